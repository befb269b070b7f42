/*
 * Runs the adapter inside a real framework installation against a fake session history, so
 * navigator, overlay and browser entries are checked together. Each test moves the stack through
 * `framework` or plays the user through `browser.traverse`, then compares both sides. The
 * adapter's own `history.go` calls stay queued until `settle()`, which lets a test act while a
 * traversal is still under way.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHistoryAdapter, type HistoryHost } from './browser_history_adapter';
import { ManualFrameScheduler } from './frame_scheduler';
import { installFramework, type FrameworkInstance } from './installation';

/** Session history as a browser keeps it; `go` is asynchronous and runs on `settle()`. */
class FakeBrowser implements HistoryHost {
  states: unknown[];
  index: number;
  /**
   * The URL argument of each push and replace, undefined where the call passed none.
   */
  urls: Array<string | URL | null | undefined> = [];
  /**
   * Set once a traversal goes past the oldest entry, which stands for leaving the app.
   */
  left = false;
  /**
   * While true, `go` is swallowed and no `popstate` follows.
   */
  dropTraversals = false;
  private readonly _listeners = new Set<(event: PopStateEvent) => void>();
  private _traversals: number[] = [];

  constructor(earlierStates: unknown[] = []) {
    // The last, null state is the entry of the page now loading; the adapter marks it when it
    // attaches.
    this.states = [...earlierStates, null];
    this.index = this.states.length - 1;
  }

  readonly history = {
    state: undefined as unknown,
    pushState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.urls.push(url);
      // A push drops the entries ahead of the current one, as browsers do: at index 0 of two
      // entries, the second is replaced by the new one.
      this.states.splice(this.index + 1, Infinity, state);
      this.index += 1;
      this._syncState();
    },
    replaceState: (state: unknown, _unused: string, url?: string | URL | null) => {
      this.urls.push(url);
      this.states[this.index] = state;
      this._syncState();
    },
    go: (delta?: number) => {
      if (!this.dropTraversals) this._traversals.push(delta ?? 0);
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._listeners.delete(listener);
  }

  /** Runs the traversals asked for with `history.go`, one after the other. */
  settle(): void {
    // The queue is read anew on each pass, so a `go` called by a listener during a traversal is
    // run as well.
    while (this._traversals.length > 0) this.traverse(this._traversals.shift() ?? 0);
  }

  /** The user's back (-1), forward (1) or a jump through the history menu. */
  traverse(delta: number): void {
    const target = this.index + delta;
    if (target < 0) {
      this.left = true;
      return;
    }
    // A step past the newest entry does nothing and fires no event.
    if (target >= this.states.length) return;
    this.index = target;
    // The state has to change before the listeners run, so that `history.state` and the event
    // agree.
    this._syncState();
    const event = { state: this.history.state } as PopStateEvent;
    for (const listener of this._listeners) listener(event);
  }

  private _syncState(): void {
    this.history.state = this.states[this.index];
  }
}

