import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../../src/config/global';
import { LoginPageParams } from '../../../src/entity/login_page_params';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  type FrameworkInstance,
  type RouteDefinition,
} from '../../../src/framework';
import { createFakePlatform, type FakePlatform } from '../../../src/platform';
import { createBackendAndWeChat, type BackendAndWeChat } from '../../backend_and_wechat';
import { startLocalTestStack, type LocalTestStack } from '../../local_test_stack';
import { unreadableAnswerText } from '../../../src/business_service/backend_answer';
import { UserService } from '../../../src/business_service/user_service';
import { UserSessionEvents } from '../../../src/business_service/user_session_events';
import { signInScreen } from '../../../src/views/user_login/sign_in_screen';
import { WeChatService } from '../../../src/business_service/we_chat_service';
import { startApp } from '../../app_start';

const signInPath = '/lumenoApp/users/loginAndRegisterWeChatUser';
const tokenPath = '/sns/oauth2/access_token';
const userInfoPath = '/sns/userinfo';
const failedText = '微信登录失败，请稍后重试';
const unreadable = unreadableAnswerText;

let stack: LocalTestStack<BackendAndWeChat>;
let fake: FakePlatform;
let framework: FrameworkInstance;
let lines: string[];

beforeAll(async () => {
  stack = await startLocalTestStack(createBackendAndWeChat);
});

afterAll(() => stack.close());

beforeEach(async () => {
  stack.standIn.reset();
  stack.standIn.backend.control({ mode: 'clearData' });
  stack.stubAppSettings();
  // The spy pushes to whatever array this variable holds, so a new array drops the output of the
  // test before. The spy is in place before startApp, which means lines printed during the start
  // are captured too.
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.join(' '));
  });
  // This state sits on the class and would otherwise carry a listener or a session from one test
  // into the next.
  WeChatService.resetForTest();
  WeChatService.presentOn(signInScreen);
  UserSessionEvents.resetForTest();
  fake = createFakePlatform();
  await startApp(fake);
  // Both routes show an empty div, because the tests read only the navigator and the overlay.
  const page = (name: string): RouteDefinition => ({ name, page: () => createElement('div') });
  framework = installFramework({
    routes: ['/', '/userLogin'].map(page),
    initialRoute: '/',
    scheduler: new ManualFrameScheduler(),
    history: new MemoryHistoryAdapter(),
  });
});

afterEach(() => framework.uninstall());

/**
 * Hands the listener the same arguments that the route gets. Each call creates a new WeChatService
 * and registers again, which the first test uses to look for doubled handling.
 */
function openLogin(index: string): void {
  navigate('/userLogin', { sourcePage: '/', index });
  const params = Object.assign(new LoginPageParams(), { sourcePage: '/', index });
  new WeChatService().listenWeChatResponse(params);
}

/** A sign-in the user agrees to on the WeChat side, answered with a real code of the stand-in. */
async function signInAgreed(code = stack.standIn.wechat.issueCode()): Promise<string> {
  // The bind has to finish first, since the fake answers the last auth request it was given.
  // Without an argument each call issues a new code, because a default value is evaluated per
  // call.
  await WeChatService.bindWeChat();
  fake.wechat.answerLastAuth(0, code);
  return code;
}

/**
 * Looks the framework up at each call, as every test installs its own; undefined means no snackbar
 * is showing.
 */
const snackbar = () => framework.overlay.snackbar?.message;
/**
 * Filtered by path, so other calls to the backend don't change the count.
 */
const backendSignIns = () =>
  stack.standIn.backend.lastRequests().filter((request) => request.path === signInPath);

