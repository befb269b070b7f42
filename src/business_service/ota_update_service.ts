import { Settings } from '../config/settings';
import { platform } from '../platform';
import { DioUtil } from '../utils/dio_util';
import { wait } from '../utils/wait';
import { callBackend, type BackendOutcome } from './backend_answer';
import { AppUpdateEntity, type AppUpdateResult } from './entity/app_update_entity';
import { OtaUpdateFacility, packageSha256Of, type OtaEvent } from './ota_update_service_facility';

export type { OtaEvent, OtaStatus } from './ota_update_service_facility';

const checkUpdatePath = '/lumenoApp/app/checkUpdate';
const downloadingText = '下载中...';
const permissionText = '权限不足，安装失败.';
const failedUpdateText = '更新失败，请到应用市场更新';

/**
 * The modal download-progress dialog the update shows, which the user cannot dismiss: a message
 * and a progress value out of 100.
 */
export interface UpdateProgressDialog {
  /** True between `show()` and `hide()`. */
  readonly isShowing: boolean;
  /** Sets the message and, when given, the progress. */
  update(message: string, progress?: number): void;
  show(): Promise<void>;
  hide(): void;
  /** Lets the user close the dialog, once an update has ended on the dialog's own message. */
  offerClose(): void;
}

/** A newer build, as the offer shows it. */
export interface UpdateOffer {
  /** The build's notes. */
  readonly updateInfo: string;
  /** Whether the user may decline ("取消"); a forced update offers only "更新". */
  readonly optional: boolean;
  /** "更新": the dialog is closed first, then this runs. */
  readonly onUpdate: () => void;
}

/** The update's dialogs besides the progress, drawn by the page that checks. */
export interface UpdatePrompts {
  /** "版本更新" with the notes, which neither a tap outside nor the back gesture closes. */
  offer(offer: UpdateOffer): void;
  /** "提示" with `message` and "确定". */
  fail(message: string): void;
}

/**
 * Whether the backend offers a newer build, decided on the build number alone; if the user
 * agrees (or must), the new package is downloaded with the progress shown in the dialog the
 * home page supplies, and handed to the system installer (in a browser: saved as a download).
 */
export class OtaUpdateService {
  readonly apkFileName = 'lumeno_app.apk';
  readonly apkDownloadUrl = Settings.apkDownloadUrl;
  appName = '';
  packageName = '';
  version = '';
  buildNumber = '0';
  platform = '';
  private _pr: UpdateProgressDialog | undefined;
  private readonly _facility = new OtaUpdateFacility();
  /** The digest the latest update record names for its package, if any. */
  private _packageSha256: string | undefined;

  /** `prompts`: where the offer and the failure are shown. */
  constructor(private readonly _prompts: UpdatePrompts) {}

  /** The progress dialog given to `check`. */
  get pr(): UpdateProgressDialog {
    if (this._pr === undefined) throw new Error('OtaUpdateService.pr is used before check');
    return this._pr;
  }

  /**
   * Asks the backend for the latest build and offers it when its build number is greater than
   * the installed one. A check that gets no usable answer ends with a console line and shows
   * nothing; a refusal prints "ota update msg " and its message.
   */
  async check(pr: UpdateProgressDialog): Promise<void> {
    this._pr = pr;
    const info = await platform().packageInfo.read();
    this.appName = info.appName;
    this.packageName = info.packageName;
    this.version = info.version;
    this.buildNumber = info.buildNumber;
    console.log('appName:' + this.appName);
    console.log('packageName:' + this.packageName);
    console.log('version:' + this.version);
    console.log('buildNumber:' + this.buildNumber);
    this.platform = 'Android';

    const outcome = await OtaUpdateService.checkUpdate();
    if (outcome.kind === 'refused') {
      console.log('ota update msg ' + outcome.message);
      return;
    }
    if (outcome.kind === 'failed') {
      const { failure } = outcome;
      console.log(
        'ota update check failed: ' +
          (failure.kind === 'unreadable' ? failure.reason : failure.kind),
      );
      return;
    }
    const latest: AppUpdateResult = outcome.record.result;
    this._packageSha256 = packageSha256Of(outcome.json);
    const installed = /^\d+$/.test(this.buildNumber) ? Number(this.buildNumber) : Number.NaN;
    if (!(installed < latest.buildNumber)) return;
    this._offerUpdate(latest);
  }

  /** Downloads and installs the package with the progress in `pr`; only after `check`. */
  async update(pr: UpdateProgressDialog): Promise<void> {
    if (this.platform !== 'Android') return;
    try {
      pr.update(downloadingText, 0);
      if (!pr.isShowing) await pr.show();
    } catch {
      this._showFailure();
      return;
    }
    await wait(1000);
    await this._facility.run(
      this.apkDownloadUrl,
      this.apkFileName,
      (event) => void this._onEvent(pr, event),
      this._packageSha256,
    );
  }

  /** The backend's latest build: its number, version, notes and whether it must be taken. */
  static checkUpdate(): Promise<BackendOutcome<AppUpdateEntity>> {
    return callBackend(() => DioUtil.postParamsHeaderToken(checkUpdatePath, {}), {
      fromJson: AppUpdateEntity.fromJson,
    });
  }

  private _offerUpdate(latest: AppUpdateResult): void {
    this._prompts.offer({
      updateInfo: latest.updateInfo,
      optional: latest.forceUpdate === 0,
      onUpdate: () => void wait(1000).then(() => this.update(this.pr)),
    });
  }

  private async _onEvent(pr: UpdateProgressDialog, event: OtaEvent): Promise<void> {
    console.log(`status:${event.status},value:${event.value}`);
    switch (event.status) {
      case 'downloading':
        pr.update(downloadingText, Number.parseFloat(event.value));
        return;
      case 'installing':
        if (pr.isShowing) pr.hide();
        return;
      case 'permissionNotGranted':
        if (!pr.isShowing) await pr.show();
        pr.update(permissionText);
        pr.offerClose();
        return;
      case 'alreadyRunning':
      case 'internalError':
      case 'downloadError':
      case 'checksumError':
        if (pr.isShowing) pr.hide();
        this._showFailure();
        return;
    }
  }

  private _showFailure(): void {
    this._prompts.fail(failedUpdateText);
  }
}
