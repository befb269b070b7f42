/*
 * Checks how navigation behaves while routes are still arriving, either with the rest of the app
 * or on demand. Each test goes through `install`, which keeps the instance for `names` and for the
 * uninstall after the test. Time moves by hand: `scheduler.flush()` passes a frame,
 * `flushPromises` lets promise chains run, and their order decides which load may start.
 */
import { createElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ManualFrameScheduler } from './frame_scheduler';
import {
  installFramework,
  navigate,
  pageRoute,
  register,
  replace,
  type FrameworkInstance,
  type LaterRoutes,
  type PageProps,
  type RouteDefinition,
} from './index';
import { MemoryHistoryAdapter } from './memory_history_adapter';

class GateController extends Controller {}
class MainController extends Controller {}
class DetailController extends Controller {}

function viewOf<C extends Controller>(name: string) {
  return function View(props: PageProps<C>): ReactElement {
    return createElement('div', { 'data-page': name, controller: props.controller });
  };
}

/**
 * Later route lists name this route again. The navigator accepts a known name only when it comes
 * with the same definition object, so this has to stay one shared constant.
 */
const gateRoute = pageRoute({
  name: '/gate',
  binding: { dependencies: () => register(GateController, () => new GateController()) },
  controller: GateController,
  view: viewOf<GateController>('gate'),
});

function routeOf<C extends Controller>(name: string, type: new () => C) {
  return pageRoute({
    name,
    binding: { dependencies: () => register(type, () => new type()) },
    controller: type,
    view: viewOf<C>(name),
  });
}

/**
 * The executor runs synchronously inside the constructor, so both functions are assigned before
 * the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires after the pending microtasks have drained, so a whole chain of settled
 * promises finishes in one wait.
 */
const flushPromises = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('routes that arrive after the first frame', () => {
  let framework: FrameworkInstance;
  afterEach(() => framework.uninstall());

  function install(
    later: () => Promise<LaterRoutes>,
    onDemand?: Record<string, () => Promise<RouteDefinition>>,
  ) {
    const scheduler = new ManualFrameScheduler();
    framework = installFramework({
      routes: [gateRoute],
      initialRoute: '/gate',
      scheduler,
      history: new MemoryHistoryAdapter(),
      later,
      onDemand,
    });
    return scheduler;
  }

  const names = () => framework.navigator.entries.map((entry) => entry.name);

  it('hands each opening a fresh controller of its own as the view’s prop', () => {
    install(async () => ({ routes: [] }));
    const entry = framework.navigator.top;
    expect(entry?.kind).toBe('page');
    const element = entry?.kind === 'page' ? entry.element : undefined;
    expect((element?.props as PageProps<GateController>).controller).toBe(
      framework.registry.lookup(GateController),
    );
  });

  it('loads the rest only after the first frame, then runs queued navigations in order', async () => {
    const arrival = deferred<LaterRoutes>();
    const log: string[] = [];
    let asked = false;
    const scheduler = install(() => {
      asked = true;
      return arrival.promise;
    });
    replace('/main');
    navigate('/detail', { id: '7' });
    await flushPromises();
    // The waiting `replace` has already asked for the rest, but the load also needs the first
    // frame, which has not passed.
    expect(asked).toBe(false);
    scheduler.flush();
    await flushPromises();
    expect(asked).toBe(true);
    expect(names()).toEqual(['/gate']);
    arrival.resolve({
      routes: [gateRoute, routeOf('/main', MainController), routeOf('/detail', DetailController)],
      binding: () => log.push('binding'),
    });
    await flushPromises();
    expect(log).toEqual(['binding']);
    // The queued `replace` ran first and took the place of "/gate"; the queued `navigate` then
    // opened on top of "/main".
    expect(names()).toEqual(['/main', '/detail?id=7']);
    // once they are in, navigation is synchronous again
    navigate('/main');
    expect(names()).toEqual(['/main', '/detail?id=7', '/main']);
  });

  it('fails a waiting navigation to a route that never came, and keeps the page shown', async () => {
    const failures: unknown[] = [];
    const onRejection = (reason: unknown) => failures.push(reason);
    // A queued `replace` has returned before it fails, so its error surfaces as a rejected promise
    // that nobody handles and has to be caught at the process.
    process.on('unhandledRejection', onRejection);
    try {
      const scheduler = install(async () => ({ routes: [] }));
      replace('/nowhere');
      scheduler.flush();
      await flushPromises();
      await flushPromises();
      expect(names()).toEqual(['/gate']);
      expect(String(failures[0])).toContain('Unknown route /nowhere');
      // With nothing left loading there is nothing to wait for, so the same navigation now throws
      // at the call.
      expect(() => navigate('/nowhere')).toThrow('Unknown route /nowhere');
    } finally {
      process.off('unhandledRejection', onRejection);
    }
  });

  it('opens a route on demand without the rest, which loads once that page has painted', async () => {
    // Delivered twice, on demand and with the rest, so both must hand over this one object or the
    // second would be refused as a duplicate.
    const mainRoute = routeOf('/main', MainController);
    const mainCode = deferred<RouteDefinition>();
    let restAsked = false;
    const scheduler = install(
      async () => {
        restAsked = true;
        return { routes: [gateRoute, mainRoute, routeOf('/detail', DetailController)] };
      },
      { '/main': () => mainCode.promise },
    );
    // With the first frame already past, what still holds back the rest is the initial route being
    // on top.
    scheduler.flush();
    replace('/main');
    await flushPromises();
    expect(names()).toEqual(['/gate']);
    mainCode.resolve(mainRoute);
    await flushPromises();
    expect(names()).toEqual(['/main']);
    expect(restAsked).toBe(false);
    // the rest is asked for once the frame with the main page has passed
    scheduler.flush();
    await flushPromises();
    expect(restAsked).toBe(true);
    navigate('/detail');
    expect(names()).toEqual(['/main', '/detail']);
  });

  it('tries a route on demand again once the rest has come without it', async () => {
    let attempts = 0;
    const mainRoute = routeOf('/main', MainController);
    const scheduler = install(async () => ({ routes: [] }), {
      '/main': async () => {
        attempts += 1;
        if (attempts === 1) throw new Error('offline');
        return mainRoute;
      },
    });
    replace('/main');
    await flushPromises();
    expect(attempts).toBe(1);
    // The failed load put its loader back and asked for the rest, which was waiting for this
    // frame. The rest comes empty, the queued `replace` runs, finds "/main" still undefined and
    // starts the loader a second time.
    scheduler.flush();
    await flushPromises();
    await flushPromises();
    expect(attempts).toBe(2);
    expect(names()).toEqual(['/main']);
  });
});
