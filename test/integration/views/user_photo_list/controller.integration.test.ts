import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createBackendStandIn,
  type BackendStandIn,
} from '../../../../local-services/backend_stand_in';
import { Global } from '../../../../src/config/global';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  type FrameworkInstance,
  type RouteDefinition,
} from '../../../../src/framework';
import { jpegFixture } from '../../../image_fixtures';
import { startLocalTestStack, type LocalTestStack } from '../../../local_test_stack';
import { DioUtil } from '../../../../src/utils/dio_util';
import { UserPhotoListBinding } from '../../../../src/views/user_photo_list/binding';
import { UserPhotoListController } from '../../../../src/views/user_photo_list/controller';
import { signInAs, startApp } from '../../../app_start';

const historyPath = '/lumenoApp/photoList/pageUserPhoto';
/**
 * With pages of 10 this gives two full pages and a last one of 5, so the end of the list falls on
 * page 3.
 */
const photoCount = 25;

let stack: LocalTestStack<BackendStandIn>;
let backend: BackendStandIn;
let framework: FrameworkInstance;
/** The poems of the uploads, newest first, as the backend lists them. */
let poems: string[];

const page = (name: string): RouteDefinition => ({ name, page: () => createElement('div') });
/** Scrolls a little up, then to the very end of the list. */
function reachEnd(controller: UserPhotoListController): void {
  controller.onScroll({ offset: 4000, maxExtent: 5000 });
  controller.onScroll({ offset: 5000, maxExtent: 5000 });
}

async function uploadPhotos(userId: string): Promise<void> {
  const bytes = jpegFixture({ width: 64, height: 48 });
  // One upload at a time: the backend's newest-first order has to follow `n`, since `poems` counts
  // down from 25 to 1.
  for (let n = 1; n <= photoCount; n++) {
    const answer = await DioUtil.postFileHeaderToken({
      userId,
      platform: 'kora_app',
      xfTotalTokensAmount: 100,
      xfImageResult: `《第${n}首》\n春眠不觉晓，处处闻啼鸟。`,
      status: 1,
      imageCreateStyle: 'old_poem',
      xfResponse: '',
      file: { bytes, fileName: `photo${n}.jpg`, contentType: 'image/jpeg' },
    });
    // Stops the setup at a refused upload, which would otherwise only show later as a list of the
    // wrong length.
    expect(answer.data).toMatchObject({ success: true });
  }
}

function showHistory(): UserPhotoListController {
  framework = installFramework({
    routes: ['/', '/lumeno'].map(page),
    initialRoute: '/',
    scheduler: new ManualFrameScheduler(),
    history: new MemoryHistoryAdapter(),
  });
  // The binding has to run before the lookup. No test asks for page 1 itself; they just wait for
  // its 10 records after this.
  new UserPhotoListBinding().dependencies();
  return framework.registry.lookup(UserPhotoListController);
}

const titles = (controller: UserPhotoListController) =>
  controller.state.photoList.map((record) => record.xfImageResult);

async function listOf(controller: UserPhotoListController, length: number): Promise<void> {
  // Retries until the length fits, and returns at once if it already does. After a pull-down it is
  // a real wait only because the list was emptied first.
  await vi.waitFor(() => expect(controller.state.photoList).toHaveLength(length));
}

beforeAll(async () => {
  stack = await startLocalTestStack(createBackendStandIn);
  backend = stack.standIn;
  for (const [env, value] of Object.entries(stack.env())) vi.stubEnv(env, value);
  await startApp();
  const user = await signInAs('history');
  await uploadPhotos(user.result.id);
  poems = Array.from(
    { length: photoCount },
    (_, n) => `《第${photoCount - n}首》\n春眠不觉晓，处处闻啼鸟。`,
  );
});

afterAll(async () => {
  // Still unset when no test got as far as `showHistory`.
  framework?.uninstall();
  await stack.close();
});

beforeEach(() => {
  backend.reset();
  // Stubbed again because `unstubEnvs` in the Vitest config takes the variables out between tests,
  // those from `beforeAll` included.
  for (const [env, value] of Object.entries(stack.env())) vi.stubEnv(env, value);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  Global.currentTabIndex = 1;
});

afterEach(() => vi.restoreAllMocks());

