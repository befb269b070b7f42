import { Global } from '../config/global';
import { routeNames } from '../config/routes';
import { Settings } from '../config/settings';
import type { LoginPageParams } from '../entity/login_page_params';
import { UserResult, type UserEntity } from '../entity/user_entity';
import { isJsonFieldSet } from '../generated/json/base/json_convert_content';
import { platform, PlatformError } from '../platform';
import type { WeChatAuthResponse, WeChatSdk } from '../platform/wechat/types';
import { DioUtil, HttpStatusError, HttpTimeoutError } from '../utils/dio_util';
import { WeChatTokenRespEntity } from './entity/we_chat_token_resp_entity';
import { WeChatUserInfoRespEntity } from './entity/we_chat_user_info_resp_entity';
import { UnreadableAnswerError, unreadableAnswerText } from './backend_answer';
import { UserService } from './user_service';
import { UserSessionEvents } from './user_session_events';
import {
  requestAccessToken,
  userInfoUrl,
  WeChatAnswerError,
  weChatAnswerJson,
} from './we_chat_web_api';

const authScope = 'snsapi_userinfo';
const refusedText = '请授权绑定微信账号，本App不会获取您的微信敏感信息。';
const failedText = '微信登录失败，请稍后重试';
const notOpenedText = '微信授权未能打开，请稍后重试';

/**
 * What a sign-in shows, step by step. The service says what and when; the login page supplies
 * how (its overlay, snackbar and navigation), once, for every sign-in of the process.
 */
export interface SignInScreen {
  /** The loading overlay with `status`, without a mask, for as long as the sign-in runs. */
  showWaiting(status: string): void;
  /** Closes the loading overlay. */
  endWaiting(): void;
  /** A snackbar: its title and message. */
  tell(title: string, message: string): void;
  /** Opens `route` over the page on top, or in its place. */
  open(route: string, how: 'navigate' | 'replace'): void;
}

const noScreen: SignInScreen = {
  showWaiting: () => missingScreen(),
  endWaiting: () => missingScreen(),
  tell: () => missingScreen(),
  open: () => missingScreen(),
};

function missingScreen(): never {
  throw new Error('WeChatService has no sign-in screen: the login page hands it one');
}

/** The one subscription of the process to the SDK's responses. */
interface Listening {
  readonly sdk: WeChatSdk;
  /** What the most recent opening of the login page handed over. */
  params: LoginPageParams;
  /** The response handled last since the latest authorisation request; a repeat is skipped. */
  last: WeChatAuthResponse | null;
  stop: () => void;
}

/**
 * WeChat sign-in and binding: asks the SDK for an authorisation, exchanges its code for a token
 * and the WeChat profile on the WeChat web API, and registers that profile with the backend
 * (`UserService`), which stores the signed-in user.
 *
 * The process keeps one subscription to the SDK's responses, so each response is handled once,
 * with the parameters of the most recent opening of the login page. Every ending of a sign-in
 * dismisses "微信登陆中..."; the authorisation code, the tokens and the app secret are never
 * printed, and of the state only whether it matched.
 */
export class WeChatService {
  /** Authorisation responses handled in this process; only printed. */
  static wxNotifyAmount = 0;
  private static _listening: Listening | null = null;
  /** Whether a sign-in runs, from the tap until its ending; a tap meanwhile does nothing. */
  private static _signingIn = false;
  private static _screen: SignInScreen = noScreen;

  /** Makes every later step of every sign-in show itself on `screen`. */
  static presentOn(screen: SignInScreen): void {
    WeChatService._screen = screen;
  }

