import type { Analytics, AnalyticsOptions, PageCollectionMode } from './types';

/**
 * Records every call; like the SDK, it collects no event before `init`. `platformVersionAnswer`
 * sets what the version query gives (an Error rejects).
 */
export class FakeAnalytics implements Analytics {
  initOptions: AnalyticsOptions | null = null;
  pageCollectionMode: PageCollectionMode | null = null;
  readonly events: { name: string; properties?: Readonly<Record<string, string | number>> }[] = [];
  platformVersionAnswer: string | null | Error = 'Fake 1.0';

  async platformVersion(): Promise<string | null> {
    if (this.platformVersionAnswer instanceof Error) {
      throw this.platformVersionAnswer;
    }
    return this.platformVersionAnswer;
  }

  async init(options: AnalyticsOptions): Promise<void> {
    this.initOptions = { ...options };
  }

  setPageCollectionMode(mode: PageCollectionMode): void {
    this.pageCollectionMode = mode;
  }

  onEvent(name: string, properties?: Readonly<Record<string, string | number>>): void {
    if (this.initOptions === null) {
      return;
    }
    this.events.push(properties === undefined ? { name } : { name, properties });
  }
}
