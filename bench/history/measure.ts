import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { HeldFigure, HistoryBenchFigures, HistoryFigures, LongUseFigure } from './figures';

/** A mid-range phone's CPU against the machine running the bench, as DevTools' preset has it. */
export const historyCpuThrottleRate = 4;
// four passes of 3 000 frames, throttled, on a busy shared machine
const pageTimeoutMs = 600_000;
/** The long use: this many history pages, each behind its loading overlay. */
export const longUsePages = 100;

/**
 * Appends a page to short and long history lists and scrolls the long one, in a phone-sized page
 * whose CPU is throttled `historyCpuThrottleRate` times.
 */
export async function measureHistory(
  browser: Browser,
  origin: string,
): Promise<HistoryBenchFigures> {
  const figures = await measureDrawing(browser, origin);
  return { ...figures, longUse: await measureLongUse(browser, origin) };
}

const phoneContext = (browser: Browser): Promise<BrowserContext> =>
  browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });

async function openBenchPage(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/bench/history/index.html`);
  await page.waitForFunction(() => window.__historyBench !== undefined);
  return page;
}

/** What the page holds once a collection has freed what nothing refers to. */
async function held(cdp: CDPSession, pages: number): Promise<HeldFigure> {
  await cdp.send('HeapProfiler.collectGarbage');
  const counters = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return {
    pages,
    listeners: counters.jsEventListeners,
    nodes: counters.nodes,
    heapBytes: heap.usedSize,
  };
}

/** The history after one page and after `longUsePages`, unthrottled: only what stays counts. */
async function measureLongUse(browser: Browser, origin: string): Promise<LongUseFigure> {
  const context = await phoneContext(browser);
  try {
    const page = await openBenchPage(context, origin);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    const cdp = await context.newCDPSession(page);
    await page.evaluate(() => window.__historyBench!.startLeakScene());
    const addPages = (count: number) =>
      page.evaluate((pages) => window.__leakScene!.addPages(pages), count);
    await addPages(1);
    const first = await held(cdp, 1);
    await addPages(longUsePages - 1);
    const last = await held(cdp, longUsePages);
    if (pageErrors.length > 0) {
      throw new Error(`errors in the history long-use page: ${pageErrors.join('; ')}`);
    }
    return { first, last };
  } finally {
    await context.close();
  }
}

async function measureDrawing(browser: Browser, origin: string): Promise<HistoryFigures> {
  const context = await phoneContext(browser);
  try {
    const page = await openBenchPage(context, origin);
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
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
