/*
 * Drives navigation through the module functions and checks the stack, the controllers' lifetimes
 * and the history depth. Every test starts from a fresh install with "/" open, a manual scheduler
 * and an in-memory history. Controllers write their lifecycle to the shared `log`; a removed entry
 * leaves the stack at once, but its controllers close at the next `scheduler.flush()`, so tests
 * flush before expecting a close line.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ManualFrameScheduler } from './frame_scheduler';
import {
  back,
  currentFramework,
  installFramework,
  isSnackbarVisible,
  lookup,
  navigate,
  parameters,
  register,
  replace,
  showDialog,
  showSheet,
  showSnackbar,
  type FrameworkInstance,
  type RouteDefinition,
} from './index';
import { MemoryHistoryAdapter } from './memory_history_adapter';
import { ControllerNotFoundError } from './registry';

/**
 * Shared with the controllers and emptied before each install, so a test can compare the whole
 * list.
 */
let log: string[];

class HomeController extends Controller {}

class DetailController extends Controller {
  params: ReadonlyMap<string, string> = new Map();

  /**
   * Runs while the route is still being opened, so `parameters()` gives the new route's values
   * although its entry is not on the stack yet.
   */
  override onInit(): void {
    this.params = parameters();
    log.push(`detail init ${this.params.get('id') ?? '-'}`);
  }

  override onClose(): void {
    log.push(`detail close ${this.params.get('id') ?? '-'}`);
  }
}

class AboutController extends Controller {}

class HelperController extends Controller {
  override onClose(): void {
    log.push('helper close');
  }
}

/**
 * The lookup happens inside the page builder, so the controller is made during the opening and
 * belongs to the new entry. Left to a later lookup in a test, it would belong to whatever was on
 * top then.
 */
function pageOf(type: typeof HomeController | typeof DetailController | typeof AboutController) {
  return () => {
    lookup(type);
    return createElement('div');
  };
}

const routes: RouteDefinition[] = [
  {
    name: '/',
    binding: { dependencies: () => register(HomeController, () => new HomeController()) },
    page: pageOf(HomeController),
  },
  {
    name: '/detail',
    binding: { dependencies: () => register(DetailController, () => new DetailController()) },
    page: pageOf(DetailController),
  },
  {
    name: '/about',
    binding: { dependencies: () => register(AboutController, () => new AboutController()) },
    page: pageOf(AboutController),
  },
];

