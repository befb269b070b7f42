/*
 * Runs the fitting bench inside a browser page and returns its figures, or throws on a timeout or
 * an uncaught page error.
 */
import type { Browser } from '@playwright/test';
import type { FitFigures } from './figures';

const pageTimeoutMs = 300_000;

/** Picks a 12 MP and a 48 MP photo through the web picker and sends each to the AI stand-in. */
export async function measureFitting(browser: Browser, origin: string): Promise<FitFigures> {
  const page = await browser.newPage();
  try {
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await page.goto(`${origin}/bench/fit/index.html`);
    await page.waitForFunction(() => window.__fitBench !== undefined);
    // The callback runs in the page, out of reach of this module's constants, so the limit is
    // passed in.
    const figures = await page.evaluate(
      (timeoutMs) =>
        Promise.race([
          window.__fitBench!.run(),
          new Promise<never>((_, reject) =>
            setTimeout(() => reject(new Error('the fitting bench timed out')), timeoutMs),
          ),
        ]),
      pageTimeoutMs,
    );
    // An uncaught error need not reject run(), so figures that did arrive are discarded here.
    if (pageErrors.length > 0) {
      throw new Error(`errors in the fitting bench page: ${pageErrors.join('; ')}`);
    }
    return figures;
  } finally {
    await page.close();
  }
}
