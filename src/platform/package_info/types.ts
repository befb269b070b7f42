/** What the installed app says of itself. All values are strings, as the device reports them. */
export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Reads the installed app's package information. */
export interface PackageInfoReader {
  read(): Promise<PackageInfo>;
}
