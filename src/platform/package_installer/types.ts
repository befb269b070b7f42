/** 'running' while bytes arrive, then 'done' or 'failed', once. */
export type PackageDownloadStatus = 'running' | 'done' | 'failed';

/** Progress of a download: `percent` runs from 0 to 100 and is 100 at 'done'. */
export interface PackageDownloadEvent {
  readonly status: PackageDownloadStatus;
  readonly percent: number;
}

export type PackageDownloadListener = (event: PackageDownloadEvent) => void;

export interface PackageDownloadOptions {
  /** Name the package is saved under; defaults to the last part of the URL's path. */
  readonly fileName?: string;
  /** The download fails when no byte arrives for this long (the answer's head included). */
  readonly idleTimeoutMs?: number;
  /** The download fails when it takes longer than this in all. */
  readonly timeoutMs?: number;
  /** The package's SHA-256 digest as 64 hex digits; a body with another digest fails. */
  readonly sha256?: string;
}

/** A downloaded package, ready to be handed to the installer. */
export interface DownloadedPackage {
  readonly fileName: string;
  readonly blob: Blob;
}

/** Downloads the app's new package and hands it to the system installer. */
export interface PackageInstaller {
  /**
   * Downloads `url`. `onEvent` hears 'running' as the percentage grows, then 'done' once (and the
   * promise resolves), or 'failed' once (and the promise rejects with a PlatformError). Only a
   * package is done: a body of another length than its Content-Length, one that does not begin
   * as a ZIP file (an APK is one), one that misses `sha256` or one that outlasts a time limit
   * fails.
   */
  download(
    url: string,
    onEvent: PackageDownloadListener,
    options?: PackageDownloadOptions,
  ): Promise<DownloadedPackage>;
  /** Hands the package over; in a browser that is saving the file, which the user then opens. */
  install(downloaded: DownloadedPackage): Promise<void>;
}
