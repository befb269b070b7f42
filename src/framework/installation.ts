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
   * The rest of the app, loaded after the first frame so that the initial route paints without
   * it: its binding runs when it arrives, then its routes are added. Navigations to them asked
   * for before that wait for them.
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
    navigator.start(options.initialRoute);
    const later = options.later;
    if (later) {
      const arriving = new Promise<void>((resolve) => scheduler.afterNextFrame(resolve)).then(
        async () => {
          const loaded = await later();
          loaded.binding?.();
          return loaded.routes;
        },
      );
      // a failed load fails the navigations that wait for it, which report it
      navigator.defineLater(arriving).catch(() => undefined);
    }
  } catch (error) {
    instance.uninstall();
    throw error;
  }
  return instance;
}

/**
 * The installed framework.
 * @throws Error when `installFramework` has not run.
 */
export function currentFramework(): FrameworkInstance {
  if (!installed) throw new Error('The framework is not installed: call installFramework() first');
  return installed;
}