describe('navigation', () => {
  let scheduler: ManualFrameScheduler;
  let history: MemoryHistoryAdapter;
  let framework: FrameworkInstance;

  const stackNames = () => framework.navigator.entries.map((entry) => entry.name);

  beforeEach(() => {
    log = [];
    scheduler = new ManualFrameScheduler();
    history = new MemoryHistoryAdapter();
    framework = installFramework({
      routes,
      initialRoute: '/',
      initialBinding: () => log.push('initial binding'),
      scheduler,
      history,
    });
  });

  afterEach(() => framework.uninstall());

  it('runs the initial binding, then opens the initial route', () => {
    expect(log).toEqual(['initial binding']);
    expect(stackNames()).toEqual(['/']);
    expect(framework.registry.isRegistered(HomeController)).toBe(true);
  });

  it('closes a route’s controllers after the next frame and removes their factory', () => {
    navigate('/detail', { id: '1' });
    const home = lookup(HomeController);
    back();
    expect(log).not.toContain('detail close 1');
    scheduler.flush();
    expect(log.filter((line) => line === 'detail close 1')).toHaveLength(1);
    // The registration went with the entry, so a lookup throws instead of making a new controller.
    expect(() => lookup(DetailController)).toThrow(ControllerNotFoundError);
    expect(lookup(HomeController)).toBe(home);
    // A second frame must not close the same controller again.
    scheduler.flush();
    expect(log.filter((line) => line === 'detail close 1')).toHaveLength(1);
  });

  it.each([
    ['after the frame', true],
    ['within the same frame', false],
  ])('gives a reopened route a fresh controller with the new parameters (%s)', (_, flush) => {
    navigate('/detail', { id: '1' });
    const first = lookup(DetailController);
    back();
    if (flush) scheduler.flush();
    navigate('/detail', { id: '2' });
    const second = lookup(DetailController);
    expect(second).not.toBe(first);
    expect(second.params.get('id')).toBe('2');
    scheduler.flush();
    // Without a flush in between, the old controller is still waiting to close when the new one
    // starts, so init 2 comes before close 1. The lookup must skip the outgoing one even then.
    expect(log.filter((line) => line.startsWith('detail'))).toEqual(
      flush
        ? ['detail init 1', 'detail close 1', 'detail init 2']
        : ['detail init 1', 'detail init 2', 'detail close 1'],
    );
  });

  it('disposes the replaced top, also when a route replaces itself', () => {
    navigate('/detail', { id: '1' });
    // The top's full name is "/detail?id=1", which differs from "/detail", so the duplicate rule
    // does not stop this replacement.
    replace('/detail', { id: '2' });
    scheduler.flush();
    expect(stackNames()).toEqual(['/', '/detail?id=2']);
    expect(lookup(DetailController).params.get('id')).toBe('2');
    expect(log).toEqual(['initial binding', 'detail init 1', 'detail init 2', 'detail close 1']);
    // Depth counts the entries above the first: two on the stack give 1.
    expect(history.depth).toBe(1);
  });

  it('gives controllers made outside an opening to the top entry', () => {
    navigate('/about');
    // No route is being opened here, so the owner falls back to the top entry, "/about", and going
    // back takes the helper and its factory away.
    register(HelperController, () => new HelperController());
    lookup(HelperController);
    back();
    scheduler.flush();
    expect(log).toContain('helper close');
    expect(framework.registry.isRegistered(HelperController)).toBe(false);
  });

  it('disposes what a dialog owns when it closes', () => {
    const dialog = showDialog({ title: '提示', content: '' });
    // The dialog is the top entry now, so it owns the helper, not the page beneath.
    register(HelperController, () => new HelperController());
    lookup(HelperController);
    dialog.close();
    scheduler.flush();
    expect(log).toContain('helper close');
    expect(stackNames()).toEqual(['/']);
  });

  // The rule compares the bare route argument with the top's full name. "/about" on top of
  // "/about" is dropped, while "/detail" with id 1 on top of "/detail?id=1" opens again, because
  // "/detail" is not equal to that name. Entries below the top are not considered.
  it.each<[string, () => void, string, Record<string, string> | undefined, string[]]>([
    ['the top route', () => navigate('/about'), '/about', undefined, ['/', '/about']],
    [
      'a top opened with parameters',
      () => navigate('/detail', { id: '1' }),
      '/detail',
      { id: '2' },
      ['/', '/detail?id=1', '/detail?id=2'],
    ],
    [
      'a top opened with the same parameters',
      () => navigate('/detail', { id: '1' }),
      '/detail',
      { id: '1' },
      ['/', '/detail?id=1', '/detail?id=1'],
    ],
    ['the route under the top', () => navigate('/about'), '/', undefined, ['/', '/about', '/']],
  ])('duplicate rule: navigating to %s', (_, setUp, route, params, expected) => {
    setUp();
    navigate(route, params);
    expect(stackNames()).toEqual(expected);
  });

  it('does not replace the top by itself', () => {
    navigate('/about');
    const about = lookup(AboutController);
    replace('/about');
    scheduler.flush();
    expect(stackNames()).toEqual(['/', '/about']);
    expect(lookup(AboutController)).toBe(about);
  });

  it('goes back in order: snackbar, dialog, sheet, page; the last page stays', () => {
    navigate('/about');
    showSheet(() => null);
    showDialog({ title: '提示', content: '' });
    // The snackbar is not a stack entry; it takes the first back through its handler, which leaves
    // all four entries in place.
    showSnackbar('提示', 'hello');
    const kinds = () => framework.navigator.entries.map((entry) => entry.kind);

    back();
    expect(isSnackbarVisible()).toBe(false);
    expect(kinds()).toEqual(['page', 'page', 'sheet', 'dialog']);
    back();
    expect(kinds()).toEqual(['page', 'page', 'sheet']);
    back();
    expect(kinds()).toEqual(['page', 'page']);
    back();
    expect(stackNames()).toEqual(['/']);
    back();
    expect(stackNames()).toEqual(['/']);
  });

  it('carries parameters as the encoded query and reads them back decoded', () => {
    // Holds characters that would split or end a query if left unencoded, and serves as both a
    // value and a key.
    const awkward = 'a b&c=d/é?#%';
    navigate(
      '/detail',
      new Map([
        ['id', awkward],
        [awkward, 'x'],
      ]),
    );
    const top = framework.navigator.top;
    expect(top?.name).toBe(
      `/detail?id=${encodeURIComponent(awkward)}&${encodeURIComponent(awkward)}=x`,
    );
    expect(top?.route).toBe('/detail');
    expect([...parameters()]).toEqual([
      ['id', awkward],
      [awkward, 'x'],
    ]);
    expect(lookup(DetailController).params.get('id')).toBe(awkward);
  });

  it('gives an empty map to a route opened without parameters', () => {
    navigate('/detail');
    expect(lookup(DetailController).params.size).toBe(0);
    showDialog({ title: '提示', content: '' });
    expect(parameters().size).toBe(0);
  });

  it('takes the phone’s back gesture as back() and keeps the history in step', () => {
    navigate('/detail', { id: '1' });
    showSheet(() => null);
    expect(history.depth).toBe(2);

    expect(history.userBack()).toBe(true);
    expect(framework.navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'page']);

    showSnackbar('提示', 'hello');
    expect(history.userBack()).toBe(true);
    expect(isSnackbarVisible()).toBe(false);
    expect(stackNames()).toEqual(['/', '/detail?id=1']);
    // The gesture lowered the depth to 0, but closing the snackbar left two pages on the stack, so
    // the history has to return to 1.
    expect(history.depth).toBe(1);

    expect(history.userBack()).toBe(true);
    expect(stackNames()).toEqual(['/']);
    expect(history.userBack()).toBe(false);
  });

  it('refuses a route that is not in the table and leaves the stack alone', () => {
    expect(() => navigate('/nowhere')).toThrow(/\/nowhere/);
    // The definition is looked up before the outgoing entry is disposed, so a refused `replace`
    // leaves the page and its controllers intact.
    expect(() => replace('/nowhere')).toThrow(/\/nowhere/);
    expect(stackNames()).toEqual(['/']);
  });

  it('says so when used before installation', () => {
    // The hook after the test uninstalls this instance once more, so `uninstall` has to bear a
    // repeated call.
    framework.uninstall();
    expect(() => navigate('/about')).toThrow(/installFramework/);
    expect(() => currentFramework()).toThrow(/installFramework/);
  });
});
