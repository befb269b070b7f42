import { UserSessionEvents } from '../../business_service/user_session_events';
import { Global } from '../../config/global';
import { Settings } from '../../config/settings';
import { Controller } from '../../framework';
import { platform } from '../../platform';
import { shownUserOf } from './shown_user';
import { UserCenterState } from './state';
import { Routes, MainTab } from '../../config/routes';
import { openRoute } from '../common/open_route';

/** The user centre tab: who is using the app, the sign-in invitation and the menu. */
export class UserCenterController extends Controller {
  readonly state = new UserCenterState();
  private _stopUserChanges: (() => void) | undefined;

  override onInit(): void {
    this.getUserInfo();
    // a sign-in, a refused one, a log-out or a deletion changes who is shown
    this._stopUserChanges = UserSessionEvents.subscribeUserChanged(() => this.getUserInfo());
    // without the package information the version row keeps "1.0.0"
    void this.getAppInfo().catch(() => undefined);
  }

  override onClose(): void {
    this._stopUserChanges?.();
  }

  /** Shows the current user; called again whenever the user changes. */
  getUserInfo(): void {
    const entity = Global.userEntity;
    this.state.setUserEntity(entity, shownUserOf(entity));
  }

  async getAppInfo(): Promise<void> {
    const info = await platform().packageInfo.read();
    this.state.setAppVersion(info.version);
  }

  goUserAccountSetting(): void {
    openRoute(Routes.userAccountSettingNew());
  }

  goLoginPage(): void {
    openRoute(Routes.userLogin(MainTab.userCenter));
  }

  goAboutUs(): void {
    openRoute(Routes.aboutUs());
  }

  /** Opens the WeChat Work customer-service chat; whether it opened is not shown. */
  contactCustomerService(): void {
    void platform()
      .wechat.openCustomerServiceChat(Settings.wechatWorkCorpId, Settings.customerServiceUrl)
      .catch(() => undefined);
  }
}
