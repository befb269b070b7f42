import { observable, runInAction } from 'mobx';
import type * as OverlayHostModule from './overlay_host';
import type * as StackFramesModule from './stack_frames';

/** What the first page paints without: the overlay host and the dialog and sheet frames. */
export interface DeferredFrames {
  readonly OverlayHost: typeof OverlayHostModule.OverlayHost;
  readonly DialogFrame: typeof StackFramesModule.DialogFrame;
  readonly SheetFrame: typeof StackFramesModule.SheetFrame;
}

const loaded = observable.box<DeferredFrames | undefined>(undefined, { deep: false });
let loading: Promise<void> | undefined;

/** The frames once loaded; observable, so a view redraws when they arrive. */
export function loadedFrames(): DeferredFrames | undefined {
  return loaded.get();
}

/**
 * Loads the overlay host and the dialog and sheet frames, with their animation library, once;
 * later calls share the first load, and a failed one is tried again by the next call.
 */
export function loadDeferredFrames(): Promise<void> {
  loading ??= Promise.all([import('./overlay_host'), import('./stack_frames')]).then(
    ([host, frames]) =>
      runInAction(() =>
        loaded.set({
          OverlayHost: host.OverlayHost,
          DialogFrame: frames.DialogFrame,
          SheetFrame: frames.SheetFrame,
        }),
      ),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
