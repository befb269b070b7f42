/*
 * Tests where the launch gate sends the user and what it starts on the way. A test stores the
 * agreement value first, because the controller reads it as soon as it is made; start() then
 * installs the framework on "/firstPage". The scheduler is manual, so the decision after the first
 * frame waits for a flush. Stage two is a spy that resolves unless a test makes it fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  pageRoute,
  type FrameworkInstance,
  type RouteDefinition,
} from '../../framework';
import { createElement } from 'react';
import { createFakePlatform, installPlatform } from '../../platform';
import { FirstPageBinding } from './binding';
import { FirstPageController } from './controller';
import { fetchMainPageAhead } from '../../launch_routes';

// the page's preload links are the document's business, seen in the browser tests
vi.mock('../../launch_routes', () => ({ fetchMainPageAhead: vi.fn() }));

const page = (name: string): RouteDefinition => ({ name, page: () => createElement('div') });

describe('the launch decision of the first page', () => {
  let framework: FrameworkInstance;
  let scheduler: ManualFrameScheduler;
  let stageTwo: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    Global.resetForTest();
    installPlatform(createFakePlatform());
    await Global.systemInit();
    stageTwo = vi.spyOn(Global, 'businessInitBeforeEnterApp').mockResolvedValue();
    scheduler = new ManualFrameScheduler();
    // The module mock is shared by the tests of this file, so earlier calls would spoil the exact
    // counts below.
    vi.mocked(fetchMainPageAhead).mockClear();
  });

  afterEach(() => {
    framework.uninstall();
    vi.restoreAllMocks();
  });

  function start(): FirstPageController {
    framework = installFramework({
      routes: [
        pageRoute({
          name: '/firstPage',
          binding: new FirstPageBinding(),
          controller: FirstPageController,
          view: () => createElement('div'),
        }),
        page('/'),
        page('/userPrivacyAgreement'),
      ],
      initialRoute: '/firstPage',
      scheduler,
      history: new MemoryHistoryAdapter(),
    });
    return framework.registry.lookup(FirstPageController);
  }

  const top = () => framework.navigator.top?.name;

  it.each([[null], [''], ['0'], ['true']])(
    'shows the agreement for a stored value of %j, without stage two',
    async (stored) => {
      // null means that nothing was ever stored, so no write is made.
      if (stored !== null) Global.writePreference('userAgreeClick', stored);
      const controller = start();
      // Called directly, without a frame, so that the test can await the decision.
      await controller.initUserPrivacyAgreement();
      expect(top()).toBe('/userPrivacyAgreement');
      expect(stageTwo).not.toHaveBeenCalled();
    },
  );

  it('decides only once the first frame is drawn; after an acceptance, stage two then "/"', async () => {
    Global.writePreference('userAgreeClick', '1');
    start();
    // Lets waiting microtasks run, which shows that the decision hangs on the frame and not on a
    // promise.
    await Promise.resolve();
    expect(stageTwo).not.toHaveBeenCalled();
    scheduler.flush();
    await vi.waitFor(() => expect(top()).toBe('/'));
    expect(stageTwo).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a returning user fetches the main page ahead', '1', 1],
    ['a new user fetches nothing of it', null, 0],
  ])('%s as the first page is made', (_, stored, calls) => {
    if (stored !== null) Global.writePreference('userAgreeClick', stored);
    start();
    // No frame has been flushed, so the fetch counted here comes from onInit alone.
    expect(fetchMainPageAhead).toHaveBeenCalledTimes(calls);
  });

  it('keeps the first page when stage two fails', async () => {
    Global.writePreference('userAgreeClick', '1');
    stageTwo.mockRejectedValue(new Error('no package information'));
    const controller = start();
    // The route is replaced only after stage two has resolved, so a rejection leaves the first
    // page on top.
    await expect(controller.initUserPrivacyAgreement()).rejects.toThrow();
    expect(top()).toBe('/firstPage');
  });
});