describe('WeChat sign-in against the WeChat and backend stand-ins', () => {
  it('exchanges the code once, registers the profile and stores the user, after three openings', async () => {
    openLogin('0');
    framework.navigator.back();
    openLogin('1');
    framework.navigator.back();
    openLogin('2');
    const code = await signInAgreed();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录完成'));

    // Three openings registered three times, yet one answer leads to one request at each step.
    // Listeners that piled up would show here as 3.
    expect(stack.standIn.weChatRequests(tokenPath)).toBe(1);
    expect(stack.standIn.weChatRequests(userInfoPath)).toBe(1);
    expect(backendSignIns()).toHaveLength(1);
    expect(backendSignIns()[0]?.body).toMatchObject({
      nickName: '拾光用户',
      deviceId: 'deviceId',
      osName: 'android',
    });
    expect(UserService.checkUserLogin()).toBe(true);
    const stored = JSON.parse(Global.readPreference('user') ?? '{}') as {
      result: Record<string, unknown>;
    };
    expect(stored.result.id).toBe(UserService.getLocalUserId());
    expect(stored.result).not.toHaveProperty('password');
    // The login route is gone after the sign-in and a second '/' stands above the initial one.
    expect(framework.navigator.entries.map((entry) => entry.route)).toEqual(['/', '/']);

    const printed = lines.join('\n');
    // The code, the app secret and the auth state are credentials and must stay out of the console
    // output.
    expect(printed).not.toContain(code);
    expect(printed).not.toContain(stack.settings.wechatAppSecret);
    expect(printed).not.toContain(stack.settings.wechatAuthState);
  });

  it('ends a second sign-in with the same code with a message: a code is good once', async () => {
    openLogin('2');
    const code = await signInAgreed();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录完成'));
    // Takes the first message away, so the next snackbar text can come only from the second
    // sign-in.
    framework.overlay.closeSnackbar();

    await signInAgreed(code);
    await vi.waitFor(() => expect(snackbar()).toBe(failedText));
    // The second exchange is sent but refused, so the sign-in ends there: two token requests,
    // still one profile request and one backend sign-in.
    expect(stack.standIn.weChatRequests(tokenPath)).toBe(2);
    expect(stack.standIn.weChatRequests(userInfoPath)).toBe(1);
    expect(backendSignIns()).toHaveLength(1);
  });

  // The two numbers are the expected profile requests and backend sign-ins, and show how far the
  // chain of token, profile and backend got. A token fault gives 0 and 0, a profile fault 1 and 0,
  // a backend fault 1 and 1. The optional last text replaces the general failure message.
  it.each<[string, Record<string, unknown>, number, number, string?]>([
    [
      'an errcode token answer',
      { standIn: 'wechat', endpoint: 'token', mode: 'error', errcode: 40029 },
      0,
      0,
    ],
    ['a token answer of HTTP 500', { standIn: 'wechat', endpoint: 'token', mode: 'http500' }, 0, 0],
    [
      'an errcode profile answer',
      { standIn: 'wechat', endpoint: 'userinfo', mode: 'error', errcode: 40001 },
      1,
      0,
    ],
    [
      'a profile body that is no JSON',
      { standIn: 'wechat', endpoint: 'userinfo', mode: 'notJson' },
      1,
      0,
    ],
    ['a backend answer of HTTP 500', { mode: 'http500', path: signInPath }, 1, 1],
    ['a backend body that is no JSON', { mode: 'notJson', path: signInPath }, 1, 1, unreadable],
    [
      'a backend success without its user',
      { mode: 'missingField', field: 'result', path: signInPath },
      1,
      1,
      unreadable,
    ],
  ])(
    '%s ends the sign-in with a message, nobody signed in',
    async (_, fault, profiles, signIns, text = failedText) => {
      stack.standIn.control(fault);
      openLogin('0');
      await signInAgreed();
      await vi.waitFor(() => expect(snackbar()).toBe(text));

      expect(stack.standIn.weChatRequests(userInfoPath)).toBe(profiles);
      expect(backendSignIns()).toHaveLength(signIns);
      expect(framework.overlay.slot).toBeUndefined();
      expect(UserService.checkUserLogin()).toBe(false);
      expect(Global.readPreference('user')).toBeNull();
    },
  );

  it('a backend refusal signs nobody in until the next start brings the stored user back', async () => {
    openLogin('2');
    await signInAgreed();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录完成'));
    const storedBefore = Global.readPreference('user');
    const userId = UserService.getLocalUserId();

    // The message sent here is not what the user sees: the snackbar shows a fixed text of the app
    // instead.
    stack.standIn.control({ mode: 'error', path: signInPath, message: '账号已被冻结' });
    openLogin('2');
    await signInAgreed();
    await vi.waitFor(() => expect(snackbar()).toBe('微信账号登录异常，请联系客服。'));
    expect(UserService.checkUserLogin()).toBe(false);
    // '0' is the local id while nobody is signed in. The refusal clears only the session in
    // memory; the stored preference stays exactly as it was.
    expect(UserService.getLocalUserId()).toBe('0');
    expect(Global.readPreference('user')).toBe(storedBefore);

    // Starting again on the same fake platform finds the untouched preference and restores the
    // same user from it.
    await startApp(fake);
    expect(UserService.checkUserLogin()).toBe(true);
    expect(UserService.getLocalUserId()).toBe(userId);
  });
});