describe('the history of a user with 25 uploads', () => {
  it('lists them newest first over three pages, up to the end, and refreshes', async () => {
    const controller = showHistory();
    await listOf(controller, 10);
    reachEnd(controller);
    await listOf(controller, 20);
    reachEnd(controller);
    await listOf(controller, 25);

    expect(titles(controller)).toEqual(poems);
    const { state } = controller;
    expect([state.pageIndex, state.pageCount, state.total]).toEqual([3, 3, 25]);
    // Page 3 of 3 is loaded, so this must send nothing; a request for page 4 would show up in the
    // list of page indexes below.
    reachEnd(controller);
    await controller.onPullDown();
    // `onPullDown` resolves with the list emptied, before the new page 1 is in.
    expect(state.photoList).toEqual([]);
    await listOf(controller, 10);
    expect(titles(controller)).toEqual(poems.slice(0, 10));
    expect(
      backend
        .lastRequests()
        .filter((request) => request.path === historyPath)
        .map((request) => (request.body as { pageIndex: string }).pageIndex),
    ).toEqual(['1', '2', '3', '1']);
    expect(framework.overlay.slot).toBeUndefined();
  });

  it('drops a late page 2 that belongs to the list a pull-down emptied', async () => {
    // The spy still calls through; it is there to collect the promises of the requests, the late
    // one among them.
    const sent = vi.spyOn(DioUtil, 'postParamsHeaderToken');
    const controller = showHistory();
    await listOf(controller, 10);
    backend.control({ mode: 'slow', delayMs: 400, path: historyPath });
    reachEnd(controller);
    // Page 2 must have reached the backend before the pull-down, or there would be no late answer
    // to drop.
    await vi.waitFor(() =>
      expect(backend.lastRequests().at(-1)?.body).toMatchObject({ pageIndex: '2' }),
    );

    await controller.onPullDown();
    await listOf(controller, 10);
    // every answer in, the late one too
    await Promise.allSettled(sent.mock.results.map((result) => result.value));
    // One more turn of the event loop, so that the controller's own steps after the last answer
    // have run before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(titles(controller)).toEqual(poems.slice(0, 10));
    expect(controller.state.pageIndex).toBe(1);
  });

  it.each([
    ['an error status', { mode: 'http500' }, '服务器异常（500），请稍后重试'],
    ['a body that is no JSON', { mode: 'notJson' }, '服务器返回的数据有误，请稍后重试'],
    ['a refusal', { mode: 'error', message: '系统繁忙，请稍后再试' }, '系统繁忙，请稍后再试'],
    ['no answer in time', { mode: 'silent' }, '网络超时，请稍后重试'],
  ])(
    '%s on page 2: the toast, the list kept, page 2 on the next try',
    async (_case, failure, text) => {
      // Half a second is shorter than the one second `vi.waitFor` allows by default, so the toast
      // of the unanswered request comes while the test still waits.
      vi.stubEnv('VITE_BACKEND_TIMEOUT_SECONDS', '0.5');
      const controller = showHistory();
      await listOf(controller, 10);
      backend.control({ ...failure, path: historyPath });

      reachEnd(controller);
      await vi.waitFor(() => expect(framework.overlay.slot).toEqual({ kind: 'toast', text }));

      expect(titles(controller)).toEqual(poems.slice(0, 10));
      reachEnd(controller);
      // The failure is not lifted in between, so it must hit one request only. Had the failed try
      // moved the page index on, page 3 would come now and the list would stop at 10 + 5 = 15.
      await listOf(controller, 20);
      expect(titles(controller)).toEqual(poems.slice(0, 20));
    },
  );

  it('no connection on a pull-down: the toast, and the list it took away back', async () => {
    const controller = showHistory();
    await listOf(controller, 10);
    // nothing listens on port 9 of the loopback
    vi.stubEnv('VITE_BACKEND_BASE_URL', 'http://127.0.0.1:9');

    await controller.onPullDown();
    // The list is gone while the request is still under way; it comes back only once that has
    // failed.
    expect(controller.state.photoList).toEqual([]);
    await vi.waitFor(() =>
      expect(framework.overlay.slot).toEqual({ kind: 'toast', text: '网络异常，请检查网络后重试' }),
    );
    expect(titles(controller)).toEqual(poems.slice(0, 10));
  });
});
