import { expect, type Page } from '@playwright/test';

/** The bottom tab bar of the main page "/", found by its accessible name. */
export function mainTabBar(page: Page) {
  return page.getByRole('navigation', { name: '主导航' });
}

/**
 * Starts the app on a fresh profile as a new user does: the first page, the agreement page,
 * "同意，继续使用应用", and waits until the main page "/" shows its tab bar.
 */
export async function startAppAccepted(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByText('同意，继续使用应用').click();
  await expect(mainTabBar(page)).toBeVisible();
}

/** Opens one of the main page's tabs ("流光笺", "我的照片", "个人中心") by its label. */
export async function openMainTab(page: Page, label: string): Promise<void> {
  await mainTabBar(page).getByText(label, { exact: true }).click();
}

/** Whether anything on the shown page is wider than the screen, at the phone width of 360 px. */
export async function overflowsAt360(page: Page): Promise<boolean> {
  await page.setViewportSize({ width: 360, height: 740 });
  return page.evaluate(
    () =>
      [...document.querySelectorAll<HTMLElement>('main, section, nav')].some(
        (element) => element.checkVisibility() && element.scrollWidth > element.clientWidth,
      ) || document.documentElement.scrollWidth > 360,
  );
}

/**
 * The visible elements that reach past the right edge of the screen at the phone width of 360 px,
 * each as the opening of its markup, so a failure names them.
 */
export async function elementsPastRightAt360(page: Page): Promise<string[]> {
  await page.setViewportSize({ width: 360, height: 740 });
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((element) => getComputedStyle(element).visibility === 'visible')
      .filter((element) => element.getBoundingClientRect().right > 360.5)
      .map((element) => element.outerHTML.slice(0, 80)),
  );
}

/** The title of the page on top: its app bar's heading. */
export function appBarTitle(page: Page, title: string) {
  return page
    .getByRole('heading', { level: 1, name: title, exact: true })
    .filter({ visible: true });
}

/** The back arrow of the page on top. */
export function backArrow(page: Page) {
  return page.getByRole('button', { name: '返回', exact: true }).filter({ visible: true });
}
