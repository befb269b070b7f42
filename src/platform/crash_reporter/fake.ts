import type { CrashReporter, CrashReporterOptions } from './types';

/**
 * Records the options and every report; `runGuarded` runs the body and keeps what it throws, and
 * from then on what `raiseUncaught` and `rejectUnhandled` stand for, as the page's own are kept.
 */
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

  /** An error that no code caught; it is reported once a guarded run has begun. */
  raiseUncaught(error: unknown): void {
    if (this.guardedRuns > 0) this.report(error);
  }

  /** A rejection that nobody handled; it is reported once a guarded run has begun. */
  rejectUnhandled(reason: unknown): void {
    if (this.guardedRuns > 0) this.report(reason);
  }
}
