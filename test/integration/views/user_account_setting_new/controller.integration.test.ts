import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../../../../src/business_service/user_service';
import { Global } from '../../../../src/config/global';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  type DialogEntry,
  type FrameworkInstance,
} from '../../../../src/framework';
import { createBackendAndWeChat, type BackendAndWeChat } from '../../../backend_and_wechat';
import { startLocalTestStack, type LocalTestStack } from '../../../local_test_stack';
import { DioUtil } from '../../../../src/utils/dio_util';
import { UserAccountSettingNewBinding } from '../../../../src/views/user_account_setting_new/binding';
import { UserAccountSettingNewController } from '../../../../src/views/user_account_setting_new/controller';
import { signInAs, startApp } from '../../../app_start';

/**
 * Faults are limited to this path, so sign-in and the later question to the backend still work.
 */
const deletionPath = '/lumenoApp/users/logoutAccount';

let stack: LocalTestStack<BackendAndWeChat>;
let framework: FrameworkInstance;

beforeAll(async () => {
  stack = await startLocalTestStack(createBackendAndWeChat);
});

afterAll(() => stack.close());

beforeEach(async () => {
  stack.standIn.reset();
  stack.stubAppSettings();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await startApp();
  await signInAs('account-settings');
  framework = installFramework({
    routes: [
      { name: '/', page: () => createElement('div') },
      {
        name: '/userAccountSettingNew',
        binding: new UserAccountSettingNewBinding(),
        // An empty page is enough, since the tests act through the controller and the dialog's
        // actions.
        page: () => createElement('div'),
      },
    ],
    initialRoute: '/',
    scheduler: new ManualFrameScheduler(),
    history: new MemoryHistoryAdapter(),
  });
});

afterEach(() => framework.uninstall());

/** Opens the page, asks to delete the account and confirms the warning. */
function confirmDeletion(): UserAccountSettingNewController {
  // Opening the page lets its binding register the controller, so the lookup has to come second.
  // `logoutAccount` then puts the warning on top, and its confirm action starts the deletion. The
  // result of that action is not awaited, so callers wait for the snackbar.
  navigate('/userAccountSettingNew');
  const controller = framework.registry.lookup(UserAccountSettingNewController);
  controller.logoutAccount();
  const dialog = framework.navigator.top as DialogEntry;
  dialog.dialog.actions.find((action) => action.key === 'confirm')!.onClick();
  return controller;
}

/** Whether the backend still knows the user: it pages the history of known users only. */
async function backendKnows(userId: string): Promise<boolean> {
  const answer = await DioUtil.postParamsHeaderToken('/lumenoApp/photoList/pageUserPhoto', {
    userId,
    pageIndex: '1',
  });
  // An unknown user gets an answer with `success` false, not a thrown error, so the flag can be
  // returned as it is.
  return (answer.data as { success: boolean }).success;
}

/**
 * Lists kinds from bottom to top, which tells a remaining dialog from a newly opened page.
 */
const routes = () => framework.navigator.entries.map((entry) => entry.kind);

describe('account deletion against the backend stand-in', () => {
  it('deletes the account on the backend, clears the user and opens the main page', async () => {
    const userId = UserService.getLocalUserId();
    confirmDeletion();
    await vi.waitFor(() =>
      expect(framework.overlay.snackbar).toEqual({ title: '提示', message: '账号注销完成。' }),
    );
    const request = stack.standIn.backend.lastRequests().find((r) => r.path === deletionPath);
    expect(request?.body).toEqual({ id: userId, userId });
    // Uses the id saved before the deletion, because the local one is '0' by now.
    expect(await backendKnows(userId)).toBe(false);
    expect(UserService.getLocalUserId()).toBe('0');
    expect(Global.readPreference('user')).toBeNull();
    // The start page, the settings page and the main page opened on top; the dialog is gone.
    expect(routes()).toEqual(['page', 'page', 'page']);
  });

  it.each([
    [
      'refused',
      { mode: 'error', path: deletionPath, message: '账号存在未完成的订单，暂不能注销' },
      '账号存在未完成的订单，暂不能注销',
    ],
    [
      'answered with HTTP 500',
      { mode: 'http500', path: deletionPath },
      '服务器异常（500），请稍后重试',
    ],
  ])('%s: the dialog stays and the user is kept', async (_, fault, message) => {
    stack.standIn.control(fault);
    const userId = UserService.getLocalUserId();
    // Read before the deletion, so that the stored user can be compared unchanged afterwards.
    const stored = Global.readPreference('user');
    confirmDeletion();
    await vi.waitFor(() =>
      expect(framework.overlay.snackbar).toEqual({ title: '注销失败', message }),
    );
    // With the dialog still open, the user can confirm again or leave.
    expect(routes()).toEqual(['page', 'page', 'dialog']);
    expect(Global.readPreference('user')).toBe(stored);
    expect(UserService.getLocalUserId()).toBe(userId);
    expect(await backendKnows(userId)).toBe(true);
  });

  it.each([
    ['no JSON', { mode: 'notJson', path: deletionPath }],
    // the backend carried the deletion out, but its answer does not say so
    ['no success', { mode: 'missingField', field: 'success', path: deletionPath }],
  ])(
    'answered with %s: says the answer is unreadable, neither failed nor done',
    async (_, fault) => {
      stack.standIn.control(fault);
      const userId = UserService.getLocalUserId();
      confirmDeletion();
      // The title is the neutral "提示" and not "注销失败", since an unreadable answer does not tell
      // whether the account is gone.
      await vi.waitFor(() =>
        expect(framework.overlay.snackbar).toEqual({
          title: '提示',
          message: '服务器返回的数据有误，请稍后重试',
        }),
      );
      expect(routes()).toEqual(['page', 'page', 'dialog']);
      // The phone keeps its user as long as success is not confirmed. The backend is not asked
      // here, because in the second case it has already deleted the account.
      expect(UserService.getLocalUserId()).toBe(userId);
    },
  );
});
