/*
 * Runs the crash reporter contract cases against the fake and the browser implementation. Each
 * subject factory supplies the reporter, its reports as text, and ways to raise the two kinds of
 * stray failure, so one scenario drives both.
 */
import { describe, expect, it, vi } from 'vitest';
import { crashReporterContract, type CrashReporterSubject } from './contract';
import { FakeCrashReporter } from './fake';
import { WebCrashReporter } from './web';

function fakeSubject(): CrashReporterSubject {
  const reporter = new FakeCrashReporter();
  return {
    reporter,
    // `String` turns an Error into "Error: thrown by the body", which the contract can search for
    // its message.
    reported: () => reporter.reports.map(String),
    raiseUncaught: (error) => reporter.raiseUncaught(error),
    rejectUnhandled: (reason) => reporter.rejectUnhandled(reason),
  };
}

/** The web reporter listens to the page's events and writes "crash report …" lines. */
function webSubject(): CrashReporterSubject {
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // A target of its own for each subject keeps listeners added in one case from hearing another
  // case's events.
  const page = new EventTarget();
  const dispatch = (type: string, fields: Record<string, unknown>): void =>
    void page.dispatchEvent(Object.assign(new Event(type, { cancelable: true }), fields));
  return {
    reporter: new WebCrashReporter({ target: () => page }),
    // The prefix filter keeps other console output out of the report count.
    reported: () =>
      log.mock.calls
        .map(([line]) => String(line))
        .filter((line) => line.startsWith('crash report ')),
    raiseUncaught: (error) => dispatch('error', { error, message: error.message }),
    rejectUnhandled: (reason) => dispatch('unhandledrejection', { reason }),
  };
}

describe.each([
  ['FakeCrashReporter', fakeSubject],
  ['WebCrashReporter', webSubject],
])('%s', (_name, subject) => {
  for (const { name, observe, expected } of crashReporterContract) {
    it(name, async () => {
      expect(await observe(subject())).toEqual(expected);
    });
  }
});
