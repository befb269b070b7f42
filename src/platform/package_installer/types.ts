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
   * promise resolves), or 'failed' once (and the promise rejects with a PlatformError).
   */
  download(
    url: string,
    onEvent: PackageDownloadListener,
    options?: PackageDownloadOptions,
  ): Promise<DownloadedPackage>;
  /** Hands the package over; in a browser that is saving the file, which the user then opens. */
  install(downloaded: DownloadedPackage): Promise<void>;
}
