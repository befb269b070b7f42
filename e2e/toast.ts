import type { Locator, Page } from '@playwright/test';

/**
 * The toast or loading overlay shown last. A toast that was just closed stays in the page while
 * it fades out, before the newer one, so "the toast" is the last one in the page.
 */
export const shownToast = (page: Page): Locator => page.locator('.adm-toast-main').last();

/** The mask under the toast or loading overlay shown last. */
export const shownToastMask = (page: Page): Locator => page.locator('.adm-toast-mask').last();

/** A toast or loading overlay showing `text`, whether it is the newest or still fading out. */
export const toastWith = (page: Page, text: string): Locator =>
  page.locator('.adm-toast-main').filter({ hasText: text });

/** Every toast of the page, the ones fading out included: none once they are all gone. */
export const everyToast = (page: Page): Locator => page.locator('.adm-toast-main');

/** Records every text the toast slot shows, in order, from the page's start. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver(() => {
      for (const element of document.querySelectorAll('.adm-toast-main')) {
        const text = element.textContent ?? '';
        if (text !== '' && seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
}