  /**
   * Checks that WeChat is installed, shows "微信登陆中..." and starts an authorisation; ends
   * once the request is started. The answer arrives on the subscription of `listenWeChatResponse`.
   * While a sign-in runs, from the tap to its ending, a further call does nothing.
   */
  static async bindWeChat(): Promise<void> {
    if (WeChatService._signingIn) return;
    WeChatService._signingIn = true;
    const { wechat } = platform();
    let installed: boolean;
    try {
      installed = await wechat.isInstalled();
    } catch (error) {
      WeChatService._signingIn = false;
      throw error;
    }
    if (!installed) {
      WeChatService._signingIn = false;
      WeChatService._screen.tell('提示', '您的手机上还没有安装微信，请先安装微信.');
      return;
    }
    WeChatService._screen.showWaiting('微信登陆中...');
    // a new request may be answered exactly as the one before was (a second cancel)
    if (WeChatService._listening !== null) WeChatService._listening.last = null;
    wechat.sendAuth({ scope: authScope, state: Settings.wechatAuthState }).then(
      (sent) => {
        console.log('sendWeChatAuth######## ' + String(sent));
        if (!sent) WeChatService._endWith(notOpenedText);
      },
      (error: unknown) => {
        console.log('sendWeChatAuth######## weChatLogin e ' + failureText(error));
        WeChatService._endWith(notOpenedText);
      },
    );
  }

  /**
   * Makes the authorisation responses go to a sign-in with `params`, this opening's of the login
   * page. The subscription is made once per SDK; later openings only hand over their parameters.
   */
  listenWeChatResponse(params: LoginPageParams): void {
    const sdk = platform().wechat;
    const current = WeChatService._listening;
    if (current?.sdk === sdk) {
      current.params = params;
      return;
    }
    current?.stop();
    const listening: Listening = { sdk, params, last: null, stop: () => undefined };
    listening.stop = sdk.responses.subscribe((response) =>
      WeChatService._onResponse(listening, response),
    );
    WeChatService._listening = listening;
  }

  private static _onResponse(listening: Listening, response: WeChatAuthResponse): void {
    if (sameResponse(listening.last, response)) return;
    listening.last = response;
    WeChatService.wxNotifyAmount += 1;
    console.log('####wxNotifyAmount:' + WeChatService.wxNotifyAmount);
    const stateMatches = response.state === Settings.wechatAuthState;
    console.log('weChat auth resp errCode:' + response.errCode);
    console.log('weChat auth resp state matches:' + String(stateMatches));
    if (!stateMatches) {
      WeChatService._endWith('接收到的微信消息验证失败。');
      return;
    }
    switch (response.errCode) {
      case -4:
        console.log('用户拒绝授权');
        WeChatService._endWith(refusedText);
        return;
      case -2:
        console.log('用户取消授权');
        WeChatService._endWith(refusedText);
        return;
      case 0:
        break;
      default:
        WeChatService._signingIn = false;
        WeChatService._screen.endWaiting();
        return;
    }
    console.log('用户同意授权成功');
    if (response.code === undefined || response.code === '') {
      WeChatService._signInFailed(new WeChatAnswerError('token'));
      return;
    }
    WeChatService._requestWeChatApi(response.code, listening.params).catch((error: unknown) => {
      WeChatService._signingIn = false;
      WeChatService._screen.endWaiting();
      platform().crashReporter.report(error);
    });
  }

  /** Exchanges the authorisation code for an access token, then asks for the profile. */
  private static async _requestWeChatApi(code: string, params: LoginPageParams): Promise<void> {
    let token: WeChatTokenRespEntity;
    try {
      const answer = await requestAccessToken(code);
      console.log('weChat login response token 111111');
      const json = weChatAnswerJson(answer.data, 'token');
      token = WeChatTokenRespEntity.fromJson(json);
      const complete =
        isJsonFieldSet(token, 'accessToken') &&
        isJsonFieldSet(token, 'openid') &&
        isJsonFieldSet(token, 'unionid') &&
        token.accessToken !== '' &&
        token.openid !== '';
      if (!complete) throw new WeChatAnswerError('token', json['errcode']);
    } catch (error) {
      WeChatService._signInFailed(error);
      return;
    }
    await WeChatService._requestUserInfo(token, params);
  }

