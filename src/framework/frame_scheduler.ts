import { runAll } from './run_all';

/** Runs work after the next frame has been drawn. */
export interface FrameScheduler {
  /** Queues `task` to run once, after the next frame has been drawn. */
  afterNextFrame(task: () => void): void;
}

/** A page in the background gets no frames; its tasks run after this delay instead. */
const noFrameFallbackMs = 1000;

/**
 * Tells when the page's first contentful paint is on screen. Until then a frame may be drawn
 * but not yet shown, and a page replaced in that time was never seen (nor timed by the
 * browser). Where the browser reports no paints, every frame counts as shown.
 */
class FirstPaintWatch {
  private _shown = typeof PerformanceObserver === 'undefined' || !reportsPaints();
  private readonly _waiting: Array<() => void> = [];

  constructor() {
    if (this._shown) return;
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      this._shown = true;
      runAll(this._waiting.splice(0));
    });
    // buffered: a paint shown before this watch began counts too
    observer.observe({ type: 'paint', buffered: true });
  }

  /** Runs `task` now when the first paint is on screen, else as soon as it is. */
  whenShown(task: () => void): void {
    if (this._shown) task();
    else this._waiting.push(task);
  }
}

function reportsPaints(): boolean {
  return PerformanceObserver.supportedEntryTypes?.includes('paint') ?? false;
}

/**
 * The browser's scheduler: `requestAnimationFrame` fires just before the frame is painted, so
 * the task goes into a `setTimeout(0)` from there and runs once the frame is drawn; until the
 * page's first paint is on screen, it waits for that as well. A page in the background gets no
 * frames, so a fallback timer makes sure the task still runs.
 */
export class BrowserFrameScheduler implements FrameScheduler {
  private readonly _firstPaint = new FirstPaintWatch();

  afterNextFrame(task: () => void): void {
    let done = false;
    const runOnce = (): void => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      task();
    };
    const fallback = setTimeout(runOnce, noFrameFallbackMs);
    requestAnimationFrame(() => setTimeout(() => this._firstPaint.whenShown(runOnce), 0));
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
