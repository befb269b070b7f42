import type { Route } from '@playwright/test';
import { mainTabBar, openMainTab } from './app_start';
import { expect, test } from './fixtures';

// what the home's first frame goes without: the other tabs' pages, the carousel's Swiper with
// antd-mobile's animation and gesture libraries, and the home's services
const drawnLater =
  /\/assets\/(view|example_swiper|home_services|react-spring-web\.esm|use-gesture-react\.esm)-[\w-]+\.js$/;

test("a returning user's home is drawn whole while the rest of the main page is held back", async ({
  page,
}) => {
  await page.addInitScript(() => window.localStorage.setItem('userAgreeClick', '1'));
  const held: Route[] = [];
  let released = false;
  await page.route(drawnLater, (route) => (released ? route.continue() : void held.push(route)));
  await page.goto('/');

  await expect(page.getByRole('heading', { name: '拾光集', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: '上传照片' })).toBeVisible();
  await expect(mainTabBar(page).getByRole('button')).toHaveCount(3);
  // the carousel at rest on its first example, its neighbour beside it
  const active = page.locator('.adm-swiper-slide-active');
  await expect(active).toContainText('古风今韵传千古，美人如画梦中寻。');
  await expect(active.locator('img')).toHaveJSProperty('complete', true);
  // asked for behind the first frame, and held here
  const heldFiles = () => held.map((route) => new URL(route.request().url()).pathname);
  await expect.poll(heldFiles).toContainEqual(expect.stringMatching(/example_swiper-/));
  await expect.poll(heldFiles).toContainEqual(expect.stringMatching(/home_services-/));
  await expect.poll(heldFiles).toContainEqual(expect.stringMatching(/\/view-/));
  // a tab not yet selected is not drawn
  await expect(page.locator('h1', { hasText: '我的照片' })).toHaveCount(0);

  released = true;
  for (const route of held.splice(0)) await route.continue();
  // the Swiper takes over and moves on to the next example
  await expect(active).toContainText('翠衣轻裹玉肌寒，彩绘流光映面颊。', { timeout: 8000 });
  await openMainTab(page, '我的照片');
  await expect(page.getByRole('heading', { name: '我的照片' })).toBeVisible();
  await openMainTab(page, '个人中心');
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
});
