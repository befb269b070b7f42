import { mainTabBar } from './app_start';
import { expect, test } from './fixtures';

test('the first page shows the logo and the two lines', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // a new user's agreement page takes the first page's place right after its first frame; a
  // returning user's first page stays up until the main page's code has arrived, so holding that
  // back keeps the first page up long enough to look at it
  await page.addInitScript(() => window.localStorage.setItem('userAgreeClick', '1'));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main_route-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });

  await page.goto('/');

  await expect(page).toHaveTitle('拾光集');
  await expect(page.getByText('照片是时间的见证，文字是照片的抒发')).toBeVisible();
  await expect(page.getByText('让我们用文字表达照片的美好瞬间')).toBeVisible();
  const logo = page.getByRole('img', { name: '拾光集' });
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  expect([box?.width, box?.height]).toEqual([120, 120]);
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await logo.evaluate((img) => getComputedStyle(img).borderRadius)).not.toBe('0px');
  expect(
    await page
      .getByText('让我们用文字表达照片的美好瞬间')
      .evaluate((p) => getComputedStyle(p).fontSize),
  ).toBe('16px');
  expect(lines).toEqual(
    expect.arrayContaining(['!!!!!!!!!!! system init', '!!!!!!!!!!! system init end']),
  );

  await page.screenshot({ path: 'test-results/first_page.png' });
  release();
  await expect(mainTabBar(page)).toBeVisible();
});

test("a returning user's first page fetches the main page's code beside its own, a new user's not before the first page is on screen", async ({
  page,
}) => {
  const mainPageCode = /\/assets\/main_route-[^/]*\.js$/;

  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意，继续使用应用' })).toBeVisible();
  // the rest of the app may follow once the agreement page is drawn, never with the first page
  const { linesPainted, mainCodeAsked } = await page.evaluate(
    (code) =>
      new Promise<{ linesPainted: number; mainCodeAsked: number[] }>((resolve) => {
        new PerformanceObserver((list) => {
          const lines = list
            .getEntries()
            .filter(
              (entry) =>
                (entry as PerformanceEntry & { identifier: string }).identifier ===
                'first-page-line',
            );
          if (lines.length < 2) return;
          const asked = performance
            .getEntriesByType('resource')
            .filter((entry) => new RegExp(code).test(entry.name))
            .map((entry) => entry.startTime);
          resolve({
            linesPainted: Math.max(...lines.map((line) => line.startTime)),
            mainCodeAsked: asked,
          });
        }).observe({ type: 'element', buffered: true });
      }),
    mainPageCode.source,
  );
  for (const asked of mainCodeAsked) expect(asked).toBeGreaterThan(linesPainted);

  await page.evaluate(() => window.localStorage.setItem('userAgreeClick', '1'));
  // the main page's code is held, so the first page stays up: it asked for it while it was made
  await page.route(mainPageCode, () => undefined);
  await page.reload();
  await expect(page.getByText('照片是时间的见证，文字是照片的抒发')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.head.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].some(
          (link) => /\/main_route-/.test(link.href),
        ),
      ),
    )
    .toBe(true);
});
