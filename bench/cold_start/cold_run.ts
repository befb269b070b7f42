import type { Browser, Page } from '@playwright/test';
import type { ResourceSeen } from './script_sizes';

/** Chromium's CPU slowdown for every cold run, as on a mid-range phone. */
export const cpuThrottleRate = 4;
const linesTimeoutMs = 60_000;

/** What a cold run waits for: the paints of `count` elements marked `elementtiming="name"`. */
export interface PaintTarget {
  readonly identifier: string;
  readonly count: number;
}

/** The first page's two lines, which the splash and the bare page both draw. */
export const firstPageLines: PaintTarget = { identifier: 'first-page-line', count: 2 };
/** The text of a screen a person uses first: the agreement's heading, the home page's title. */
export const firstUsableText: PaintTarget = { identifier: 'first-usable-text', count: 1 };

/** The Element Timing entry (not in TypeScript's DOM library). */
interface PerformanceElementTiming extends PerformanceEntry {
  readonly identifier: string;
  readonly renderTime: number;
}

declare global {
  interface Window {
    /** When each first-page line was painted, in ms after navigation start. */
    __firstPageLines?: number[];
  }
}

/** What one cold load of a page showed. */
export interface ColdRun {
  /** When the later of the two lines was painted, in ms after navigation start. */
  readonly linesVisibleMs: number;
  readonly resources: readonly ResourceSeen[];
  /** Console errors and uncaught errors, in order. */
  readonly errors: readonly string[];
}

/** What the page prints once the target's elements have all been painted. */
const targetSeen = 'cold run: paint target seen';

/**
 * Runs in the page before its own scripts: notes the paint time of each element of the target,
 * and says on the console when all of them have painted, so that the bench can wait for that
 * from outside: polling from inside the page (Playwright's waitForFunction) would add its own
 * script to the page's work while the screen after the first page is still being drawn.
 */
function watchLines({ identifier, count, seen }: PaintTarget & { seen: string }): void {
  const paints: number[] = [];
  window.__firstPageLines = paints;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceElementTiming[]) {
      // a text element always has its render time; startTime is the same value
      if (entry.identifier === identifier) paints.push(entry.renderTime || entry.startTime);
    }
    if (paints.length >= count) console.debug(seen);
  }).observe({ type: 'element', buffered: true });
}

function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

async function readRun(page: Page, lineCount: number): Promise<Omit<ColdRun, 'errors'>> {
  return page.evaluate((count) => {
    // should the page paint the lines again later, the first two paints are the ones that count
    const paints = window.__firstPageLines!.slice(0, count);
    const resources = performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .map(({ name, initiatorType, responseEnd }) => ({ name, initiatorType, responseEnd }));
    return { linesVisibleMs: Math.max(...paints), resources };
  }, lineCount);
}

/** Runs in the page before its own scripts: the agreement accepted on an earlier start. */
function returningUser(): void {
  window.localStorage.setItem('userAgreeClick', '1');
}

/**
 * Loads `url` in a fresh browser context (empty cache, phone viewport) with the CPU throttled,
 * as a new user or as one who accepted the agreement before, and waits until the elements of
 * `target` were painted.
 */
export async function coldRun(
  browser: Browser,
  url: string,
  target: PaintTarget = firstPageLines,
  returning = false,
): Promise<ColdRun> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottleRate });
    await page.addInitScript(watchLines, { ...target, seen: targetSeen });
    if (returning) await page.addInitScript(returningUser);
    const errors = collectErrors(page);
    const painted = page.waitForEvent('console', {
      predicate: (message) => message.text() === targetSeen,
      timeout: linesTimeoutMs,
    });
    await page.goto(url);
    await painted.catch((error: unknown) => {
      throw new Error(`${url} did not paint its "${target.identifier}" text: ${String(error)}`);
    });
    return { ...(await readRun(page, target.count)), errors };
  } finally {
    await context.close();
  }
}
