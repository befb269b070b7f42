/*
 * Runs the WeChat sign-in from the tap to the page shown afterwards, through the real service,
 * user state, event streams and navigation; only the platform and the two `DioUtil` requests are
 * replaced. A test opens the login page, starts an authorisation, lets the fake SDK emit a
 * response and then reads the snackbar, the overlay, the route stack and the recorded user
 * changes. The token exchange goes on unawaited after the response, so its results need
 * `vi.waitFor`, while endings decided in the response handler can be read at once. The service
 * keeps its state in static fields, which is why everything is rebuilt before each test.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../config/global';
import { LoginPageParams } from '../entity/login_page_params';
import {
  dismiss,
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  replace,
  showLoading,
  showSnackbar,
  type FrameworkInstance,
  type RouteDefinition,
} from '../framework';
import { createFakePlatform, installPlatform, PlatformError, type FakePlatform } from '../platform';
import { DioUtil, HttpStatusError, type HttpAnswer } from '../utils/dio_util';
import { UserService } from './user_service';
import { UserSessionEvents, type UserChange } from './user_session_events';
import { WeChatService } from './we_chat_service';

/**
 * Stubbed as the configured state and sent back in responses; if the two differed, each sign-in
 * would end at the state check.
 */
const authState = 'Zt1eQmPq8vX2kL9sR4wY7nB3cF6hJ0';
const appSecret = '0123456789abcdef0123456789abcdef';
const code = 'code-4f1e9a';
const accessToken = 'access-token-77c1';
/**
 * Both texts repeat constants the service does not export, so a change of wording there has to be
 * made here too.
 */
const refusedText = '请授权绑定微信账号，本App不会获取您的微信敏感信息。';
const failedText = '微信登录失败，请稍后重试';

/**
 * The service insists on the access token, openid and unionid. The refresh token is there for the
 * console test to search for.
 */
const tokenAnswer = {
  access_token: accessToken,
  expires_in: 7200,
  refresh_token: 'refresh-token-19ab',
  openid: 'open-7',
  scope: 'snsapi_userinfo',
  unionid: 'union-7',
};
/**
 * `userOfProfile` needs openid, nickname, headimgurl and unionid; the other fields may be missing
 * without ending the sign-in.
 */
const profileAnswer = {
  openid: 'open-7',
  nickname: '小林',
  sex: 1,
  language: 'zh_CN',
  city: '杭州',
  province: '浙江',
  country: 'CN',
  headimgurl: 'https://wx.test/head.png',
  privilege: [],
  unionid: 'union-7',
};
/**
 * The id differs from "0", which stands for no user, and the result holds each field that
 * `readStoredUser` demands, so the same envelope also serves as a stored copy.
 */
const signedIn = {
  success: true,
  message: '登录成功',
  code: 200,
  result: {
    id: '42',
    nickName: '小林',
    userNo: '1001',
    photo: 'https://wx.test/head.png',
    openId: 'open-7',
    password: 'kept-by-the-backend',
  },
  timestamp: 1700000000000,
};

type Body = object | string | Error;

let fake: FakePlatform;
let framework: FrameworkInstance;
let lines: string[];
let changes: UserChange[];

/** The WeChat web API: each GET answers text, as WeChat does, or fails with the given error. */
function answerWeChat(token: Body = tokenAnswer, profile: Body = profileAnswer) {
  // The token and the profile request both pass through this one spy and are told apart by path:
  // whatever is not the token path gets the profile.
  return vi.spyOn(DioUtil, 'getWholeUrl').mockImplementation(async (url): Promise<HttpAnswer> => {
    const body = new URL(url).pathname === '/sns/oauth2/access_token' ? token : profile;
    // Checked before serialising, because an Error is an object too and would otherwise be
    // answered as JSON text.
    if (body instanceof Error) throw body;
    // `JSON.stringify` drops a key whose value is undefined but keeps null, so `unionid:
    // undefined` arrives as a missing field and `headimgurl: null` as an explicit null.
    const data = typeof body === 'string' ? body : JSON.stringify(body);
    return { status: 200, headers: { 'content-type': 'text/plain' }, data };
  });
}

