/*
 * Drives the account settings controller inside an installed framework with an in-memory history
 * and a manually run frame scheduler; the pages are bare placeholders. Each test calls startWith,
 * which stores a user and installs the framework, and then openSettings, which needs that
 * framework. Of the user service only the deletion request is replaced, so log-out and clearing
 * run their real code. Results are read from the navigation stack, the overlay, the stored
 * preference and the recorded user changes.
 */
import { reaction } from 'mobx';
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../business_service/user_service';
import { UserSessionEvents, type UserChange } from '../../business_service/user_session_events';
import { Global } from '../../config/global';
import { UserEntity } from '../../entity/user_entity';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  type DialogEntry,
  type FrameworkInstance,
} from '../../framework';
import { createFakePlatform, installPlatform } from '../../platform';
import type { BackendOutcome } from '../../business_service/backend_answer';
import { UserAccountSettingNewBinding } from './binding';
import { UserAccountSettingNewController } from './controller';

/**
 * A stored sign-in answer with an openId, which makes the account count as bound to WeChat and
 * deletable. Cases that need an unbound user blank only the openId.
 */
const bound = {
  success: true,
  message: '登录成功',
  code: 200,
  result: { id: '42', nickName: '小林', userNo: '1001', photo: '', openId: 'open-7' },
  timestamp: 1700000000000,
};

let framework: FrameworkInstance;
let scheduler: ManualFrameScheduler;
/** What the pages that live for the whole process (user centre, history) were told. */
let changes: UserChange[];

/** Starts with `stored` as the stored user and opens the main page. */
async function startWith(stored?: object): Promise<void> {
  // Written before the user service initialises, so that the page opened later finds this user.
  // Without `stored` nothing is written and the test begins with nobody signed in.
  if (stored !== undefined) Global.writePreference('user', JSON.stringify(stored));
  await UserService.initLocalUserInfo();
  scheduler = new ManualFrameScheduler();
  framework = installFramework({
    routes: [
      { name: '/', page: () => createElement('div') },
      { name: '/userLogin', page: () => createElement('div') },
      {
        name: '/userAccountSettingNew',
        binding: new UserAccountSettingNewBinding(),
        // the page is made without its controller, as in the route table
        page: () => createElement('div'),
      },
    ],
    initialRoute: '/',
    scheduler,
    history: new MemoryHistoryAdapter(),
  });
  // The callback reads `changes` when it is called, so it fills the fresh array that beforeEach
  // assigned.
  UserSessionEvents.subscribeUserChanged((change) => changes.push(change));
}

/** Opens the page; its view, once drawn, looks the controller up, as this does. */
function openSettings(): UserAccountSettingNewController {
  // Navigation has to come first: the route's binding registers the controller's factory, and the
  // lookup relies on that registration.
  navigate('/userAccountSettingNew');
  return framework.registry.lookup(UserAccountSettingNewController);
}

/** The deletion's outcome, given by the one function the page asks the backend through. */
function answerDeletion(outcome: BackendOutcome<UserEntity>) {
  // Refusals and failed requests are values of the outcome, not rejections, so every case
  // resolves. The spy is returned for checks on whether and with which id it was called.
  return vi.spyOn(UserService, 'logoutAccount').mockResolvedValue(outcome);
}

/**
 * The controller goes by `kind` alone when a deletion is accepted, so this record needs no
 * `result`.
 */
const accepted: BackendOutcome<UserEntity> = {
  kind: 'record',
  record: UserEntity.fromJson({ success: true, message: '账号已注销' }),
  json: { success: true, message: '账号已注销' },
};

/**
 * Drops a trailing # with digits, so an entry such as "/#3" compares as "/" and the expected
 * stacks do not depend on numbering.
 */
const routes = () => framework.navigator.entries.map((entry) => entry.route.replace(/#\d+$/, ''));
const topDialog = () => framework.navigator.top as DialogEntry;
const dialogText = () => renderToString(topDialog().dialog.render());
/**
 * Calls the button's handler directly. If the top dialog has no such button, the `!` lets the call
 * throw and the test fails there.
 */
const press = (key: 'confirm' | 'cancel') =>
  topDialog()
    .dialog.actions.find((action) => action.key === key)!
    .onClick();

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Global.resetForTest();
  UserSessionEvents.resetForTest();
  changes = [];
  installPlatform(createFakePlatform());
  await Global.systemInit();
});

