import { BrowserFrameScheduler } from '../../framework';

const scheduler = new BrowserFrameScheduler();

/**
 * Resolves once the next frame is on screen, so code asked for then loads behind the frame
 * being drawn instead of before it.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => scheduler.afterNextFrame(resolve));
}
