import type { ContractCase } from '../contract_case';
import type { CrashReporter, CrashReporterOptions } from './types';

/** A crash reporter with what a contract needs around it. */
export interface CrashReporterSubject {
  readonly reporter: CrashReporter;
  /** The text of every report so far, oldest first. */
  reported(): string[];
  /** An error that no code caught, as a handler that throws leaves it. */
  raiseUncaught(error: Error): void;
  /** A rejected promise that nobody handled. */
  rejectUnhandled(reason: unknown): void;
}

/** Start options of the kind the app gives; their values do not change what is reported. */
export const sampleCrashReporterOptions: CrashReporterOptions = {
  appId: 'contract-app-id',
  channel: 'kora_app',
  autoCheckUpgrade: false,
  autoDownloadOnWifi: false,
  enableHotfix: false,
  enableNotification: false,
  showInterruptedStrategy: true,
  canShowApkInfo: true,
  initDelay: 0,
  upgradeCheckPeriod: 0,
  customUpgrade: true,
};

/** How many reports mention each of `texts`. */
function mentions(reports: string[], texts: string[]): Record<string, number> {
  return Object.fromEntries(
    texts.map((text) => [text, reports.filter((report) => report.includes(text)).length]),
  );
}

/** What every crash reporter does. */
export const crashReporterContract: readonly ContractCase<CrashReporterSubject>[] = [
  {
    name: 'runs the guarded body once and reports what it throws',
    observe: async ({ reporter, reported }) => {
      let runs = 0;
      reporter.runGuarded(() => {
        runs += 1;
      });
      reporter.runGuarded(() => {
        throw new Error('thrown by the body');
      });
      return { runs, reports: reported().length, ...mentions(reported(), ['thrown by the body']) };
    },
    expected: { runs: 1, reports: 1, 'thrown by the body': 1 },
  },
  {
    name: 'once guarded, reports each uncaught error and unhandled rejection once',
    observe: async ({ reporter, reported, raiseUncaught, rejectUnhandled }) => {
      raiseUncaught(new Error('before the guard'));
      reporter.runGuarded(() => undefined);
      reporter.runGuarded(() => undefined);
      raiseUncaught(new Error('uncaught in a handler'));
      rejectUnhandled('rejected with text');
      return {
        reports: reported().length,
        ...mentions(reported(), [
          'before the guard',
          'uncaught in a handler',
          'rejected with text',
        ]),
      };
    },
    expected: {
      reports: 2,
      'before the guard': 0,
      'uncaught in a handler': 1,
      'rejected with text': 1,
    },
  },
  {
    name: 'reports before init and after it alike',
    observe: async ({ reporter, reported }) => {
      reporter.report(new Error('before init'));
      await reporter.init(sampleCrashReporterOptions);
      reporter.report('after init');
      return mentions(reported(), ['before init', 'after init']);
    },
    expected: { 'before init': 1, 'after init': 1 },
  },
];
