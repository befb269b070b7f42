/** Start options of the analytics SDK; the keys are secrets and are never printed. */
export interface AnalyticsOptions {
  readonly androidKey: string;
  readonly iosKey: string;
  readonly channel: string;
  /** Whether the SDK writes its own log lines. */
  readonly logEnabled?: boolean;
}

/** How the SDK records page views: by itself, or only when told. */
export type PageCollectionMode = 'auto' | 'manual';

/** The analytics SDK. It collects nothing before `init`, which runs only after the user's consent. */
export interface Analytics {
  /** The platform's version as the SDK reports it; null when it cannot tell. */
  platformVersion(): Promise<string | null>;
  init(options: AnalyticsOptions): Promise<void>;
  setPageCollectionMode(mode: PageCollectionMode): void;
  onEvent(name: string, properties?: Readonly<Record<string, string | number>>): void;
}
