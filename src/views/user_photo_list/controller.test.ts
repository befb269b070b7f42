/*
 * Checks how the history list pages, refreshes, fails and changes user, with the backend's answers
 * held back: each page request waits in `requests` until a case answers it by number. `beforeEach`
 * signs in "u1" and replaces `PhotoService.pageUserPhoto`, while the answers still run through
 * `callBackend` and the entity's own parsing. After `start`, request 0 is the first page; the case
 * then reports scrolls or pulls and answers in the order it wants, so late and overtaken answers
 * can be played out. Results are mostly compared as page numbers asked for and record ids shown.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { callBackend } from '../../business_service/backend_answer';
import { PhotoService } from '../../business_service/photo_service';
import { UserSessionEvents } from '../../business_service/user_session_events';
import { Global } from '../../config/global';
import { UserEntity, UserResult } from '../../entity/user_entity';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  type FrameworkInstance,
  type RouteDefinition,
} from '../../framework';
import { createFakePlatform, installPlatform } from '../../platform';
import { HttpStatusError, HttpTimeoutError, type HttpAnswer } from '../../utils/dio_util';
import { UserPhotoListBinding } from './binding';
import { UserPhotoListController } from './controller';
import { UserPhotoListEntity } from './entity/user_photo_list_entity';

const page = (name: string): RouteDefinition => ({ name, page: () => createElement('div') });

/** A page asked of the backend, answered when the test says. */
interface PendingRequest {
  /**
   * Kept so that a case can check which user and which page were asked for.
   */
  readonly body: { readonly userId: string; readonly pageIndex: number };
  resolve(answer: HttpAnswer): void;
  reject(error: unknown): void;
}

/**
 * The status is 200 whatever the body holds, so a refusal or a malformed body can only be told by
 * its content.
 */
const json = (data: unknown): HttpAnswer => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  data,
});

/** A page of `pages` pages of ten records with the ids "p<page>-<n>"; `ids` replaces them. */
function pageAnswer(pageIndex: number, pages = 3, ids?: string[]): HttpAnswer {
  // An id names its page and place, "p2-0" being the first record of page 2, so order and repeats
  // can be read from the ids alone.
  const recordIds = ids ?? Array.from({ length: 10 }, (_, n) => `p${pageIndex}-${n}`);
  return json({
    success: true,
    message: '',
    code: 200,
    result: {
      records: recordIds.map((id) => ({
        id,
        photoUrl: `http://backend.test/files/${id}.jpg`,
        xfImageResult: '《山居》\n空山新雨后。',
        createTime: '2024-05-01 10:00:00',
      })),
      total: pages * 10,
      pages,
      size: 10,
      current: pageIndex,
    },
    timestamp: 0,
  });
}

