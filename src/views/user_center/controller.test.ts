/*
 * Checks the user centre in two parts: the plain mapping from a user record to what is shown, and
 * the controller running in an installed framework on a fake platform. The mapping cases need no
 * setup. For the controller, `beforeEach` prepares the global state, and each case calls `start`
 * to install the framework and get the controller. A case that wants its own user sets
 * `Global.userEntity` before `start`, because the controller reads it in `onInit`.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global';
import { UserEntity, UserResult } from '../../entity/user_entity';
import { UserService } from '../../business_service/user_service';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  type FrameworkInstance,
  type RouteDefinition,
} from '../../framework';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import { UserCenterBinding } from './binding';
import { UserCenterController } from './controller';
import { shownUserOf } from './shown_user';

const page = (name: string): RouteDefinition => ({ name, page: () => createElement('div') });

/**
 * A null argument leaves the field unassigned, while `{}` assigns a result to which no field was
 * given. The first two cases below tell these two apart.
 */
function entityOf(success: boolean | null, fields: Partial<Record<string, string>> | null) {
  const entity = new UserEntity();
  if (success !== null) entity.success = success;
  if (fields !== null) {
    const user = new UserResult();
    Object.assign(user, fields);
    entity.result = user;
  }
  return entity;
}

const weChatUser = { photo: 'https://img.test/a.png', userNo: '1001', openId: 'o-1' };

describe('what the user centre shows of a user record', () => {
  // The tip is hidden only when `success` is true and the openId is not empty, so a refused
  // record, one without `success` and one with an empty openId all show it. A nickname of 12
  // characters stays whole; one of 20 becomes its first 12 and "...".
  it.each([
    [
      'no result',
      entityOf(true, null),
      { photo: '', nickName: '流光笺用户', userNo: '', showLoginTip: true },
    ],
    [
      'a result without its fields',
      entityOf(true, {}),
      { photo: '', nickName: '流光笺用户', userNo: '', showLoginTip: true },
    ],
    [
      'a WeChat user with a 20-character nickname',
      entityOf(true, { ...weChatUser, nickName: '一二三四五六七八九十一二三四五六七八九十' }),
      {
        photo: weChatUser.photo,
        nickName: '一二三四五六七八九十一二...',
        userNo: '1001',
        showLoginTip: false,
      },
    ],
    [
      'a 12-character nickname',
      entityOf(true, { ...weChatUser, nickName: '一二三四五六七八九十一二' }),
      {
        photo: weChatUser.photo,
        nickName: '一二三四五六七八九十一二',
        userNo: '1001',
        showLoginTip: false,
      },
    ],
    [
      'a signed-in user without an openId',
      entityOf(true, { ...weChatUser, nickName: '小林', openId: '' }),
      { photo: weChatUser.photo, nickName: '小林', userNo: '1001', showLoginTip: true },
    ],
    [
      'a refused sign-in carrying an openId',
      entityOf(false, { ...weChatUser, nickName: '小林' }),
      { photo: weChatUser.photo, nickName: '小林', userNo: '1001', showLoginTip: true },
    ],
    [
      'a record without success',
      entityOf(null, { ...weChatUser, nickName: '小林' }),
      { photo: weChatUser.photo, nickName: '小林', userNo: '1001', showLoginTip: true },
    ],
  ])('%s', (_, entity, shown) => {
    // The whole object is compared, so a refused sign-in is also seen to keep its photo, nickname
    // and number.
    expect(shownUserOf(entity)).toEqual(shown);
  });
});

describe('the user centre controller', () => {
  let framework: FrameworkInstance;
  let fake: FakePlatform;

  // The environment and the fake platform are in place before the two initialising calls run, and
  // the reset first drops what an earlier case left in `Global`.
  beforeEach(async () => {
    vi.stubEnv('VITE_WECHAT_WORK_CORP_ID', 'ww0123456789abcdef');
    vi.stubEnv('VITE_CUSTOMER_SERVICE_URL', 'https://work.weixin.test/kfid/kf_1');
    Global.resetForTest();
    fake = createFakePlatform();
    installPlatform(fake);
    await Global.systemInit();
    await UserService.initLocalUserInfo();
  });

  // Relies on the case having called `start`, which assigns `framework`.
  afterEach(() => framework.uninstall());

  // The binding runs as part of the installation, so the factory is known when `lookup` asks for
  // the controller.
  function start(routes: string[] = ['/aboutUs', '/userLogin', '/userAccountSettingNew']) {
    framework = installFramework({
      routes: [page('/'), ...routes.map(page)],
      initialRoute: '/',
      initialBinding: () => new UserCenterBinding().dependencies(),
      scheduler: new ManualFrameScheduler(),
      history: new MemoryHistoryAdapter(),
    });
    return framework.registry.lookup(UserCenterController);
  }

  it('shows the empty user and the sign-in tip when nobody is signed in', () => {
    const controller = start();
    // Identity, not equality: the state must hold the very record that is in `Global`.
    expect(controller.state.userEntity).toBe(Global.userEntity);
    expect(controller.state.user).toEqual({
      photo: '',
      nickName: '流光笺用户',
      userNo: '',
      showLoginTip: true,
    });
  });

  it('shows a change made in place to the current record once asked again', () => {
    Global.userEntity = entityOf(true, { ...weChatUser, nickName: '小林' });
    const controller = start();
    expect(controller.state.user.showLoginTip).toBe(false);
    UserService.clearLocalUserInfo();
    // `user` is a snapshot taken when the record is set, and changes inside the record are not
    // tracked, so a new snapshot has to be asked for.
    controller.getUserInfo();
    expect(controller.state.user).toMatchObject({ nickName: '流光笺用户', showLoginTip: true });
  });

  it('shows "1.0.0" until the installed version is read, and keeps it when that fails', async () => {
    const controller = start();
    // `onInit` starts reading the version without waiting for it, so the default is still there
    // right after `start`.
    expect(controller.state.appVersion).toBe('1.0.0');
    await vi.waitFor(() => expect(controller.state.appVersion).toBe('1.2.3'));

    fake.packageInfo.failWith(new Error('no package information'));
    // Called directly, `getAppInfo` passes the failure on; only the call in `onInit` swallows it.
    // The version is set after the awaited read, so a failure leaves it as it was.
    await expect(controller.getAppInfo()).rejects.toThrow();
    expect(controller.state.appVersion).toBe('1.2.3');
  });

  it('opens sign-in with where to return and the tab, the account settings and the about page', () => {
    const controller = start();
    const top = () => framework.navigator.top;
    controller.goLoginPage();
    expect(top()?.route).toBe('/userLogin');
    // The index "2" is the user centre's own tab, passed along so that the sign-in can return to
    // it.
    expect(Object.fromEntries(top()?.params ?? [])).toEqual({ sourcePage: '/', index: '2' });
    framework.navigator.back();
    controller.goUserAccountSetting();
    expect(top()?.name).toBe('/userAccountSettingNew');
    framework.navigator.back();
    controller.goAboutUs();
    expect(top()?.name).toBe('/aboutUs');
  });

  it('opens the customer-service chat with the enterprise id and the chat link', () => {
    // No wait is needed before the check, as the chat is asked for within the call itself.
    start().contactCustomerService();
    expect(fake.wechat.customerServiceChats).toEqual([
      { corpId: 'ww0123456789abcdef', url: 'https://work.weixin.test/kfid/kf_1' },
    ]);
  });
});
