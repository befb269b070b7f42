/** Start options of the crash reporter, by the SDK's own option names. */
export interface CrashReporterOptions {
  readonly appId: string;
  readonly channel: string;
  readonly autoCheckUpgrade: boolean;
  readonly autoDownloadOnWifi: boolean;
  readonly enableHotfix: boolean;
  readonly enableNotification: boolean;
  readonly showInterruptedStrategy: boolean;
  readonly canShowApkInfo: boolean;
  readonly initDelay: number;
  readonly upgradeCheckPeriod: number;
  readonly customUpgrade: boolean;
}

/** The crash reporter. What it reports is never shown to the user. */
export interface CrashReporter {
  /**
   * Runs `body` with every uncaught error and unhandled rejection of the page, and whatever
   * `body` itself throws, going to the reporter. The runner works before `init`.
   */
  runGuarded(body: () => void): void;
  init(options: CrashReporterOptions): Promise<void>;
  /** Reports one error. */
  report(error: unknown): void;
}
