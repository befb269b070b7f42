import { runAll } from './run_all';

/** Runs work after the next frame has been drawn. */
export interface FrameScheduler {
  /** Queues `task` to run once, after the next frame has been drawn. */
  afterNextFrame(task: () => void): void;
}

/** A page in the background gets no frames; its tasks run after this delay instead. */
const noFrameFallbackMs = 1000;

/**
 * The browser's scheduler: `requestAnimationFrame` fires just before the frame is painted, so
 * the task goes into a `setTimeout(0)` from there and runs once the frame is on screen. A page
 * in the background gets no frames, so a fallback timer makes sure the task still runs.
 */
export class BrowserFrameScheduler implements FrameScheduler {
  afterNextFrame(task: () => void): void {
    let done = false;
    const runOnce = (): void => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      task();
    };
    const fallback = setTimeout(runOnce, noFrameFallbackMs);
    requestAnimationFrame(() => setTimeout(runOnce, 0));
  }
}

/** A scheduler for tests: frames pass only when `flush()` is called. */
export class ManualFrameScheduler implements FrameScheduler {
  private _queue: Array<() => void> = [];

  /** Number of tasks waiting for the next frame. */
  get pending(): number {
    return this._queue.length;
  }

  afterNextFrame(task: () => void): void {
    this._queue.push(task);
  }

  /**
   * Lets one frame pass: runs the tasks queued before this call. Tasks queued while they run
   * wait for the next flush. Every task runs even when one throws; the first error is rethrown.
   */
  flush(): void {
    const tasks = this._queue;
    this._queue = [];
    runAll(tasks);
  }
}