describe('BrowserHistoryAdapter with the navigator', () => {
  let browser: FakeBrowser;
  let framework: FrameworkInstance;

  const install = (earlierStates: unknown[] = []) => {
    browser = new FakeBrowser(earlierStates);
    framework = installFramework({
      routes: ['/', '/a', '/b', '/c'].map((name) => ({ name, page: () => createElement('div') })),
      initialRoute: '/',
      scheduler: new ManualFrameScheduler(),
      history: new BrowserHistoryAdapter(browser),
    });
  };
  const stack = () => framework.navigator.entries.map((entry) => entry.name);
  const inStep = () =>
    expect({ index: browser.index, length: browser.states.length }).toMatchObject({
      index: framework.navigator.entries.length - 1,
    });

  beforeEach(() => install());
  afterEach(() => {
    framework.uninstall();
    vi.useRealTimers();
  });

  it('adds an entry per push and swaps it on replace, never changing the URL', () => {
    framework.navigator.navigate('/a');
    framework.overlay.showSheet(() => null);
    framework.navigator.replace('/b');
    // The root, `/a` and the sheet make three entries; `/b` takes the sheet's place, so the count
    // stays at three.
    expect(browser.states).toHaveLength(3);
    expect(browser.index).toBe(2);
    expect(browser.urls.every((url) => url === undefined)).toBe(true);
  });

  it('does not take the popstate of its own back for a user step', () => {
    framework.navigator.navigate('/a');
    framework.navigator.navigate('/b');
    framework.navigator.back();
    // The `popstate` lands on depth 1, the depth the adapter was heading for, so 1 - 1 = 0 further
    // backs are called.
    browser.settle();
    expect(stack()).toEqual(['/', '/a']);
    inStep();
  });

  it('holds pushes back until its own back has landed', () => {
    framework.navigator.navigate('/a');
    framework.navigator.back();
    framework.navigator.navigate('/b');
    framework.navigator.navigate('/c');
    // Both pushes waited while the back was under way. Once it lands on depth 0, the entries for
    // depths 1 and 2 are pushed, the first of them dropping the old `/a` entry.
    browser.settle();
    expect(browser.states).toHaveLength(3);
    inStep();
    browser.traverse(-1);
    expect(stack()).toEqual(['/', '/b']);
    inStep();
  });

  it('calls back once for every level the user goes back', () => {
    framework.navigator.navigate('/a');
    framework.navigator.navigate('/b');
    framework.navigator.navigate('/c');
    browser.traverse(-1);
    expect(stack()).toEqual(['/', '/a', '/b']);
    // One event covers two levels: from depth 2 to 0 the adapter calls back twice.
    browser.traverse(-2);
    expect(stack()).toEqual(['/']);
    inStep();
  });

  it('pushes the entry again when the back only closed a snackbar', () => {
    framework.navigator.navigate('/a');
    framework.overlay.showSnackbar('提示', 'hello');
    // The browser drops to depth 0 while the stack stays at depth 1, so the adapter pushes one
    // entry to make up the difference.
    browser.traverse(-1);
    expect(framework.overlay.isSnackbarVisible).toBe(false);
    expect(stack()).toEqual(['/', '/a']);
    inStep();
    browser.traverse(-1);
    expect(stack()).toEqual(['/']);
  });

  it('undoes a step forward', () => {
    framework.navigator.navigate('/a');
    browser.traverse(-1);
    // The browser is now at depth 1 and the stack at 0, so the adapter asks for `go(-1)`, which
    // `settle()` carries out.
    browser.traverse(1);
    browser.settle();
    expect(stack()).toEqual(['/']);
    inStep();
  });

  it('passes through entries of an earlier page load, leaving the app from its root', () => {
    // Removes the installation made by `beforeEach`, since this test needs a history with older
    // entries.
    framework.uninstall();
    const stale = (depth: number) => ({ frameworkHistory: { session: 'earlier', depth } });
    install([stale(0), stale(1)]);
    framework.navigator.navigate('/a');
    browser.traverse(-1);
    expect(stack()).toEqual(['/']);
    browser.traverse(-1);
    // Each stale entry makes the adapter ask for one more step back, so `settle()` runs from index
    // 1 to 0 and then out of the history.
    browser.settle();
    expect(browser.left).toBe(true);
  });

  it('adopts the depth it finds when its own back brings no popstate', () => {
    // Fake timers must be in place before `back()`, which starts the adapter's timeout.
    vi.useFakeTimers();
    framework.navigator.navigate('/a');
    browser.dropTraversals = true;
    framework.navigator.back();
    // Reaches the adapter's traversal timeout. It then reads depth 1 from the current entry,
    // although the stack is at depth 0.
    vi.advanceTimersByTime(1000);
    browser.dropTraversals = false;

    // the surplus entry is used up by the user's back without closing anything
    browser.traverse(-1);
    expect(stack()).toEqual(['/']);
    framework.navigator.navigate('/b');
    inStep();
    browser.traverse(-1);
    expect(stack()).toEqual(['/']);
  });
});
