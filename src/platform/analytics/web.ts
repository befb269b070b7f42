import type { Analytics, AnalyticsOptions, PageCollectionMode } from './types';

export interface WebAnalyticsOptions {
  /** Defaults to the browser's user agent. */
  readonly userAgent?: () => string | undefined;
}

/**
 * Analytics for the browser, where no analytics service runs: events go to the console, and only
 * when `init` asked for log lines. Keys are never printed, only whether they were given.
 */
export class WebAnalytics implements Analytics {
  private _options: AnalyticsOptions | null = null;
  private readonly _userAgent: () => string | undefined;

  constructor(options: WebAnalyticsOptions = {}) {
    this._userAgent = options.userAgent ?? (() => globalThis.navigator?.userAgent);
  }

  async platformVersion(): Promise<string | null> {
    return this._userAgent() || null;
  }

  async init(options: AnalyticsOptions): Promise<void> {
    this._options = options;
    this._log(
      `init android key ${options.androidKey ? 'given' : 'empty'}, ios key ${options.iosKey ? 'given' : 'empty'}, channel ${options.channel}`,
    );
  }

  setPageCollectionMode(mode: PageCollectionMode): void {
    this._log(`page collection ${mode}`);
  }

  onEvent(name: string, properties?: Readonly<Record<string, string | number>>): void {
    this._log(`event ${name}${properties === undefined ? '' : ` ${JSON.stringify(properties)}`}`);
  }

  private _log(line: string): void {
    if (this._options?.logEnabled === true) {
      console.log(`analytics ${line}`);
    }
  }
}
