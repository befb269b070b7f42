import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  pageRoute,
  type Controller,
  type FrameworkInstance,
  type PageProps,
} from '../../framework';
import { createFakePlatform, installPlatform } from '../../platform';
import { IndexBinding } from '../index/binding';
import { IndexController } from '../index/controller';
import { UserCenterBinding } from '../user_center/binding';
import { UserCenterController } from '../user_center/controller';
import { UserPhotoListBinding } from '../user_photo_list/binding';
import { UserPhotoListController } from '../user_photo_list/controller';
import { AppNavigationBarBinding } from './binding';
import { AppNavigationBarController } from './controller';

// the tab views draw with antd-mobile, which needs a browser; here only their controllers count
vi.mock('../index/view', () => ({ IndexPage: () => null }));
vi.mock('../user_photo_list/view', () => ({ UserPhotoListPage: () => null }));
vi.mock('../user_center/view', () => ({ UserCenterPage: () => null }));

describe('the main tab bar', () => {
  let framework: FrameworkInstance;
  let scheduler: ManualFrameScheduler;

  beforeEach(async () => {
    Global.resetForTest();
    installPlatform(createFakePlatform());
    await Global.systemInit();
    // the history tab's own loading is its page's business; here only the calls count
    vi.spyOn(UserPhotoListController.prototype, 'getUserInfo').mockImplementation(() => {});
    vi.spyOn(UserPhotoListController.prototype, 'pageList').mockResolvedValue();
    scheduler = new ManualFrameScheduler();
    framework = installFramework({
      routes: [
        { name: '/firstPage', page: () => createElement('div') },
        pageRoute({
          name: '/',
          binding: new AppNavigationBarBinding(),
          controller: AppNavigationBarController,
          view: (_: PageProps<AppNavigationBarController>) => createElement('div'),
        }),
        { name: '/aboutUs', page: () => createElement('div') },
      ],
      initialRoute: '/firstPage',
      initialBinding: () => {
        new AppNavigationBarBinding().dependencies();
        new IndexBinding().dependencies();
        new UserCenterBinding().dependencies();
        new UserPhotoListBinding().dependencies();
      },
      scheduler,
      history: new MemoryHistoryAdapter(),
    });
  });

  afterEach(() => framework.uninstall());

  function openMain(): AppNavigationBarController {
    framework.navigator.replace('/');
    const controller = framework.registry.lookup(AppNavigationBarController);
    // the history tab loads once when it is made; the taps come after that
    vi.mocked(controller.userPhotoListController.getUserInfo).mockClear();
    vi.mocked(controller.userPhotoListController.pageList).mockClear();
    return controller;
  }

  it('makes the three tab pages with their controllers once, for the whole process', () => {
    const log = vi.spyOn(console, 'log');
    const controller = openMain();
    expect(log).toHaveBeenCalledWith('navigation Init 1111111');
    const tabControllers = controller.state.tabPages.map(
      (tabPage) => (tabPage.props as PageProps<Controller>).controller,
    );
    expect(tabControllers).toEqual([
      framework.registry.lookup(IndexController),
      framework.registry.lookup(UserPhotoListController),
      framework.registry.lookup(UserCenterController),
    ]);
    expect(controller.userPhotoListController).toBe(tabControllers[1]);
    expect(controller.state.tabItems.map((item) => item.label)).toEqual([
      '流光笺',
      '我的照片',
      '个人中心',
    ]);

    navigate('/aboutUs');
    framework.navigator.back();
    navigate('/', { again: '1' });
    scheduler.flush();
    scheduler.flush();
    expect(framework.registry.lookup(AppNavigationBarController)).toBe(controller);
    expect(framework.registry.lookup(UserPhotoListController)).toBe(tabControllers[1]);
  });

  it('starts on the home tab with no tab recorded', () => {
    expect(openMain().state.currentIndex).toBe(0);
    expect(Global.currentTabIndex).toBeNull();
  });

  it.each([
    [[2], false],
    [[0], false],
    [[1], true],
  ])(
    'a tap on %j selects, records and prints the tab; reloads the history: %s',
    ([index], reloads) => {
      const controller = openMain();
      const history = controller.userPhotoListController;
      const log = vi.spyOn(console, 'log');
      controller.changeIndex(index);
      expect(controller.state.currentIndex).toBe(index);
      expect(Global.currentTabIndex).toBe(index);
      expect(log).toHaveBeenCalledWith('change tab bar index:' + index);
      expect(vi.mocked(history.getUserInfo).mock.calls.length).toBe(reloads ? 1 : 0);
      expect(vi.mocked(history.pageList).mock.calls.length).toBe(reloads ? 1 : 0);
    },
  );

  it('reloads the history on every tap of its tab: the user first, then the list', () => {
    const controller = openMain();
    const history = controller.userPhotoListController;
    const calls: string[] = [];
    vi.mocked(history.getUserInfo).mockImplementation(() => void calls.push('getUserInfo'));
    vi.mocked(history.pageList).mockImplementation(async () => void calls.push('pageList'));
    controller.changeIndex(1);
    controller.changeIndex(1);
    expect(calls).toEqual(['getUserInfo', 'pageList', 'getUserInfo', 'pageList']);
  });
});
