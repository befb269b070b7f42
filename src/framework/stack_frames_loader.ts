import { observable, runInAction } from 'mobx';
import type * as StackFramesModule from './stack_frames';

type StackFrames = typeof StackFramesModule;

const loaded = observable.box<StackFrames | undefined>(undefined, { deep: false });
let loading: Promise<void> | undefined;

/** The dialog and sheet frames once loaded; observable, so a view redraws when they arrive. */
export function loadedStackFrames(): StackFrames | undefined {
  return loaded.get();
}

/** Loads the dialog and sheet frames once; later calls share the first load. */
export function loadStackFrames(): Promise<void> {
  loading ??= import('./stack_frames').then(
    (frames) => runInAction(() => loaded.set(frames)),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
