/*
 * Checks the login controller through real navigation: a case opens "/userLogin", whose route
 * carries the binding, and takes the controller from the registry. The hooks at the top build a
 * new framework, fake platform and global state around each case. The cases cover what is handed
 * to the sign-in at opening, the tick and the network it needs, what a new opening forgets, and
 * the legal pages.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../business_service/user_service';
import { WeChatService } from '../../business_service/we_chat_service';
import { Global } from '../../config/global';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  pageRoute,
  type FrameworkInstance,
  type RouteParams,
} from '../../framework';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import { UserLoginBinding } from './binding';
import { UserLoginController } from './controller';

const authState = 'Zt1eQmPq8vX2kL9sR4wY7nB3cF6hJ0';

let framework: FrameworkInstance;
let fake: FakePlatform;
/**
 * Kept at hand because one case has to flush the pending frames itself.
 */
let scheduler: ManualFrameScheduler;

beforeEach(async () => {
  vi.stubEnv('VITE_LEGAL_PAGES_BASE_URL', 'https://legal.test');
  vi.stubEnv('VITE_WECHAT_AUTH_STATE', authState);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Global.resetForTest();
  // The sign-in is partly driven through static methods, so the class is reset between cases just
  // as `Global` is.
  WeChatService.resetForTest();
  fake = createFakePlatform();
  installPlatform(fake);
  await Global.systemInit();
  await UserService.initLocalUserInfo();
  scheduler = new ManualFrameScheduler();
  framework = installFramework({
    routes: [
      { name: '/', page: () => createElement('div') },
      { name: '/webViewPage', page: () => createElement('div') },
      pageRoute({
        name: '/userLogin',
        binding: new UserLoginBinding(),
        controller: UserLoginController,
        view: () => createElement('div'),
      }),
    ],
    initialRoute: '/',
    scheduler,
    history: new MemoryHistoryAdapter(),
  });
});

afterEach(() => {
  framework.uninstall();
  // Takes back the `navigator` of the offline case, which would otherwise leave later cases
  // offline too.
  vi.unstubAllGlobals();
});

/** Opens the login page as the other pages do and gives its controller. */
function openLogin(params?: RouteParams): UserLoginController {
  // The navigation has to come first: the route's binding registers the controller, and `onInit`
  // reads the parameters of this opening.
  navigate('/userLogin', params);
  return framework.registry.lookup(UserLoginController);
}

const top = () => framework.navigator.top;

describe('the login page', () => {
  // A missing source page becomes "/" and a missing index becomes "", while given values pass
  // unchanged.
  it.each([
    ['without parameters', undefined, { sourcePage: '/', index: '' }],
    ['from the history tab', { sourcePage: '/', index: '1' }, { sourcePage: '/', index: '1' }],
    [
      'from account settings',
      { sourcePage: '/userAccountSettingNew', index: '' },
      { sourcePage: '/userAccountSettingNew', index: '' },
    ],
    ['with a source page only', { sourcePage: '/aboutUs' }, { sourcePage: '/aboutUs', index: '' }],
  ])('hands the sign-in where to return when opened %s', (_, params, handed) => {
    // The spy sits on the prototype and is set before the opening, because the controller makes
    // its own service and calls this method in `onInit`.
    const listen = vi.spyOn(WeChatService.prototype, 'listenWeChatResponse');
    openLogin(params);
    expect(listen).toHaveBeenCalledTimes(1);
    expect({ ...listen.mock.calls[0]![0] }).toEqual(handed);
  });

  it('asks for the tick before a sign-in, and signs in once it is ticked', async () => {
    const controller = openLogin({ sourcePage: '/', index: '0' });
    // The first press comes with the tick at 0, so the controller returns before it reaches the
    // sign-in and no request is recorded.
    controller.weChatLogin();
    expect(framework.overlay.snackbar).toEqual({ title: '提示', message: '请先勾选底部的单选框' });
    expect(fake.wechat.authRequests).toEqual([]);

    controller.agree();
    controller.weChatLogin();
    // `weChatLogin` does not hand out the sign-in's promise, so the request is polled for.
    await vi.waitFor(() => expect(fake.wechat.authRequests).toHaveLength(1));
    expect(framework.overlay.slot).toMatchObject({ kind: 'loading', status: '微信登陆中...' });
  });

  it('says the network is missing instead of signing in while the device is offline', () => {
    vi.stubGlobal('navigator', { onLine: false });
    const controller = openLogin({ sourcePage: '/', index: '0' });
    // Without the tick the controller would ask for that and never reach the network check.
    controller.agree();
    controller.weChatLogin();
    expect(framework.overlay.snackbar).toEqual({
      title: '提示',
      message: '网络未连接，请检查网络后重试',
    });
    expect(fake.wechat.authRequests).toEqual([]);
  });

  it('keeps the tick once given, and starts every opening without it', () => {
    const first = openLogin({ sourcePage: '/', index: '2' });
    first.agree();
    // `agree` only moves 0 to 1, so a second call changes nothing instead of unticking.
    first.agree();
    expect(first.state.agreeRadioValue).toBe(1);

    framework.navigator.back();
    // The frames pending after the return are run before the page is opened again; the new opening
    // then has its own controller, with the tick at 0.
    scheduler.flush();
    const second = openLogin({ sourcePage: '/', index: '2' });
    expect(second).not.toBe(first);
    expect(second.state.agreeRadioValue).toBe(0);
  });

  it('opens the legal pages with the tick empty', () => {
    const controller = openLogin({ sourcePage: '/', index: '0' });
    controller.openLegalPage('privacyAgreement');
    expect(top()?.params.get('url')).toBe(
      'https://legal.test/html/lumeno/LumenoPrivacyAgreement.html',
    );
    framework.navigator.back();
    controller.openLegalPage('userAgreement');
    expect(top()?.params.get('url')).toBe('https://legal.test/html/lumeno/LumenoUserAgree.html');
    // Opening an agreement is not agreeing to it: the tick is still 0 after both pages.
    expect(controller.state.agreeRadioValue).toBe(0);
  });
});
