/*
 * Checks that an update whose package cannot be had ends in the failure dialog, with no file saved
 * and the home page usable again. Each case supplies the package server's answer and what the
 * page's clock does meanwhile, and one shared test body runs them all. The fake clock, the routes
 * and the download listener are in place before the app starts.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { startAs } from './signed_in_user';
import { offerUpdate } from './update_offer';

const packagePattern = '**/app/lumeno/app/app.apk';

const cases: {
  name: string;
  viewport: { width: number; height: number };
  answer: (route: Route) => Promise<void> | void;
  /** What happens on the page's clock once the progress shows. */
  wait: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'a package server that accepts and never answers',
    viewport: { width: 390, height: 844 },
    // the request is taken and held: no status, no byte
    answer: () => undefined,
    wait: async (page) => {
      // After 29 seconds the download must still be waiting; 2 more make 31, by which time it must
      // have given up. The limit is thus held to about 30 seconds without a real wait.
      await page.clock.fastForward('00:29');
      await expect(page.getByText('下载中...')).toBeVisible();
      await page.clock.fastForward('00:02');
    },
  },
  {
    name: 'a web page in place of the package',
    viewport: { width: 360, height: 740 },
    // The answer has status 200, so just the content type and the body show that this is no
    // package.
    answer: (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><title>维护中</title><p>服务器维护中</p>',
      }),
    wait: async () => undefined,
  },
];

for (const { name, viewport, answer, wait } of cases) {
  test(`${name} ends the update in the failure dialog, and nothing is saved`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.clock.install();
    await page.route(packagePattern, answer);
    await offerUpdate(page, { forceUpdate: 1 });
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    await startAs(page, null);
    // Awaited before the clock is moved: a jump made before the request went out would not measure
    // the wait for its answer.
    const asked = page.waitForRequest(packagePattern);
    await page.getByRole('dialog').getByRole('button', { name: '更新' }).click();
    const progress = page.getByRole('dialog').filter({ hasText: '下载中...' });
    await expect(progress).toContainText('0%');
    await asked;

    await wait(page);
    const failure = page.getByRole('dialog').filter({ hasText: '提示' });
    await expect(failure).toContainText('更新失败，请到应用市场更新');
    await expect(progress).toBeHidden();
    await page.screenshot({
      path: `test-results/update_failed_${viewport.width}.png`,
    });
    await failure.getByRole('button', { name: '确定' }).click();
    await expect(failure).toBeHidden();
    await expect(page.getByRole('button', { name: '上传照片', exact: true })).toBeVisible();
    // Checked last, once the dialog is closed, so that a late download would also be noticed.
    expect(downloads).toEqual([]);
  });
}