/**
 * Unlike WeChat's text, the envelope is handed over as an object, since
 * `loginAndRegisterWeChatUser` rejects data that is not a JSON map.
 */
function answerBackend(envelope: Body = signedIn) {
  return vi
    .spyOn(DioUtil, 'postParamsHeaderToken')
    .mockImplementation(async (): Promise<HttpAnswer> => {
      if (envelope instanceof Error) throw envelope;
      return { status: 200, headers: { 'content-type': 'application/json' }, data: envelope };
    });
}

function params(sourcePage: string, index = ''): LoginPageParams {
  return Object.assign(new LoginPageParams(), { sourcePage, index });
}

/** Opens the login page as its controller does: the route, then the subscription. */
function openLogin(sourcePage = '/', index = '0'): void {
  navigate('/userLogin', { sourcePage, index });
  // A new instance each time does no harm: the subscription is static, so a later opening only
  // replaces its parameters.
  new WeChatService().listenWeChatResponse(params(sourcePage, index));
}

/**
 * `bindWeChat` comes first because it forgets the last response; without that, a second identical
 * answer would be skipped as a repeat. Resolves once the response is emitted, not when the sign-in
 * has ended.
 */
async function signIn(errCode = 0, state = authState): Promise<void> {
  await WeChatService.bindWeChat();
  fake.wechat.emitResponse(errCode === 0 ? { errCode, code, state } : { errCode, state });
}

/**
 * Reads `framework` at the time of the call, as each test installs a new one.
 */
const stack = () => framework.navigator.entries.map((entry) => entry.route);
const snackbar = () => framework.overlay.snackbar?.message;

beforeEach(async () => {
  vi.stubEnv('VITE_WECHAT_AUTH_STATE', authState);
  vi.stubEnv('VITE_WECHAT_APP_ID', 'wx0123456789abcdef');
  vi.stubEnv('VITE_WECHAT_APP_SECRET', appSecret);
  vi.stubEnv('VITE_WECHAT_API_BASE_URL', 'https://api.wx.test');
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
  Global.resetForTest();
  // Puts back the screen whose every method throws, so `presentOn` has to follow it.
  WeChatService.resetForTest();
  // the login page's screen does just this
  WeChatService.presentOn({
    showWaiting: (status) => void showLoading(status),
    endWaiting: () => dismiss(),
    tell: (title, message) => showSnackbar(title, message),
    open: (route, how) => (how === 'replace' ? replace(route) : navigate(route)),
  });
  // Replaces both streams, so the subscription to user changes below must come later or it would
  // listen on a discarded stream.
  UserSessionEvents.resetForTest();
  fake = createFakePlatform();
  installPlatform(fake);
  await Global.systemInit();
  await UserService.initLocalUserInfo();
  const page = (name: string): RouteDefinition => ({ name, page: () => createElement('div') });
  framework = installFramework({
    routes: ['/', '/userLogin', '/userAccountSettingNew', '/aboutUs'].map(page),
    initialRoute: '/',
    scheduler: new ManualFrameScheduler(),
    history: new MemoryHistoryAdapter(),
  });
  changes = [];
  UserSessionEvents.subscribeUserChanged((change) => changes.push(change));
});

afterEach(() => framework.uninstall());