// Removing the stubbed globals brings back the real `navigator` after the offline case.
afterEach(() => {
  framework.uninstall();
  vi.unstubAllGlobals();
});

describe('the account settings page', () => {
  // The second row is a stored record with no `result` at all: reading its user must fall back to
  // the default name instead of throwing.
  it.each([
    ['the empty user', undefined, { nickName: '流光笺用户', userNo: '', weChatBound: false }],
    [
      'a refused sign-in without result',
      { success: false, message: '', code: 500, timestamp: 1 },
      { nickName: '流光笺用户', userNo: '', weChatBound: false },
    ],
    [
      'a signed-in user without openId',
      { ...bound, result: { ...bound.result, openId: '' } },
      { nickName: '小林', userNo: '1001', weChatBound: false },
    ],
  ])('shows %s and never fails on it', async (_, stored, shown) => {
    await startWith(stored);
    const controller = openSettings();
    expect(controller.state.user).toEqual({ photo: '', ...shown });
  });

  it('binds through the login page with where to return', async () => {
    await startWith();
    openSettings().goLoginPage();
    expect(framework.navigator.top?.name).toBe(
      '/userLogin?sourcePage=%2FuserAccountSettingNew&index=',
    );
  });

  // The controller's removal is checked only after flush() has run the pending frames. The last
  // check gives false because onClose ended the page's reload subscription, leaving nobody to take
  // the reload.
  it('goes with its route: a sign-in finishing afterwards finds no page to reload', async () => {
    await startWith(bound);
    const controller = openSettings();
    const onClose = vi.spyOn(controller, 'onClose');
    framework.navigator.back();
    scheduler.flush();
    expect(onClose).toHaveBeenCalled();
    expect(framework.registry.isRegistered(UserAccountSettingNewController)).toBe(false);
    expect(UserSessionEvents.reloadAccountSettings()).toBe(false);
  });
});

describe('log-out', () => {
  it('tells a user who is not signed in so', async () => {
    await startWith();
    openSettings().exitAccount();
    expect(framework.overlay.snackbar).toEqual({ title: '提示', message: '你当前还未登录' });
    expect(routes()).toEqual(['/', '/userAccountSettingNew']);
  });

  it('asks, then clears the user, tells the other pages and opens the main page over the dialog', async () => {
    await startWith(bound);
    const controller = openSettings();
    controller.exitAccount();
    expect(dialogText()).toContain('你确定要退出当前账号吗？');
    // a snackbar still shown does not keep the dialog open
    framework.overlay.showSnackbar('提示', '你当前还未登录');
    press('cancel');
    expect(routes()).toEqual(['/', '/userAccountSettingNew']);

    // Cancelling closed the first question, so log-out has to be asked for again before it can be
    // confirmed.
    controller.exitAccount();
    press('confirm');
    expect(Global.readPreference('user')).toBeNull();
    expect(UserService.checkUserLogin()).toBe(false);
    expect(changes).toEqual(['loggedOut']);
    // Log-out does not reload the page's user itself; the page sees the cleared user through its
    // own subscription to the emitted change.
    expect(controller.state.user.weChatBound).toBe(false);
    expect(framework.overlay.slot).toBeUndefined();
    // The dialog entry remains under the new main page because log-out opens a route, whereas
    // deletion replaces the top one.
    expect(routes()).toEqual(['/', '/userAccountSettingNew', 'dialog', '/']);
  });
});