describe('the history list', () => {
  let framework: FrameworkInstance;
  let requests: PendingRequest[];

  beforeEach(async () => {
    Global.resetForTest();
    UserSessionEvents.resetForTest();
    installPlatform(createFakePlatform());
    await Global.systemInit();
    // Comes after `systemInit` and before any `start`, so "u1" is the current user when the
    // controller begins.
    signIn('u1');
    // A new array for each case, so the request numbers start from 0 again.
    requests = [];
    // the one function the history asks the backend through; its answers are read as it reads them
    vi.spyOn(PhotoService, 'pageUserPhoto').mockImplementation((userId, pageIndex) =>
      callBackend(
        () =>
          new Promise<HttpAnswer>((resolve, reject) =>
            requests.push({ body: { userId, pageIndex }, resolve, reject }),
          ),
        { fromJson: UserPhotoListEntity.fromJson },
      ),
    );
    // Keeps the output quiet, and lets the last case read what was printed.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    framework.uninstall();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  function signIn(id: string): void {
    const entity = new UserEntity();
    entity.success = true;
    entity.result = Object.assign(new UserResult(), { id });
    Global.userEntity = entity;
  }

  // Signed out is not an absent record: `success` is false and the id is "0", which is also what
  // the list's `userId` then shows.
  function signOut(): void {
    const entity = new UserEntity();
    entity.success = false;
    entity.result = Object.assign(new UserResult(), { id: '0' });
    Global.userEntity = entity;
  }

  function start(routes: string[] = ['/', '/lumeno', '/userLogin']): UserPhotoListController {
    framework = installFramework({
      routes: routes.map(page),
      initialRoute: '/',
      scheduler: new ManualFrameScheduler(),
      history: new MemoryHistoryAdapter(),
    });
    // The registry belongs to the installed framework, so the binding runs after the installation,
    // and before the lookup that needs its factory.
    new UserPhotoListBinding().dependencies();
    return framework.registry.lookup(UserPhotoListController);
  }

  /** Lets the chained requests and their answers run. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // Settles first, so that a request still waiting in a promise chain has been made, and again
  // afterwards, so that the controller has dealt with the answer. `index` counts the requests of
  // the case, not the pages.
  async function answer(index: number, value: HttpAnswer | Error): Promise<void> {
    await settle();
    const request = requests[index];
    if (request === undefined) throw new Error(`no request ${index}`);
    // An `Error` plays a request that fails; anything else, a malformed body included, arrives as
    // an answer.
    if (value instanceof Error) request.reject(value);
    else request.resolve(value);
    await settle();
  }

  const ids = (controller: UserPhotoListController) =>
    controller.state.photoList.map((record) => record.id);
  // Repeats are kept: [1, 2, 2] means that page 2 was asked for twice.
  const requestedPages = () => requests.map((request) => request.body.pageIndex);
  const toEnd = { offset: 2000, maxExtent: 2000 };
  /** Scrolls a little up, then to the very end of the list. */
  const reachEnd = (controller: UserPhotoListController) => {
    // The step away from the end matters after a failure, when a further report of the same end
    // does not count as reaching it.
    controller.onScroll({ offset: 1500, maxExtent: 2000 });
    controller.onScroll(toEnd);
  };
  const slot = () => framework.overlay.slot;

  /** The first page loaded after start, as the main page's creation makes it. */
  async function startWithFirstPage(pages = 3): Promise<UserPhotoListController> {
    const controller = start();
    await answer(0, pageAnswer(1, pages));
    return controller;
  }

  describe('without a user', () => {
    // Runs after the outer `beforeEach`, so it replaces "u1" before the controller starts.
    beforeEach(() => signOut());

    it('requests nothing and offers the sign-in page, with sourcePage "/" and index "1"', async () => {
      const controller = start();
      await settle();
      expect(requests).toEqual([]);
      expect(controller.state.userId).toBe('0');
      expect(controller.state.photoList).toEqual([]);
      controller.goLoginPage();
      // "%2F" is the URL-encoded "/" of the source page, and index 1 is the history tab.
      expect(framework.navigator.top?.name).toBe('/userLogin?sourcePage=%2F&index=1');
    });
  });

  it('asks for the first page with the user id and the page number as text', async () => {
    start();
    await settle();
    // Starting alone asks for page 1, without any scroll; page numbers begin at 1.
    expect(requests.map((request) => request.body)).toEqual([{ userId: 'u1', pageIndex: 1 }]);
  });

  it('asks on while a drawn list falls short of its screen, up to the last page', async () => {
    const controller = await startWithFirstPage();
    const short = { offset: 0, maxExtent: 0 };
    // An extent of 300 means the list can be scrolled, so drawing it asks for nothing. With an
    // extent of 0 there is nothing to scroll, so the drawing itself has to ask for the next page.
    controller.onPageShown({ offset: 0, maxExtent: 300 });
    controller.onPageShown(short);
    // drawn again before page 2 came: nothing more is asked for
    controller.onPageShown(short);
    await answer(1, pageAnswer(2));
    controller.onPageShown(short);
    await answer(2, pageAnswer(3));
    controller.onPageShown(short);
    await settle();
    expect(requestedPages()).toEqual([1, 2, 3]);
    expect(ids(controller)).toHaveLength(30);
  });

  it('loads the next page exactly at the end of the list, up to the last page', async () => {
    const controller = await startWithFirstPage();
    // Two short of the end is not the end: 1998 of 2000 asks for nothing.
    controller.onScroll({ offset: 1998, maxExtent: 2000 });
    await settle();
    expect(requestedPages()).toEqual([1]);

    reachEnd(controller);
    await answer(1, pageAnswer(2));
    reachEnd(controller);
    await answer(2, pageAnswer(3));
    const { state } = controller;
    // Three pages of ten records: the index has reached the count of 3, and the total is 30.
    expect([state.pageIndex, state.pageCount, state.total]).toEqual([3, 3, 30]);
    expect(ids(controller)).toHaveLength(30);
    expect(ids(controller)[29]).toBe('p3-9');

    reachEnd(controller);
    await settle();
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  it('asks for no page while one is on its way, however often the end is reported', async () => {
    const controller = await startWithFirstPage();
    controller.onScroll(toEnd);
    controller.onScroll(toEnd);
    // An offset slightly past the extent does not get round the page on its way either.
    controller.onScroll({ offset: 2000.4, maxExtent: 2000 });
    await settle();
    expect(requestedPages()).toEqual([1, 2]);
  });

  it('asks for the next page after a jump to the new end from an end where the list grew', async () => {
    const controller = await startWithFirstPage();
    controller.onScroll(toEnd);
    await answer(1, pageAnswer(2));
    // the finger rested at the old end while page 2 came; one jump reaches the new end
    controller.onScroll({ offset: 4000, maxExtent: 4000 });
    await settle();
    // No step away from the end is needed here, unlike after a failure: the end itself moved from
    // 2000 to 4000, so arriving there counts anew.
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  it('asks for a failed page again only once the list has left its end and come back', async () => {
    const controller = await startWithFirstPage();
    controller.onScroll(toEnd);
    await answer(1, new TypeError('Failed to fetch'));
    // If these repeated reports counted, a list resting at its end would ask again and again while
    // the network is down.
    controller.onScroll(toEnd);
    controller.onScroll(toEnd);
    await settle();
    expect(requestedPages()).toEqual([1, 2]);
    reachEnd(controller);
    await settle();
    expect(requestedPages()).toEqual([1, 2, 2]);
  });

  it('asks for nothing more when the only page is in', async () => {
    // With a single page, index and count are both 1 as soon as the first answer is in.
    const controller = await startWithFirstPage(1);
    reachEnd(controller);
    await settle();
    expect(requestedPages()).toEqual([1]);
    expect(controller.state.pageIndex).toBe(controller.state.pageCount);
  });

  it('asks for no page while the list is empty, whatever the last count was', async () => {
    const controller = await startWithFirstPage();
    await controller.onPullDown();
    // In an emptied list offset 0 equals extent 0. Taken for the end, this would ask for page 2
    // before the refresh has brought page 1.
    controller.onScroll({ offset: 0, maxExtent: 0 });
    await settle();
    expect(requestedPages()).toEqual([1, 1]);
  });

  // The limit is 30: 29 still shows the tip and 30 hides it. A negative offset, from pulling
  // beyond the top, counts as the top.
  it.each([
    [0, true],
    [29, true],
    [30, false],
    [400, false],
    [-20, true],
  ])('at a scroll offset of %d the tip is shown: %s', async (offset, shown) => {
    const controller = await startWithFirstPage();
    // Begins at 400, where the tip is hidden, so the cases that expect it must bring it back and
    // cannot pass on the initial value.
    controller.onScroll({ offset: 400, maxExtent: 2000 });
    controller.onScroll({ offset, maxExtent: 2000 });
    expect(controller.state.showPullDownTip).toBe(shown);
  });

  it('shows "加载中" only while the history tab is selected, and closes it', async () => {
    const controller = await startWithFirstPage();
    expect(slot()).toBeUndefined();

    Global.currentTabIndex = 1;
    controller.getUserInfo();
    void controller.pageList();
    // Checked with no wait after `pageList`, so the overlay has to go up within the call itself.
    expect(slot()).toEqual({ kind: 'loading', status: '加载中', mask: false });
    await answer(1, pageAnswer(1));
    expect(slot()).toBeUndefined();

    Global.currentTabIndex = 0;
    void controller.pageList();
    await settle();
    expect(slot()).toBeUndefined();
  });

  it('leaves an overlay that another page put up meanwhile', async () => {
    const controller = await startWithFirstPage();
    Global.currentTabIndex = 1;
    void controller.pageList();
    // Replaces the list's own overlay in the one slot while the request is running. When the page
    // arrives, the list may close only what it put up itself.
    framework.overlay.showLoading('AI创作中...', { mask: true });
    await answer(1, pageAnswer(1));
    expect(slot()).toEqual({ kind: 'loading', status: 'AI创作中...', mask: true });
  });

  it('empties the list at once on a pull-down and reloads from page 1 without waiting', async () => {
    const controller = await startWithFirstPage();
    reachEnd(controller);
    await answer(1, pageAnswer(2));

    // This wait covers the emptying, not the reload: request 2 is answered only further down, so
    // waiting for the page would hang here.
    await controller.onPullDown();

    expect(controller.state.photoList).toEqual([]);
    expect(controller.state.pageIndex).toBe(1);
    await settle();
    expect(requestedPages()).toEqual([1, 2, 1]);
    // The new answer tells of two pages where the old list had three, so the count must be taken
    // from it.
    await answer(2, pageAnswer(1, 2));
    expect(ids(controller)).toHaveLength(10);
    expect(controller.state.pageCount).toBe(2);
  });

  it.each([
    ['comes', () => pageAnswer(1, 2), true],
    ['fails', () => new TypeError('Failed to fetch'), false],
    ['is refused', () => json({ success: false, message: '系统繁忙' }), false],
  ])(
    'the pull indicator’s refresh ends only once page 1 %s, and says whether it came',
    async (_case, outcome, arrived) => {
      const controller = await startWithFirstPage();
      // Turns true when the refresh promise resolves. Unlike `onPullDown`, that promise is still
      // open while request 1 has no answer. It resolves after a failure too, so the outcome has to
      // be read from `refreshArrived`.
      let ended = false;
      const refresh = controller.pullToRefresh().then(() => (ended = true));
      await settle();
      expect(ended).toBe(false);
      await answer(1, outcome());
      await refresh;
      expect(controller.state.refreshArrived).toBe(arrived);
    },
  );

  describe('answers out of order', () => {
    it.each([
      {
        case: "an earlier list's page 2 arriving after the refresh's page 1",
        order: [1, 2],
      },
      {
        case: "an earlier list's page 2 arriving before the refresh's page 1",
        order: [2, 1],
      },
    ])('drop the answer of a list a refresh emptied: $case', async ({ order }) => {
      const controller = await startWithFirstPage();
      reachEnd(controller); // request 1: page 2 of the old list
      await settle();
      // The refresh does not queue behind the old list's request: both are open at once, and so
      // either can be answered first.
      await controller.onPullDown(); // request 2: page 1 of the new list
      await settle();
      const answers: Record<number, HttpAnswer> = {
        1: pageAnswer(2),
        2: pageAnswer(1, 3, ['new', ...Array.from({ length: 9 }, (_, n) => `p1-${n}`)]),
      };
      // Whichever request is answered first, the list ends as the new page 1, with no "p2-" id in
      // it.
      for (const index of order) await answer(index, answers[index]!);
      expect(ids(controller)).toEqual(['new', ...Array.from({ length: 9 }, (_, n) => `p1-${n}`)]);
    });

    it('drop the old first page that arrives after the refresh’s own', async () => {
      const controller = start();
      await settle();
      await controller.onPullDown();
      // Request 1 is the refresh's page and request 0 the one from the start. The late answer must
      // not bring the list to twenty.
      await answer(1, pageAnswer(1));
      await answer(0, pageAnswer(1));
      expect(ids(controller)).toHaveLength(10);
    });

    it('ask for no page of a list emptied before its turn came', async () => {
      const controller = await startWithFirstPage();
      reachEnd(controller);
      // Nothing settles between the reported end and the pull-down, so page 2 is wanted but not
      // yet asked for when the list is emptied. Its turn is then skipped, and the second request
      // is the refresh's page 1.
      await controller.onPullDown();
      await settle();
      expect(requestedPages()).toEqual([1, 1]);
    });

    it('ask for one page at a time however often the end is reported meanwhile', async () => {
      const controller = await startWithFirstPage();
      reachEnd(controller);
      reachEnd(controller);
      await settle();
      expect(requestedPages()).toEqual([1, 2]);
      await answer(1, pageAnswer(2));
      expect(requestedPages()).toEqual([1, 2]);
      reachEnd(controller);
      await answer(2, pageAnswer(3));
      // Looks at the joins between the pages: places 9 and 10 hold the last record of page 1 and
      // the first of page 2, and 19 and 20 do the same for pages 2 and 3.
      expect(ids(controller).slice(9, 11)).toEqual(['p1-9', 'p2-0']);
      expect(ids(controller).slice(19, 21)).toEqual(['p2-9', 'p3-0']);
    });

    it('run a page asked for again behind the one on its way, in page order', async () => {
      const controller = await startWithFirstPage();
      reachEnd(controller);
      // the tab is tapped while page 2 loads: page 2 once more, after the first answer
      void controller.pageList();
      await settle();
      expect(requestedPages()).toEqual([1, 2]);
      await answer(1, pageAnswer(2));
      expect(requestedPages()).toEqual([1, 2, 2]);
      // The repeated page went out only after the first answer. Its ten ids are already in the
      // list, which therefore stays at 20.
      await answer(2, pageAnswer(2));
      expect(ids(controller)).toHaveLength(20);
    });

    it('show a record that moved to the next page, or a page asked for again, once', async () => {
      const controller = await startWithFirstPage(2);
      reachEnd(controller);
      // a photo was uploaded meanwhile, so the last record of page 1 opens page 2
      await answer(1, pageAnswer(2, 2, ['p1-9', 'p2-0']));
      // the tab was tapped again: the page of pageIndex once more
      void controller.pageList();
      await answer(2, pageAnswer(2, 2, ['p1-9', 'p2-0']));
      // "p1-9" arrives three times and "p2-0" twice, yet each is shown once, in the place it took
      // first, which makes 11 records.
      expect(ids(controller)).toEqual([...Array.from({ length: 10 }, (_, n) => `p1-${n}`), 'p2-0']);
    });
  });

  describe('a page that cannot be had', () => {
    // Each entry holds a name, what the request gets and the toast it must lead to. Three kinds of
    // unusable body share one text, the error status is named by its number, and only a refusal
    // shows the backend's own message. Three groups of cases below run through this table.
    const failures: [string, HttpAnswer | Error, string][] = [
      ['no connection', new TypeError('Failed to fetch'), '网络异常，请检查网络后重试'],
      ['an error status', new HttpStatusError(502, '/x'), '服务器异常（502），请稍后重试'],
      ['a time-out', new HttpTimeoutError('/x', 20000), '网络超时，请稍后重试'],
      ['a body that is no JSON', json('<html>502</html>'), '服务器返回的数据有误，请稍后重试'],
      ['a success without result', json({ success: true }), '服务器返回的数据有误，请稍后重试'],
      [
        'a page with a null record',
        json({ success: true, result: { records: [null], pages: 3, total: 30 } }),
        '服务器返回的数据有误，请稍后重试',
      ],
      [
        'a refusal',
        json({ success: false, message: '系统繁忙，请稍后再试' }),
        '系统繁忙，请稍后再试',
      ],
    ];

    it.each(failures)(
      '%s: one toast, the overlay closed, the list kept, the next end asks for the page again',
      async (_case, failure, text) => {
        const controller = await startWithFirstPage();
        // With the history tab selected the loading overlay goes up first, so finding a toast in
        // the slot also shows that the overlay is gone.
        Global.currentTabIndex = 1;
        reachEnd(controller);
        await answer(1, failure);

        expect(slot()).toEqual({ kind: 'toast', text });
        expect(ids(controller)).toHaveLength(10);
        // The index is back at 1, the last page that arrived. Left at 2, the next end would ask
        // for page 3 and the records of page 2 would be missing.
        expect(controller.state.pageIndex).toBe(1);
        reachEnd(controller);
        await answer(2, pageAnswer(2));
        expect(requestedPages()).toEqual([1, 2, 2]);
        expect(ids(controller)).toHaveLength(20);
      },
    );

    it('says the network is missing when a page gets no answer on an offline device', async () => {
      const controller = await startWithFirstPage();
      // The failure is the same as the first one in the table; only `onLine` being false changes
      // the text.
      vi.stubGlobal('navigator', { onLine: false });
      reachEnd(controller);
      await answer(1, new TypeError('Failed to fetch'));
      expect(slot()).toEqual({ kind: 'toast', text: '网络未连接，请检查网络后重试' });
      expect(ids(controller)).toHaveLength(10);
    });

    it.each(failures)(
      'marks an empty list whose first page failed (%s), never as one without photos',
      async (_case, failure) => {
        // `startWithFirstPage` does not fit, as the first page itself fails. `loadFailed` is what
        // tells this empty list from that of a user without photos.
        const controller = start();
        await answer(0, failure);
        expect(controller.state.photoList).toEqual([]);
        expect(controller.state.loadFailed).toBe(true);
      },
    );

    it('unmarks the failed list once a page arrives', async () => {
      const controller = start();
      await answer(0, new TypeError('Failed to fetch'));
      expect(controller.state.loadFailed).toBe(true);
      void controller.onPullDown();
      // The mark goes as soon as the reload begins, before its answer is in.
      expect(controller.state.loadFailed).toBe(false);
      await answer(1, pageAnswer(1, 1));
      expect(controller.state.loadFailed).toBe(false);
      expect(ids(controller)).toHaveLength(10);
    });

    it('drops a page asked for behind the one that failed', async () => {
      const controller = await startWithFirstPage();
      reachEnd(controller);
      // Set by hand so that the next `pageList` asks for page 3 while page 2 is still on its way.
      controller.state.setPageIndex(3);
      void controller.pageList();
      await answer(1, new TypeError('Failed to fetch'));
      await settle();
      // Page 3 is never requested: without page 2 its records would follow directly on those of
      // page 1.
      expect(requestedPages()).toEqual([1, 2]);
      expect(controller.state.pageIndex).toBe(1);
    });

    it.each(failures)(
      '%s after a pull-down: the list taken away comes back',
      async (_case, failure, text) => {
        const controller = await startWithFirstPage();
        reachEnd(controller);
        await answer(1, pageAnswer(2));
        await controller.onPullDown();
        expect(controller.state.photoList).toEqual([]);

        await answer(2, failure);

        expect(slot()).toEqual({ kind: 'toast', text });
        expect(ids(controller)).toHaveLength(20);
        // Two pages were loaded before the pull, so not only the 20 records but also index 2 and
        // count 3 must return.
        expect([controller.state.pageIndex, controller.state.pageCount]).toEqual([2, 3]);
      },
    );

    it('gives a list taken away to no other user', async () => {
      const controller = await startWithFirstPage();
      signOut();
      // The record is replaced before each event goes out, so a listener that reads `Global` finds
      // the new user.
      UserSessionEvents.emitUserChanged('loggedOut');
      void controller.pageList();
      signIn('u2');
      UserSessionEvents.emitUserChanged('signedIn');

      await answer(1, new TypeError('Failed to fetch'));

      // Request 1 is already that of "u2", so the `pageList` call made while signed out asked for
      // nothing. The list taken away belonged to "u1"; after this failure it must stay away, and
      // the empty list is marked as failed.
      expect(requests[1]!.body.userId).toBe('u2');
      expect(controller.state.photoList).toEqual([]);
      expect(controller.state.loadFailed).toBe(true);
    });
  });

  it('opens the result page of a tapped photo', async () => {
    const controller = await startWithFirstPage();
    controller.goPhotoInfo('p1-3');
    expect(framework.navigator.top?.name).toBe('/lumeno?photoId=p1-3');
  });

  it('prints the page line with the figures and the new length', async () => {
    const log = vi.mocked(console.log);
    await startWithFirstPage();
    // The whole line is compared, its uneven spacing included, so a change to the printed text
    // must be made here too. The last figure, 10, is the length with page 1 added.
    expect(log).toHaveBeenCalledWith('page data,pageCount:3,total:30,records ,10 ');
  });
});