describe('WeChatService.bindWeChat', () => {
  it('asks for an authorisation with the scope and the state under "微信登陆中..." without a mask', async () => {
    openLogin();
    await WeChatService.bindWeChat();
    expect(fake.wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: authState }]);
    expect(framework.overlay.slot).toEqual({
      kind: 'loading',
      status: '微信登陆中...',
      mask: false,
    });
  });

  it('ignores a second tap while a sign-in runs, and takes one once it has ended', async () => {
    openLogin();
    // The second call starts while the first still awaits `isInstalled`, so this holds only
    // because the running flag is set before that await. The third call covers the time after the
    // request was sent.
    await Promise.all([WeChatService.bindWeChat(), WeChatService.bindWeChat()]);
    await WeChatService.bindWeChat();
    expect(fake.wechat.authRequests).toHaveLength(1);

    fake.wechat.emitResponse({ errCode: -2, state: authState });
    await WeChatService.bindWeChat();
    expect(fake.wechat.authRequests).toHaveLength(2);
  });

  it('only tells that WeChat is missing when it is not installed', async () => {
    fake.wechat.installed = false;
    openLogin();
    await WeChatService.bindWeChat();
    expect(snackbar()).toBe('您的手机上还没有安装微信，请先安装微信.');
    expect(framework.overlay.slot).toBeUndefined();
    expect(fake.wechat.authRequests).toEqual([]);
  });

  // A false answer and a rejection take different handlers of the `sendAuth` promise but end with
  // the same text.
  it.each([
    ['is not sent', false],
    ['fails', new PlatformError('wechat', 'no authorisation page is configured')],
  ])('ends the wait with a message when the request %s', async (_, answer) => {
    fake.wechat.sendAuthAnswer = answer;
    openLogin();
    await WeChatService.bindWeChat();
    // `bindWeChat` does not await `sendAuth`, so the message may come after it has resolved.
    await vi.waitFor(() => expect(snackbar()).toBe('微信授权未能打开，请稍后重试'));
    expect(framework.overlay.slot).toBeUndefined();
  });
});

