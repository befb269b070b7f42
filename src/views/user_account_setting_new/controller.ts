import type { CSSProperties } from 'react';
import { createElement } from 'react';
import { UserService } from '../../business_service/user_service';
import { UserSessionEvents } from '../../business_service/user_session_events';
import { Global } from '../../config/global';
import { ThemeConfig } from '../../config/theme_config';
import { back, Controller, dismiss, showDialog, showLoading, showSnackbar } from '../../framework';
import { isJsonFieldSet } from '../../generated/json/base/json_convert_content';
import { ColorUtil } from '../../utils/color_util';
import { backendFailureText } from '../common/backend_answer';
import { isDeletableAccount, shownAccountOf } from './shown_account';
import { UserAccountSettingNewState } from './state';
import { Routes } from '../../config/routes';
import { openRoute, replaceRoute } from '../common/open_route';

/**
 * The account settings page: who is signed in, binding WeChat through the login page, log-out
 * and account deletion. While the page is open it reloads its user whenever the user changes and
 * offers the sign-in its reload.
 */
export class UserAccountSettingNewController extends Controller {
  readonly state = new UserAccountSettingNewState();
  private readonly _stops: (() => void)[] = [];

  override onInit(): void {
    this.getUserInfo();
    this._stops.push(
      UserSessionEvents.subscribeUserChanged(() => this.getUserInfo()),
      UserSessionEvents.listenAccountSettingsReload(() => this.getUserInfo()),
    );
  }

  override onClose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  /** Shows the current user record; one without `result` shows the empty user. */
  getUserInfo(): void {
    const entity = Global.userEntity;
    this.state.setUserEntity(entity, shownAccountOf(entity));
    const hasOpenId = isJsonFieldSet(entity, 'result') && isJsonFieldSet(entity.result, 'openId');
    console.log('user info ' + (hasOpenId ? entity.result.openId : ''));
  }

  /** Binds WeChat, or refreshes the bound account, through the login page. */
  goLoginPage(): void {
    openRoute(Routes.userLogin('accountSettings'));
  }

  /** Log-out: asks first; the backend is not told. */
  exitAccount(): void {
    if (!UserService.checkUserLogin()) {
      showSnackbar('提示', '你当前还未登录');
      return;
    }
    // each dialog's buttons close that dialog: a back() would only close a snackbar shown then
    const dialog = showDialog({
      title: '提示',
      content: dialogText('你确定要退出当前账号吗？'),
      confirmText: '确定',
      confirmStyle: { color: '#ffffff', background: primaryColor() },
      onConfirm: () => this._logOut(),
      cancelText: '取消',
      cancelStyle: { color: primaryColor() },
      onCancel: () => dialog.close(),
    });
  }

  /** Account deletion: only a signed-in WeChat account can be deleted, after a warning. */
  logoutAccount(): void {
    const entity = this.state.userEntity;
    if (!isDeletableAccount(entity)) {
      const notice = showDialog({
        title: '提示',
        content: dialogText('您还没有登陆账号，本应用没有存储任何您的用户信息。'),
        confirmText: '确定',
        confirmStyle: { color: '#ffffff', background: primaryColor() },
        onConfirm: () => notice.close(),
      });
      return;
    }
    const id = entity.result.id;
    const warning = showDialog({
      title: '提示',
      content: dialogText('请谨慎操作，注销账号会导致账号相关数据丢失，无法找回。'),
      cancelText: '取消',
      cancelStyle: {
        ...deletionButton,
        color: '#ffffff',
        background: primaryColor(),
        borderColor: primaryColor(),
      },
      onCancel: () => warning.close(),
      confirmText: '确定',
      confirmStyle: {
        ...deletionButton,
        color: primaryColor(),
        borderColor: primaryColor(),
      },
      onConfirm: () => void this._deleteAccount(id),
    });
  }

  close(): void {
    back();
  }

  private _logOut(): void {
    showLoading('退出中...');
    try {
      UserService.clearLocalUserInfo();
      UserSessionEvents.emitUserChanged('loggedOut');
    } finally {
      dismiss();
    }
    // the dialog stays below: the main page opens on top of it
    openRoute(Routes.main());
  }

  /**
   * Asks the backend to delete the account. The dialog stays open until the backend accepts, so
   * a refusal or a failed request can be tried again; only an acceptance clears the user.
   */
  private async _deleteAccount(id: string): Promise<void> {
    const outcome = await UserService.logoutAccount(id);
    if (outcome.kind === 'failed') {
      console.log('account deletion failed: ' + outcome.failure.kind);
      // an answer that does not say how the deletion went is not called a failure either
      const title = outcome.failure.kind === 'unreadable' ? '提示' : '注销失败';
      showSnackbar(title, backendFailureText(outcome.failure));
      return;
    }
    if (outcome.kind === 'refused') {
      showSnackbar('注销失败', outcome.message);
      return;
    }
    UserService.clearLocalUserInfo();
    this.getUserInfo();
    UserSessionEvents.emitUserChanged('accountDeleted');
    // the deletion dialog is on top: the main page takes its place
    replaceRoute(Routes.main());
    setTimeout(() => showSnackbar('提示', '账号注销完成。'), 0);
  }
}

// two 120 × 40 buttons spread over the dialog's foot, in place of its full-width text buttons
const deletionButton: CSSProperties = {
  flex: 'none',
  width: 120,
  height: 40,
  margin: '12px auto 16px',
  padding: 0,
  lineHeight: '38px',
  borderWidth: 1,
  borderStyle: 'solid',
  borderRadius: 6,
};

function primaryColor(): string {
  return ColorUtil.toCss(ThemeConfig.getPrimaryColor());
}

function dialogText(text: string) {
  return createElement('span', { style: { fontSize: 14 } }, text);
}
