import { settingDefaults } from '../shared/setting_defaults';
import { Settings } from '../config/settings';
import { isJsonMap } from '../generated/json/base/json_convert_content';
import { platform, PlatformError } from '../platform';
import { timeLimitMs } from '../utils/time_limit';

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
 * The SHA-256 digest the check answer's update record names for its package ("sha256", 64 hex
 * digits); undefined when it names none or none of that form.
 */
export function packageSha256Of(answer: unknown): string | undefined {
  const result = isJsonMap(answer) ? answer['result'] : undefined;
  const sha256 = isJsonMap(result) ? result['sha256'] : undefined;
  return typeof sha256 === 'string' && /^[0-9a-f]{64}$/i.test(sha256) ? sha256 : undefined;
}

/** How long the download may hear no byte, and take in all, from the settings. */
function downloadTimeLimits(): { idleTimeoutMs: number; timeoutMs: number } {
  return {
    idleTimeoutMs: timeLimitMs(
      Settings.apkDownloadIdleTimeoutSeconds,
      Number(settingDefaults.apkDownloadIdleTimeoutSeconds),
    ),
    timeoutMs: timeLimitMs(
      Settings.apkDownloadTimeoutSeconds,
      Number(settingDefaults.apkDownloadTimeoutSeconds),
    ),
  };
}

/**
 * The download-and-install facility as one stream of events on the platform's package
 * installer: 'downloading' as the percentage grows, then exactly one last event that is not
 * 'downloading'. The package is handed over only when it arrived whole; the browser's refusal
 * to take it is the install permission missing. A second run while one is under way reports
 * 'alreadyRunning' and leaves the first alone. The download has the settings' time limits and,
 * when `sha256` is given, must match it; a package that fails its checks (digest included) is a
 * 'downloadError', so 'checksumError' never comes from here.
 */
export class OtaUpdateFacility {
  private _running = false;

  async run(
    url: string,
    fileName: string,
    onEvent: (event: OtaEvent) => void,
    sha256?: string,
  ): Promise<void> {
    if (this._running) {
      onEvent({ status: 'alreadyRunning', value: '' });
      return;
    }
    this._running = true;
    try {
      onEvent(await this._downloadAndInstall(url, fileName, onEvent, sha256));
    } finally {
      this._running = false;
    }
  }

  private async _downloadAndInstall(
    url: string,
    fileName: string,
    onEvent: (event: OtaEvent) => void,
    sha256: string | undefined,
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
        { fileName, ...downloadTimeLimits(), ...(sha256 === undefined ? {} : { sha256 }) },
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
