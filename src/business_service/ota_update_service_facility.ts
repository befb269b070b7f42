import { platform, PlatformError } from '../platform';

/** What the download-and-install of a package reports. */
export type OtaStatus =
  | 'downloading'
  | 'installing'
  | 'alreadyRunning'
  | 'permissionNotGranted'
  | 'internalError'
  | 'downloadError'
  | 'checksumError';

/** One report: for 'downloading' the percentage as decimal text, for a failure its reason. */
export interface OtaEvent {
  readonly status: OtaStatus;
  readonly value: string;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The download-and-install facility as one stream of events on the platform's package
 * installer: 'downloading' as the percentage grows, then exactly one last event that is not
 * 'downloading'. The package is handed over only when it arrived whole; the browser's refusal
 * to take it is the install permission missing. A second run while one is under way reports
 * 'alreadyRunning' and leaves the first alone. No checksum is asked for, so 'checksumError'
 * never comes from here.
 */
export class OtaUpdateFacility {
  private _running = false;

  async run(url: string, fileName: string, onEvent: (event: OtaEvent) => void): Promise<void> {
    if (this._running) {
      onEvent({ status: 'alreadyRunning', value: '' });
      return;
    }
    this._running = true;
    try {
      onEvent(await this._downloadAndInstall(url, fileName, onEvent));
    } finally {
      this._running = false;
    }
  }

  private async _downloadAndInstall(
    url: string,
    fileName: string,
    onEvent: (event: OtaEvent) => void,
  ): Promise<OtaEvent> {
    const installer = platform().packageInstaller;
    let downloaded;
    try {
      downloaded = await installer.download(
        url,
        (event) => {
          if (event.status !== 'failed') {
            onEvent({ status: 'downloading', value: String(event.percent) });
          }
        },
        { fileName },
      );
    } catch (error) {
      const status = error instanceof PlatformError ? 'downloadError' : 'internalError';
      return { status, value: reason(error) };
    }
    try {
      await installer.install(downloaded);
    } catch (error) {
      return { status: 'permissionNotGranted', value: reason(error) };
    }
    return { status: 'installing', value: '' };
  }
}