describe('account deletion', () => {
  it.each([
    ['nobody is signed in', undefined],
    ['the user has no WeChat openId', { ...bound, result: { ...bound.result, openId: '' } }],
  ])('when %s, says no data is kept and asks the backend nothing', async (_, stored) => {
    // Even an accepting backend is in place here, so the final check shows that the request was
    // never made, not that it failed.
    const post = answerDeletion(accepted);
    await startWith(stored);
    openSettings().logoutAccount();
    expect(dialogText()).toContain('您还没有登陆账号，本应用没有存储任何您的用户信息。');
    press('confirm');
    expect(routes()).toEqual(['/', '/userAccountSettingNew']);
    expect(post).not.toHaveBeenCalled();
  });

  it('deleted by the backend: clears the user, the main page takes the dialog place, then the snackbar', async () => {
    const post = answerDeletion(accepted);
    await startWith(bound);
    const controller = openSettings();
    controller.logoutAccount();
    expect(dialogText()).toContain('请谨慎操作，注销账号会导致账号相关数据丢失，无法找回。');
    const seen: string[] = [];
    // A reaction skips the starting value, so `seen` begins with the first change. Its array is
    // new on every run and never equals the previous one, so an intermediate stack, such as one
    // with the dialog already gone but no main page yet, would add a line.
    const stop = reaction(
      () => [routes().join(' '), framework.overlay.snackbar?.message ?? ''],
      ([stack, snackbar]) => seen.push(`${stack} | ${snackbar}`),
    );
    press('confirm');
    // The snackbar is shown from a timer after the route is replaced, so it has to be waited for.
    await vi.waitFor(() => expect(framework.overlay.snackbar?.message).toBe('账号注销完成。'));
    stop();

    expect(seen).toEqual([
      '/ /userAccountSettingNew / | ',
      '/ /userAccountSettingNew / | 账号注销完成。',
    ]);
    expect(post).toHaveBeenCalledWith('42');
    expect(Global.readPreference('user')).toBeNull();
    expect(controller.state.user).toMatchObject({ nickName: '流光笺用户', weChatBound: false });
    // Exactly one change is announced, although the page reloads its user twice: once directly and
    // once through this event.
    expect(changes).toEqual(['accountDeleted']);
  });

  // An unreadable answer leaves open whether the account was deleted, so its title is the neutral
  // "提示"; the other two say "注销失败".
  it.each([
    [
      'refused by the backend',
      { kind: 'refused', message: '账号存在未完成的订单，暂不能注销' },
      { title: '注销失败', message: '账号存在未完成的订单，暂不能注销' },
    ],
    [
      'a failed request',
      { kind: 'failed', failure: { kind: 'status', status: 502 } },
      { title: '注销失败', message: '服务器异常（502），请稍后重试' },
    ],
    [
      'an answer that does not say how it went',
      { kind: 'failed', failure: { kind: 'unreadable', reason: 'no success' } },
      { title: '提示', message: '服务器返回的数据有误，请稍后重试' },
    ],
  ] as const)('%s: the dialog stays and nothing is cleared', async (_, outcome, snackbar) => {
    answerDeletion(outcome);
    await startWith(bound);
    // The raw stored string is kept for comparison, so a partial change to the record would show
    // up as well.
    const stored = Global.readPreference('user');
    const controller = openSettings();
    controller.logoutAccount();
    press('confirm');
    await vi.waitFor(() => expect(framework.overlay.snackbar).toEqual(snackbar));
    // With the dialog still on top, the user can press "确定" again; the guard against parallel
    // deletions only blocks while a request runs.
    expect(topDialog().kind).toBe('dialog');
    expect(Global.readPreference('user')).toBe(stored);
    expect(UserService.checkUserLogin()).toBe(true);
    expect(controller.state.user.weChatBound).toBe(true);
    expect(changes).toEqual([]);
  });

  it('says the network is missing when the request fails on an offline device', async () => {
    answerDeletion({ kind: 'failed', failure: { kind: 'noAnswer' } });
    // With `onLine` false, a request that got no answer is reported as a missing connection.
    vi.stubGlobal('navigator', { onLine: false });
    await startWith(bound);
    const controller = openSettings();
    controller.logoutAccount();
    press('confirm');
    await vi.waitFor(() =>
      expect(framework.overlay.snackbar).toEqual({
        title: '注销失败',
        message: '网络未连接，请检查网络后重试',
      }),
    );
    expect(topDialog().kind).toBe('dialog');
    expect(UserService.checkUserLogin()).toBe(true);
  });
});

describe('a change of the user while the page is open', () => {
  it('is shown: a refused sign-in shows the empty user', async () => {
    await startWith(bound);
    const controller = openSettings();
    const refused = new UserEntity();
    refused.success = false;
    // The global user must be replaced before the event is emitted, because the page's handler
    // reads it at that moment. The `toBe` check then requires the state to hold this very object,
    // not a copy or a wrapper.
    Global.userEntity = refused;
    UserSessionEvents.emitUserChanged('signInRefused');
    expect(controller.state.userEntity).toBe(refused);
    expect(controller.state.user).toMatchObject({ nickName: '流光笺用户', weChatBound: false });
  });
});
