import type { ReactNode } from 'react';
import type { Controller } from './controller';
import { currentFramework } from './installation';
import type { DialogOptions, LoadingHandle, LoadingOptions, OverlayHandle } from './overlay';
import type { ControllerType } from './registry';
import type { RouteParams } from './route_name';

export { Controller } from './controller';
export {
  BrowserFrameScheduler,
  ManualFrameScheduler,
  type FrameScheduler,
} from './frame_scheduler';
export type { HistoryAdapter } from './history_adapter';
export { BrowserHistoryAdapter, type HistoryHost } from './browser_history_adapter';
export { MemoryHistoryAdapter } from './memory_history_adapter';
export {
  currentFramework,
  installFramework,
  type FrameworkInstance,
  type FrameworkOptions,
  type LaterRoutes,
} from './installation';
export { loadDeferredFrames } from './deferred_frames';
export { pageRoute, type PageProps, type PageRouteOptions } from './page_route';
export {
  RouteNavigator,
  type BackHandler,
  type Binding,
  type DialogAction,
  type DialogEntry,
  type DialogSpec,
  type PageEntry,
  type RouteDefinition,
  type SheetEntry,
  type StackEntry,
} from './navigator';
export {
  OverlayService,
  type DialogOptions,
  type LoadingAction,
  type LoadingHandle,
  type LoadingOptions,
  type LoadingSlot,
  type OverlayHandle,
  type OverlaySlot,
  type Snackbar,
} from './overlay';
export { ControllerNotFoundError, ControllerRegistry, type ControllerType } from './registry';
export type { RouteParams } from './route_name';

/** Registers a lazy controller factory; does nothing when `type` is already registered. */
export function register<T extends Controller>(type: ControllerType<T>, factory: () => T): void {
  currentFramework().registry.register(type, factory);
}

/**
 * The controller of `type`, made on the first lookup and owned by the route being opened.
 * @throws ControllerNotFoundError when `type` has no registration.
 */
export function lookup<T extends Controller>(type: ControllerType<T>): T {
  return currentFramework().registry.lookup(type);
}

/** Opens `route` on top, unless it is exactly the name of the top entry. */
export function navigate(route: string, params?: RouteParams): void {
  currentFramework().navigator.navigate(route, params);
}

/** Puts `route` in the place of the top entry, unless it is exactly that entry's name. */
export function replace(route: string, params?: RouteParams): void {
  currentFramework().navigator.replace(route, params);
}

/** Starts loading a route on demand ahead of its opening; does nothing for any other route. */
export function preloadRoute(route: string): void {
  currentFramework().navigator.preload(route);
}

/** Closes a visible snackbar, else the top dialog, sheet or page (never the last page). */
export function back(): void {
  currentFramework().navigator.back();
}

/** Decoded parameters of the route being opened (else the top page); read them in `onInit`. */
export function parameters(): ReadonlyMap<string, string> {
  return currentFramework().navigator.parameters();
}

/**
 * Shows the loading overlay, replacing a toast; its handle changes the text under the status
 * line while it is shown.
 */
export function showLoading(status: string, options?: LoadingOptions): LoadingHandle {
  return currentFramework().overlay.showLoading(status, options);
}

/** Shows a toast for `durationMs`, replacing the loading overlay. */
export function showToast(text: string, durationMs?: number): void {
  currentFramework().overlay.showToast(text, durationMs);
}

/** Closes the loading overlay or toast, whichever is shown. */
export function dismiss(): void {
  currentFramework().overlay.dismiss();
}

/** Shows a snackbar for 3 s; `back()` closes it first. */
export function showSnackbar(title: string, message: string): void {
  currentFramework().overlay.showSnackbar(title, message);
}

/** Whether a snackbar is shown. */
export function isSnackbarVisible(): boolean {
  return currentFramework().overlay.isSnackbarVisible;
}

/** Opens a modal dialog as a stack entry. */
export function showDialog(options: DialogOptions): OverlayHandle {
  return currentFramework().overlay.showDialog(options);
}

/** Opens a bottom sheet as a stack entry. */
export function showSheet(render: () => ReactNode): OverlayHandle {
  return currentFramework().overlay.showSheet(render);
}