  /** Fetches the WeChat profile and registers it with the backend. */
  private static async _requestUserInfo(
    token: WeChatTokenRespEntity,
    params: LoginPageParams,
  ): Promise<void> {
    let entity: UserEntity;
    try {
      const answer = await DioUtil.getWholeUrl(userInfoUrl(token));
      const json = weChatAnswerJson(answer.data, 'profile');
      const user = userOfProfile(WeChatUserInfoRespEntity.fromJson(json));
      if (user === null) throw new WeChatAnswerError('profile', json['errcode']);
      entity = await UserService.loginAndRegisterWeChatUser(user);
    } catch (error) {
      WeChatService._signInFailed(error);
      return;
    }
    WeChatService._completeLogin(entity, params);
  }

  /**
   * The backend's answer becomes the current user, refused or not: a refusal leaves nobody signed
   * in until the next start loads the stored copy again.
   */
  private static _completeLogin(entity: UserEntity, params: LoginPageParams): void {
    Global.userEntity = entity;
    WeChatService._signingIn = false;
    const screen = WeChatService._screen;
    screen.endWaiting();
    if (!isJsonFieldSet(entity, 'success') || entity.success !== true) {
      screen.tell('提示', '微信账号登录异常，请联系客服。');
      UserSessionEvents.emitUserChanged('signInRefused');
      return;
    }
    screen.tell('提示', '微信账号登录完成');
    UserSessionEvents.emitUserChanged('signedIn');
    WeChatService._returnTo(params.sourcePage);
  }

  private static _returnTo(sourcePage: string): void {
    const screen = WeChatService._screen;
    if (sourcePage === routeNames.main) {
      screen.open(routeNames.main, 'replace');
      return;
    }
    if (sourcePage !== routeNames.userAccountSettingNew) {
      screen.open(sourcePage, 'navigate');
      return;
    }
    // the account settings page reloads its user before it is shown again; once it has been
    // closed there is nothing to reload and nowhere to return to
    try {
      if (UserSessionEvents.reloadAccountSettings()) {
        screen.open(routeNames.userAccountSettingNew, 'navigate');
      }
    } catch (error) {
      console.log('account settings not refreshed: ' + failureText(error));
    }
  }

  private static _signInFailed(error: unknown): void {
    console.log('weChat login failed: ' + failureText(error));
    // a registration answer without its user is no sign-in, whatever it said
    WeChatService._endWith(
      error instanceof UnreadableAnswerError ? unreadableAnswerText : failedText,
    );
  }

  private static _endWith(message: string): void {
    WeChatService._signingIn = false;
    WeChatService._screen.endWaiting();
    WeChatService._screen.tell('提示', message);
  }

  /** Forgets the subscription and the count, as in a fresh process; for tests. */
  static resetForTest(): void {
    WeChatService._listening?.stop();
    WeChatService._listening = null;
    WeChatService._signingIn = false;
    WeChatService._screen = noScreen;
    WeChatService.wxNotifyAmount = 0;
  }
}

/** The four profile fields the backend takes, or null when the answer lacks one. */
function userOfProfile(profile: WeChatUserInfoRespEntity): UserResult | null {
  const fields = ['openid', 'nickname', 'headimgurl', 'unionid'] as const;
  if (!fields.every((field) => isJsonFieldSet(profile, field))) return null;
  const user = new UserResult();
  user.openId = profile.openid;
  user.photo = profile.headimgurl;
  user.nickName = profile.nickname;
  user.wxUnionId = profile.unionid;
  return user;
}

function sameResponse(a: WeChatAuthResponse | null, b: WeChatAuthResponse): boolean {
  return a !== null && a.errCode === b.errCode && a.code === b.code && a.state === b.state;
}

/**
 * A failure as a log line. Only our own errors and the HTTP client's (which name the path, never
 * the query) are printed whole; of any other only its name, since a message may quote an address
 * that holds a code or a token.
 */
function failureText(error: unknown): string {
  const known =
    error instanceof HttpStatusError ||
    error instanceof HttpTimeoutError ||
    error instanceof WeChatAnswerError ||
    error instanceof UnreadableAnswerError ||
    error instanceof PlatformError;
  if (known) return `${error.name}: ${error.message}`;
  return error instanceof Error ? error.name : typeof error;
}
