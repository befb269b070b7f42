import type { CrashReporter, CrashReporterOptions } from './types';

/** The part of the page's window the reporter listens to. */
export type ErrorEventSource = Pick<EventTarget, 'addEventListener'>;

export interface WebCrashReporterOptions {
  /** Defaults to the page's window. */
  readonly target?: () => ErrorEventSource;
}

/**
 * A crash reporter that writes each report as one console line ("crash report " and the stack).
 * Nothing leaves the browser, so reports before `init` are written at once as well, and `init`
 * has nothing to start (the app id is never printed).
 */
export class WebCrashReporter implements CrashReporter {
  private readonly _target: () => ErrorEventSource;
  private _guarding = false;

  constructor(options: WebCrashReporterOptions = {}) {
    this._target = options.target ?? (() => window);
  }

  runGuarded(body: () => void): void {
    if (!this._guarding) {
      this._guarding = true;
      const target = this._target();
      target.addEventListener('error', (event) => {
        // the report line replaces the browser's own, so each error is written once
        event.preventDefault();
        this.report((event as ErrorEvent).error ?? (event as ErrorEvent).message);
      });
      target.addEventListener('unhandledrejection', (event) => {
        event.preventDefault();
        this.report((event as PromiseRejectionEvent).reason);
      });
    }
    try {
      body();
    } catch (error) {
      this.report(error);
    }
  }

  async init(_options: CrashReporterOptions): Promise<void> {
    // there is no service to start: reports already go to the console
  }

  report(error: unknown): void {
    console.log(`crash report ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.stack ?? `${error.name}: ${error.message}`;
  }
  return String(error);
}
