import type { BackendOutcome } from '../../business_service/backend_answer';
import { UserService } from '../../business_service/user_service';
import { UserSessionEvents } from '../../business_service/user_session_events';
import { Global } from '../../config/global';
import type { UserEntity } from '../../entity/user_entity';
import { back, Controller, dismiss, showLoading, showSnackbar } from '../../framework';
import { isJsonFieldSet } from '../../generated/json/base/json_convert_content';
import { backendFailureText } from '../common/backend_answer';
import { OneAtATime } from '../common/one_at_a_time';
import { showDeletionWarning, showLogOutQuestion, showNothingToDelete } from './dialogs';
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
  /** One deletion request at a time: a second tap on "确定" while one runs does nothing. */
  private readonly _deletion = new OneAtATime();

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
    showLogOutQuestion(() => this._logOut());
  }

  /** Account deletion: only a signed-in WeChat account can be deleted, after a warning. */
  logoutAccount(): void {
    const entity = this.state.userEntity;
    if (!isDeletableAccount(entity)) {
      showNothingToDelete();
      return;
    }
    const id = entity.result.id;
    showDeletionWarning(() => void this._deletion.run(() => this._deleteAccount(id)));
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
   * Asks the backend to delete the account under a blocking "注销中...". The dialog stays open
   * until the backend accepts, so a refusal or a failed request can be tried again; only an
   * acceptance clears the user.
   */
  private async _deleteAccount(id: string): Promise<void> {
    showLoading('注销中...', { mask: true });
    let outcome: BackendOutcome<UserEntity>;
    try {
      outcome = await UserService.logoutAccount(id);
    } finally {
      dismiss();
    }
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
