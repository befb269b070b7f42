/*
 * Checks when each scheduler runs its tasks. The manual one is driven by `flush()`. For the
 * browser one, timers are faked and `requestAnimationFrame` is stubbed, so a test decides by hand
 * when a frame comes and when time passes; the globals are restored after each test because the
 * stubs would otherwise leak into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserFrameScheduler, ManualFrameScheduler } from './frame_scheduler';

describe('ManualFrameScheduler', () => {
  it('runs queued tasks on flush and keeps tasks queued meanwhile for the next one', () => {
    const scheduler = new ManualFrameScheduler();
    const log: string[] = [];
    scheduler.afterNextFrame(() => {
      log.push('first');
      // Queued while the first flush is running, so it goes into the new queue and waits for the
      // second flush.
      scheduler.afterNextFrame(() => log.push('queued during flush'));
    });
    scheduler.flush();
    expect(log).toEqual(['first']);
    scheduler.flush();
    expect(log).toEqual(['first', 'queued during flush']);
  });

  it('runs every task of a frame even when one throws, then rethrows', () => {
    const scheduler = new ManualFrameScheduler();
    const log: string[] = [];
    scheduler.afterNextFrame(() => {
      throw new Error('boom');
    });
    scheduler.afterNextFrame(() => log.push('still ran'));
    // The error surfaces only after the remaining tasks have run, which the log below confirms.
    expect(() => scheduler.flush()).toThrow('boom');
    expect(log).toEqual(['still ran']);
  });
});

describe('BrowserFrameScheduler', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs a task once, after the frame callback and a macrotask', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    const task = vi.fn();
    new BrowserFrameScheduler().afterNextFrame(task);
    // Well under the 1000 ms fallback, so neither the frame nor the timer has fired.
    vi.advanceTimersByTime(10);
    expect(task).not.toHaveBeenCalled();
    frames[0](0);
    expect(task).not.toHaveBeenCalled();
    // Advancing by 0 ms runs the `setTimeout(0)` that the frame callback has just queued.
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledTimes(1);
    // Goes past the fallback delay to show that the task does not run a second time.
    vi.advanceTimersByTime(5000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('still runs a task when no frame comes (page in the background)', () => {
    vi.useFakeTimers();
    // Accepts the request but never calls back, which leaves only the fallback timer.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    const task = vi.fn();
    new BrowserFrameScheduler().afterNextFrame(task);
    vi.advanceTimersByTime(1000);
    expect(task).toHaveBeenCalledTimes(1);
  });

  it('before the first paint is on screen, waits for it after the frame', () => {
    vi.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
      frames.push(callback);
      return frames.length;
    });
    let reportPaint!: (names: string[]) => void;
    class PaintObserver {
      static readonly supportedEntryTypes = ['paint'];
      constructor(callback: (list: { getEntriesByName(name: string): unknown[] }) => void) {
        // Hands the scheduler's observer a list holding just the given entry names.
        reportPaint = (names) =>
          callback({ getEntriesByName: (name) => names.filter((entry) => entry === name) });
      }
      observe(): void {}
      disconnect(): void {}
    }
    // Must be stubbed before the scheduler is created, because it checks for paint reporting and
    // starts observing in its constructor.
    vi.stubGlobal('PerformanceObserver', PaintObserver);
    const scheduler = new BrowserFrameScheduler();
    const task = vi.fn();
    scheduler.afterNextFrame(task);
    frames[0](0);
    vi.advanceTimersByTime(0);
    // A `first-paint` entry alone does not count; the scheduler looks for
    // `first-contentful-paint`.
    reportPaint(['first-paint']);
    expect(task).not.toHaveBeenCalled();

    reportPaint(['first-contentful-paint']);
    expect(task).toHaveBeenCalledTimes(1);
    // once it is on screen, a frame is enough
    const later = vi.fn();
    scheduler.afterNextFrame(later);
    frames[1](0);
    vi.advanceTimersByTime(0);
    expect(later).toHaveBeenCalledTimes(1);
  });
});
