import type { Browser } from '@playwright/test';
import type { PoemFigures } from './figures';

/** A mid-range phone's CPU against the machine running the bench, as DevTools' preset has it. */
export const poemCpuThrottleRate = 4;
const pageTimeoutMs = 180_000;

/** Runs the poem bench page in a phone-sized page whose CPU is throttled 4 ×. */
export async function measurePoem(browser: Browser, origin: string): Promise<PoemFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(`${origin}/bench/poem/index.html`);
    await page.waitForFunction(() => window.__poemBench !== undefined);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: poemCpuThrottleRate });
    const figures = await page.evaluate(
      (timeoutMs) =>
        Promise.race([
          window.__poemBench!.run(),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('the poem bench timed out')), timeoutMs),
          ),
        ]),
      pageTimeoutMs,
    );
    if (pageErrors.length > 0) {
      throw new Error(`errors in the poem bench page: ${pageErrors.join('; ')}`);
    }
    return { ...figures, cpuThrottleRate: poemCpuThrottleRate };
  } finally {
    await context.close();
  }
}
