import type { UserEntity } from '../entity/user_entity';
import { platform } from '../platform';
import type { CrashReporterOptions } from '../platform/crash_reporter/types';
import type { PackageInfo } from '../platform/package_info/types';
import type { PreferenceKey, PreferencesStore } from '../platform/preferences/types';
import { AppBuild } from '../utils/app_build';
import { Settings } from './settings';
import type { MainTab } from './routes';

/** Process-wide state and the start-up stages. */
export class Global {
  private constructor() {}

  /** The preferences store, or null when it could not be opened (then it reads as empty). */
  static preferences: PreferencesStore | null = null;

  /** The tab last selected, null until the first tab change. */
  static currentTabIndex: MainTab | null = null;

  private static _packageInfo: PackageInfo | undefined;
  private static _userEntity: UserEntity | undefined;
  /**
   * Makes the fresh envelope. The user session gives it as it loads (`UserService`, which stage
   * two loads), so the first screens go without the JSON records.
   */
  private static _freshUserEntity: (() => UserEntity) | undefined;

  /** Set by stage two; backend calls need it for the "appVersionBuild" header. */
  static get packageInfo(): PackageInfo {
    if (Global._packageInfo === undefined) {
      throw new Error('Global.packageInfo is read before start-up stage two set it');
    }
    return Global._packageInfo;
  }

  static set packageInfo(info: PackageInfo) {
    Global._packageInfo = info;
    AppBuild.number = info.buildNumber;
  }

  /**
   * The current user envelope; a fresh one, with every field unset, until a user is loaded or
   * signs in. Throws when read before the user session has loaded, as nothing may ask before
   * start-up stage two.
   */
  static get userEntity(): UserEntity {
    if (Global._userEntity === undefined) {
      if (Global._freshUserEntity === undefined) {
        throw new Error('Global.userEntity is read before the user session has loaded');
      }
      Global._userEntity = Global._freshUserEntity();
    }
    return Global._userEntity;
  }

  static set userEntity(entity: UserEntity) {
    Global._userEntity = entity;
  }

  /** Stage one: opens the preferences store unless it is open already. */
  static async systemInit(): Promise<void> {
    console.log('!!!!!!!!!!! system init');
    if (Global.preferences === null) {
      try {
        Global.preferences = await platform().preferences.open();
      } catch {
        // without a store every read is empty and every write is dropped
        Global.preferences = null;
      }
    }
    console.log('!!!!!!!!!!! system init end');
  }

  /**
   * Stage two, run once the privacy agreement is accepted: records the acceptance, reads the
   * package information, starts WeChat, analytics and the crash reporter without waiting for
   * them (their failures are not reported), then loads the stored user. Rejects when the package
   * information or the user cannot be read.
   */
  static async businessInitBeforeEnterApp(): Promise<void> {
    Global.writePreference('userAgreeClick', '1');
    // the services load with the rest of the app, after the first page has painted
    const { UMengService, UserService } = await Global._loadServices();
    Global.packageInfo = await platform().packageInfo.read();
    Global._startUnwaited(() => platform().wechat.register(Settings.wechatAppId));
    Global._startUnwaited(() => UMengService.init());
    Global._startUnwaited(() => platform().crashReporter.init(Global._crashReporterOptions()));
    await UserService.initLocalUserInfo();
  }

  /** How the fresh envelope is made; the user session calls it once as it loads. */
  static makeFreshUserEntityWith(make: () => UserEntity): void {
    Global._freshUserEntity = make;
  }

  static readPreference(key: PreferenceKey): string | null {
    return Global.preferences?.getString(key) ?? null;
  }

  static writePreference(key: PreferenceKey, value: string): void {
    Global.preferences?.setString(key, value);
  }

  static removePreference(key: PreferenceKey): void {
    Global.preferences?.remove(key);
  }

  private static async _loadServices() {
    const [{ UMengService }, { UserService }] = await Promise.all([
      import('../business_service/umeng_service'),
      // eslint-disable-next-line import-x/no-cycle -- stage two belongs to Global and loads the user, who lives in Global
      import('../business_service/user_service'),
    ]);
    return { UMengService, UserService };
  }

  /** Starts a task now and leaves it running; a failure, thrown or rejected, stops nothing. */
  private static _startUnwaited(task: () => Promise<unknown>): void {
    try {
      task().catch(() => undefined);
    } catch {
      // a facility that throws at once fails the same way as one that rejects
    }
  }

  private static _crashReporterOptions(): CrashReporterOptions {
    return {
      appId: Settings.buglyAppId,
      channel: Settings.distributionChannel,
      autoCheckUpgrade: false,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      enableNotification: false,
      showInterruptedStrategy: true,
      canShowApkInfo: true,
      initDelay: 0,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    };
  }

  /** Back to the state of a fresh process; for tests. */
  static resetForTest(): void {
    Global.preferences = null;
    Global.currentTabIndex = null;
    Global._packageInfo = undefined;
    Global._userEntity = undefined;
    AppBuild.resetForTest();
  }
}