describe('an authorisation response', () => {
  // The first row pairs code 0 with a wrong state, which shows that the state is checked before
  // the code. The last row expects no snackbar: an unlisted code only closes the overlay.
  it.each([
    ['a foreign state, even with code 0', 0, 'another-state', '接收到的微信消息验证失败。', []],
    ['a refusal (-4)', -4, authState, refusedText, ['用户拒绝授权']],
    ['a cancel (-2)', -2, authState, refusedText, ['用户取消授权']],
    ['another code (-1)', -1, authState, undefined, []],
  ])('%s ends the sign-in without a request', async (_, errCode, state, message, logged) => {
    const api = answerWeChat();
    openLogin();
    await signIn(errCode, state);
    expect(snackbar()).toBe(message);
    expect(framework.overlay.slot).toBeUndefined();
    expect(api).not.toHaveBeenCalled();
    // The counter reads 1 for the foreign state too, because a response is counted before its
    // state is compared.
    expect(lines).toEqual(expect.arrayContaining([...logged, '####wxNotifyAmount:1']));
    expect(Global.userEntity.success).toBe(false);
  });

  it('signs in from the main page: token, profile, registration, then a fresh main page', async () => {
    const api = answerWeChat();
    const backend = answerBackend();
    openLogin('/', '1');
    await signIn();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录完成'));

    const [tokenUrl, profileUrl] = api.mock.calls.map(([url]) => url);
    expect(tokenUrl).toBe(
      `https://api.wx.test/sns/oauth2/access_token?appid=wx0123456789abcdef&secret=${appSecret}` +
        `&code=${code}&grant_type=authorization_code`,
    );
    expect(profileUrl).toBe(
      `https://api.wx.test/sns/userinfo?access_token=${accessToken}&openid=open-7`,
    );
    expect(backend.mock.calls[0]?.[1]).toMatchObject({
      openId: 'open-7',
      nickName: '小林',
      photo: 'https://wx.test/head.png',
      wxUnionId: 'union-7',
    });
    expect(UserService.checkUserLogin()).toBe(true);
    expect(UserService.getLocalUserId()).toBe('42');
    expect(framework.overlay.slot).toBeUndefined();
    expect(changes).toEqual(['signedIn']);
    // The login page on top is replaced by a new main page, and the main page it was opened from
    // stays beneath.
    expect(stack()).toEqual(['/', '/']);
  });

  it('encodes a code that would add a parameter to the token address', async () => {
    const api = answerWeChat();
    openLogin();
    await WeChatService.bindWeChat();
    fake.wechat.emitResponse({ errCode: 0, code: 'x&secret=other', state: authState });
    await vi.waitFor(() => expect(api).toHaveBeenCalled());
    // Joined in unencoded, this code would yield two `secret` parameters, so the query is parsed
    // and all its values compared.
    const query = new URL(api.mock.calls[0]![0]).searchParams;
    expect(query.getAll('secret')).toEqual([appSecret]);
    expect(query.get('code')).toBe('x&secret=other');
  });

  // The last column counts the WeChat requests: 1 when the token step fails, 2 when the profile
  // step does. An empty access token needs its own row, as the field is present and only the
  // comparison with '' refuses it.
  it.each([
    ['a token errcode answer', { errcode: 40029, errmsg: 'invalid code' }, profileAnswer, 1],
    ['a token answer without unionid', { ...tokenAnswer, unionid: undefined }, profileAnswer, 1],
    ['an empty access token', { ...tokenAnswer, access_token: '' }, profileAnswer, 1],
    ['a token body that is no JSON', '<html>系统繁忙</html>', profileAnswer, 1],
    ['a failed token request', new HttpStatusError(500, '/sns/oauth2/access_token'), {}, 1],
    ['a profile errcode answer', tokenAnswer, { errcode: 40003, errmsg: 'invalid openid' }, 2],
    ['a profile without headimgurl', tokenAnswer, { ...profileAnswer, headimgurl: null }, 2],
    ['a failed profile request', tokenAnswer, new TypeError('fetch failed'), 2],
  ])('%s ends the sign-in with a message and no registration', async (_, token, profile, gets) => {
    const api = answerWeChat(token, profile);
    const backend = answerBackend();
    openLogin();
    await signIn();
    await vi.waitFor(() => expect(snackbar()).toBe(failedText));
    expect(api).toHaveBeenCalledTimes(gets);
    expect(backend).not.toHaveBeenCalled();
    expect(framework.overlay.slot).toBeUndefined();
    expect(stack()).toEqual(['/', '/userLogin']);
  });

  it.each([
    ['the device query', 'device'],
    ['the registration request', 'backend'],
  ])('a failure of %s ends the sign-in with a message, the user unchanged', async (_, failing) => {
    answerWeChat();
    answerBackend(
      failing === 'backend' ? new HttpStatusError(502, '/lumenoApp/users/x') : signedIn,
    );
    if (failing === 'device') fake.deviceInfo.failWith(new PlatformError('device', 'unreadable'));
    const before = Global.userEntity;
    openLogin();
    await signIn();
    await vi.waitFor(() => expect(snackbar()).toBe(failedText));
    // Compared by identity: both failures come before `loginAndRegisterWeChatUser` assigns a new
    // envelope.
    expect(Global.userEntity).toBe(before);
    expect(framework.overlay.slot).toBeUndefined();
  });

  it('keeps a refused registration as the current user and the stored copy as it was', async () => {
    // Written directly, so this copy still holds the password; comparing the exact text later
    // shows that the refusal did not rewrite it.
    Global.writePreference('user', JSON.stringify(signedIn));
    await UserService.initLocalUserInfo();
    expect(UserService.checkUserLogin()).toBe(true);
    answerWeChat();
    answerBackend({ success: false, message: '账号已被冻结', code: 500, timestamp: 1 });
    openLogin();
    await signIn();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录异常，请联系客服。'));

    expect(UserService.checkUserLogin()).toBe(false);
    // The refused envelope carries no result, and `getLocalUserId` answers "0" for that.
    expect(UserService.getLocalUserId()).toBe('0');
    expect(Global.readPreference('user')).toBe(JSON.stringify(signedIn));
    expect(changes).toEqual(['signInRefused']);
    expect(stack()).toEqual(['/', '/userLogin']);
  });

  it('returns to account settings after it reloaded its user, and nowhere once it is gone', async () => {
    answerWeChat();
    answerBackend();
    navigate('/userAccountSettingNew');
    const reloads: number[] = [];
    // Records the stack depth at the reload: 3 means main, settings and login, so it ran before
    // the navigation that makes it 4.
    const stopReload = UserSessionEvents.listenAccountSettingsReload(() =>
      reloads.push(stack().length),
    );
    openLogin('/userAccountSettingNew', '');
    await signIn();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录完成'));
    expect(reloads).toEqual([3]);
    expect(stack()).toEqual([
      '/',
      '/userAccountSettingNew',
      '/userLogin',
      '/userAccountSettingNew',
    ]);

    stopReload();
    // The second sign-in ends with the same text, so a snackbar left open would satisfy the wait
    // below at once.
    framework.overlay.closeSnackbar();
    // Takes off the reopened settings page and leaves the first login page on top, hence two login
    // entries at the end.
    framework.navigator.back();
    openLogin('/userAccountSettingNew', '');
    await signIn();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录完成'));
    expect(reloads).toEqual([3]);
    expect(stack()).toEqual(['/', '/userAccountSettingNew', '/userLogin', '/userLogin']);
  });

  it('opens any other source page by its name', async () => {
    answerWeChat();
    answerBackend();
    openLogin('/aboutUs', '');
    await signIn();
    await vi.waitFor(() => expect(stack()).toEqual(['/', '/userLogin', '/aboutUs']));
  });
});

