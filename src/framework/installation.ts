import { reaction } from 'mobx';
import { BrowserFrameScheduler, type FrameScheduler } from './frame_scheduler';
import { BrowserHistoryAdapter } from './browser_history_adapter';
import type { HistoryAdapter } from './history_adapter';
import { RouteNavigator, type RouteDefinition } from './navigator';
import { OverlayService } from './overlay';
import { ControllerRegistry } from './registry';

/** What the framework is installed with. */
export interface FrameworkOptions {
  routes: readonly RouteDefinition[];
  /** The route opened at install, such as "/firstPage". */
  initialRoute: string;
  /** Runs once before the initial route opens; registers the app-wide factories. */
  initialBinding?: () => void;
  /**
   * Routes whose code loads the first time they are opened, such as the pages the initial route
   * leads to; an opening waits for its route.
   */
  onDemand?: Readonly<Record<string, () => Promise<RouteDefinition>>>;
  /**
   * The rest of the app, loaded once the initial route has given way to another page and that
   * page has painted, so that neither waits for it (or after the first frame, when a navigation
   * needs one of its routes before): its binding runs when it arrives, then its routes are
   * added. Navigations to them asked for before that wait for them.
   */
  later?: () => Promise<LaterRoutes>;
  /** Defaults to the browser's frames; tests pass a `ManualFrameScheduler`. */
  scheduler?: FrameScheduler;
  /** Defaults to the browser's history; tests pass a `MemoryHistoryAdapter`. */
  history?: HistoryAdapter;
}

/** Routes and registrations that arrive after the first frame. */
export interface LaterRoutes {
  readonly routes: readonly RouteDefinition[];
  readonly binding?: () => void;
}

/** One installed framework: the registry, the navigator and the overlays, wired together. */
export interface FrameworkInstance {
  readonly registry: ControllerRegistry;
  readonly navigator: RouteNavigator;
  readonly overlay: OverlayService;
  /** Stops following the browser history and the overlay timers. */
  uninstall(): void;
}

let installed: FrameworkInstance | undefined;

/**
 * Builds the framework, makes it the one the module functions use, runs `initialBinding` and
 * opens the initial route. An instance installed before is uninstalled first.
 */
export function installFramework(options: FrameworkOptions): FrameworkInstance {
  installed?.uninstall();
  const scheduler = options.scheduler ?? new BrowserFrameScheduler();
  const registry: ControllerRegistry = new ControllerRegistry(
    scheduler,
    (): number | undefined => navigator.currentOwner,
  );
  const navigator: RouteNavigator = new RouteNavigator({
    routes: options.routes,
    registry,
    history: options.history ?? new BrowserHistoryAdapter(),
  });
  const overlay = new OverlayService(navigator);
  const instance: FrameworkInstance = {
    registry,
    navigator,
    overlay,
    uninstall() {
      navigator.stop();
      overlay.dispose();
      if (installed === instance) installed = undefined;
    },
  };
  // the bindings register through the module functions, so the instance is current first
  installed = instance;
  try {
    options.initialBinding?.();
    for (const [name, load] of Object.entries(options.onDemand ?? {})) {
      navigator.defineOnDemand(name, load);
    }
    navigator.start(options.initialRoute);
    if (options.later) loadLater(navigator, scheduler, options.initialRoute, options.later);
  } catch (error) {
    instance.uninstall();
    throw error;
  }
  return instance;
}

/** Starts `later` after the first frame, once the initial route has left the top or is needed. */
function loadLater(
  navigator: RouteNavigator,
  scheduler: FrameScheduler,
  initialRoute: string,
  later: () => Promise<LaterRoutes>,
): void {
  let ask!: () => void;
  const asked = new Promise<void>((resolve) => (ask = resolve));
  const stopWatching = reaction(
    () => navigator.top?.name !== initialRoute,
    // the page that took its place paints first
    (left) => left && scheduler.afterNextFrame(ask),
  );
  const firstFrame = new Promise<void>((resolve) => scheduler.afterNextFrame(resolve));
  const arriving = Promise.all([firstFrame, asked]).then(async () => {
    stopWatching();
    const loaded = await later();
    loaded.binding?.();
    return loaded.routes;
  });
  // a failed load fails the navigations that wait for it, which report it
  navigator.defineLater(arriving, ask).catch(() => undefined);
}

/**
 * The installed framework.
 * @throws Error when `installFramework` has not run.
 */
export function currentFramework(): FrameworkInstance {
  if (!installed) throw new Error('The framework is not installed: call installFramework() first');
  return installed;
}
