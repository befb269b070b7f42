import type { CrashReporter, CrashReporterOptions } from './types';

/** Records the options and every report; `runGuarded` runs the body and keeps what it throws. */
export class FakeCrashReporter implements CrashReporter {
  initOptions: CrashReporterOptions | null = null;
  readonly reports: unknown[] = [];
  guardedRuns = 0;

  runGuarded(body: () => void): void {
    this.guardedRuns += 1;
    try {
      body();
    } catch (error) {
      this.report(error);
    }
  }

  async init(options: CrashReporterOptions): Promise<void> {
    this.initOptions = { ...options };
  }

  report(error: unknown): void {
    this.reports.push(error);
  }
}
