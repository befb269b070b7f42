import type { Browser } from '@playwright/test';
import type { HistoryFigures } from './figures';

/** A mid-range phone's CPU against the machine running the bench, as DevTools' preset has it. */
export const historyCpuThrottleRate = 4;
// four passes of 3 000 frames, throttled, on a busy shared machine
const pageTimeoutMs = 600_000;

/**
 * Appends a page to short and long history lists and scrolls the long one, in a phone-sized page
 * whose CPU is throttled `historyCpuThrottleRate` times.
 */
export async function measureHistory(browser: Browser, origin: string): Promise<HistoryFigures> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(`${origin}/bench/history/index.html`);
    await page.waitForFunction(() => window.__historyBench !== undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: historyCpuThrottleRate });
    const figures = await page.evaluate(
      (timeoutMs) =>
        Promise.race([
          window.__historyBench!.run(),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('the history bench timed out')), timeoutMs),
          ),
        ]),
      pageTimeoutMs,
    );
    if (pageErrors.length > 0) {
      throw new Error(`errors in the history bench page: ${pageErrors.join('; ')}`);
    }
    return figures;
  } finally {
    await context.close();
  }
}
