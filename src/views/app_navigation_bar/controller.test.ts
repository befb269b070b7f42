/*
 * Tests the main page's controller together with the controllers of its three tabs, in an
 * installed framework with empty views and a spied backend function. The setup starts on a neutral
 * page; openMain then goes to "/", waits for the history's own first load and forgets that
 * request, so the calls a test sees come from its taps. Global is shared by all the tests: the
 * controller records the selected tab there, and the user set there decides whose history is asked
 * for.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import type { BackendOutcome } from '../../business_service/backend_answer';
import { PhotoService } from '../../business_service/photo_service';
import { MainTab } from '../../config/routes';
import { UserEntity } from '../../entity/user_entity';
import { Global } from '../../config/global';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  pageRoute,
  type FrameworkInstance,
  type PageProps,
} from '../../framework';
import { createFakePlatform, installPlatform } from '../../platform';
import { IndexBinding } from '../index/binding';
import { IndexController } from '../index/controller';
import { UserCenterBinding } from '../user_center/binding';
import { UserCenterController } from '../user_center/controller';
import { UserPhotoListBinding } from '../user_photo_list/binding';
import { UserPhotoListEntity } from '../user_photo_list/entity/user_photo_list_entity';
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
    // Global outlives a single test, so a tab recorded by an earlier tap is cleared first;
    // otherwise the check for null would depend on the order of the tests.
    Global.resetForTest();
    installPlatform(createFakePlatform());
    await Global.systemInit();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    Global.userEntity = UserEntity.fromJson({ success: true, result: { id: 'u7' } });
    // the history asks the backend through this one function; each answer is a page of one photo
    historyPages = vi
      .spyOn(PhotoService, 'pageUserPhoto')
      .mockImplementation(async (_userId, pageIndex) => historyPage(pageIndex));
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
      // AppNavigationBarController looks up the other three controllers in its field initialisers,
      // so their factories have to be registered before "/" is opened.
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

  async function openMain(): Promise<AppNavigationBarController> {
    framework.navigator.replace('/');
    const controller = framework.registry.lookup(AppNavigationBarController);
    // the history tab loads once when it is made; the taps come after that
    await vi.waitFor(() => expect(historyIds(controller)).toEqual(['photo-1']));
    // mockClear drops the recorded calls but keeps the implementation, so later requests are
    // counted from zero and still get an answer.
    historyPages.mockClear();
    return controller;
  }

  it('makes the three tab pages with their controllers once, for the whole process', async () => {
    const controller = await openMain();
    expect(console.log).toHaveBeenCalledWith('navigation Init 1111111');
    const tabControllers = [
      controller.indexController,
      controller.userPhotoListController,
      controller.userCenterController,
    ];
    expect(tabControllers).toEqual([
      framework.registry.lookup(IndexController),
      framework.registry.lookup(UserPhotoListController),
      framework.registry.lookup(UserCenterController),
    ]);
    expect(controller.state.tabItems.map((item) => item.label)).toEqual([
      '流光笺',
      '我的照片',
      '个人中心',
    ]);

    // Leaving "/" and returning, then opening it again with a parameter, must not replace the
    // controllers. The toBe checks compare identity, so a new controller with equal contents would
    // fail them.
    navigate('/aboutUs');
    framework.navigator.back();
    navigate('/', { again: '1' });
    scheduler.flush();
    scheduler.flush();
    expect(framework.registry.lookup(AppNavigationBarController)).toBe(controller);
    expect(framework.registry.lookup(UserPhotoListController)).toBe(tabControllers[1]);
  });

  it('starts on the home tab with no tab recorded', async () => {
    // No tap has been made: the 0 is the state's default, MainTab.home, while Global gets a tab in
    // changeIndex.
    expect((await openMain()).state.currentIndex).toBe(0);
    expect(Global.currentTabIndex).toBeNull();
  });

  it.each([
    [MainTab.userCenter, false],
    [MainTab.home, false],
    [MainTab.history, true],
  ])(
    'a tap on tab %j selects, records and prints it; reloads the history: %s',
    async (tab, reloads) => {
      const controller = await openMain();
      // the list is the history's first page again only if it was asked for again
      historyPages.mockImplementation(async () => historyPage(1, 'photo-again'));
      controller.changeIndex(tab);
      // These three effects are checked before any await, since changeIndex does them
      // synchronously; the reload is the part that needs waiting for.
      expect(controller.state.currentIndex).toBe(tab);
      expect(Global.currentTabIndex).toBe(tab);
      expect(console.log).toHaveBeenCalledWith('change tab bar index:' + tab);
      await settled();
      // A reload has to show twice: in the list, where photo-again replaces photo-1, and in
      // exactly one request, for page 1 as u7. The other tabs leave the list as it was and ask for
      // nothing.
      expect(historyIds(controller)).toEqual(reloads ? ['photo-again'] : ['photo-1']);
      expect(historyPages.mock.calls).toEqual(reloads ? [['u7', 1]] : []);
    },
  );

  it('reloads the history from its first page on every tap of its tab, as the current user', async () => {
    const controller = await openMain();
    controller.changeIndex(MainTab.history);
    await settled();
    // The user changes between two taps on the same tab. changeIndex calls getUserInfo before
    // pageList, so the second request goes out as u8; in the opposite order it could still carry
    // u7.
    Global.userEntity = UserEntity.fromJson({ success: true, result: { id: 'u8' } });
    controller.changeIndex(MainTab.history);
    await settled();
    // Both requests ask for page 1: a tap on the tab already selected starts the list over and
    // does not go on to page 2.
    expect(historyPages.mock.calls).toEqual([
      ['u7', 1],
      ['u8', 1],
    ]);
    expect(controller.userPhotoListController.state.userId).toBe('u8');
  });
});

/**
 * changeIndex does not hand back the promise of pageList, so the tests wait for a zero timer
 * instead. It fires after the pending microtasks, by which time answers that resolve through
 * promises alone have been handled.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Assigned in beforeEach. It can stand below the suite because hooks and tests run once the whole
 * module has been evaluated.
 */
let historyPages: MockInstance<typeof PhotoService.pageUserPhoto>;

function historyIds(controller: AppNavigationBarController): string[] {
  return controller.userPhotoListController.state.photoList.map((record) => record.id);
}

/** The one page of the history, holding one photo. */
function historyPage(pageIndex: number, id = 'photo-1'): BackendOutcome<UserPhotoListEntity> {
  // One record with total and pages at 1 describes a complete history, and current repeats the
  // page that was asked for.
  const json = {
    success: true,
    result: {
      records: [{ id, photoUrl: '', xfImageResult: '' }],
      total: 1,
      pages: 1,
      current: pageIndex,
    },
  };
  return { kind: 'record', record: UserPhotoListEntity.fromJson(json), json };
}