describe('one handling per response', () => {
  it('handles a response once, with the parameters of the latest of three openings', async () => {
    const api = answerWeChat();
    answerBackend();
    navigate('/userAccountSettingNew');
    // Without a listener `reloadAccountSettings` gives false and the settings page would not be
    // opened.
    UserSessionEvents.listenAccountSettingsReload(() => undefined);
    openLogin('/', '0');
    framework.navigator.back();
    openLogin('/', '1');
    framework.navigator.back();
    openLogin('/userAccountSettingNew', '');
    expect(fake.wechat.responses.subscriberCount).toBe(1);

    await signIn();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录完成'));
    expect(api.mock.calls.filter(([url]) => url.includes('/sns/oauth2/'))).toHaveLength(1);
    expect(WeChatService.wxNotifyAmount).toBe(1);
    // The first two openings named the main page, so ending here proves that the third one's
    // parameters were used.
    expect(stack().at(-1)).toBe('/userAccountSettingNew');
  });

  it('skips a response repeated right after itself, but not the answer of a new request', async () => {
    openLogin();
    await signIn(-2);
    // Equal in code, state and the absent authorisation code to the response just handled, with no
    // request between them, so it is not counted.
    fake.wechat.emitResponse({ errCode: -2, state: authState });
    expect(WeChatService.wxNotifyAmount).toBe(1);

    await signIn(-2);
    expect(WeChatService.wxNotifyAmount).toBe(2);
    expect(framework.overlay.slot).toBeUndefined();
  });
});

describe('console lines', () => {
  it('never hold the code, a token, the app secret or the state', async () => {
    // Failing at the profile step means that the code and the token are already in use when the
    // error is logged.
    answerWeChat(tokenAnswer, new HttpStatusError(500, '/sns/userinfo'));
    openLogin();
    await signIn();
    await vi.waitFor(() => expect(snackbar()).toBe(failedText));
    answerWeChat();
    answerBackend();
    // Needs no new opening: the subscription and its parameters outlive a failed sign-in.
    await signIn();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录完成'));

    expect(lines).toContain(
      'weChat login failed: HttpStatusError: HTTP status 500 for /sns/userinfo',
    );
    const printed = lines.join('\n');
    // Searches the lines of both runs, the failed and the completed one, since `lines` is emptied
    // only before each test.
    for (const secret of [code, accessToken, 'refresh-token-19ab', appSecret, authState]) {
      expect(printed).not.toContain(secret);
    }
  });
});
