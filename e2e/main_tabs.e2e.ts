/*
 * Browser tests of the main page's tab bar and of the user centre, the third tab, as a user who is
 * not signed in sees it. Both start past the agreement through `startAppAccepted`. The first
 * follows tab changes through console lines, computed colours and a handle on one page's title.
 * The second goes from the user centre to the customer service popup, the about page and the legal
 * documents, coming back each time so that the next step finds its entry.
 */
import {
  appBarTitle,
  backArrow,
  mainTabBar,
  openMainTab,
  overflowsAt360,
  startAppAccepted,
} from './app_start';
import { e2eSettings, expect, test } from './fixtures';

test('the tab bar switches between the three kept tab pages', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await startAppAccepted(page);
  expect(lines).toContain('navigation Init 1111111');

  const bar = mainTabBar(page);
  const tab = (label: string) => bar.locator('.adm-tab-bar-item', { hasText: label });
  const colour = (label: string) => tab(label).evaluate((item) => getComputedStyle(item).color);
  expect(await bar.locator('.adm-tab-bar-item').allTextContents()).toEqual([
    '流光笺',
    '我的照片',
    '个人中心',
  ]);
  expect(await tab('流光笺').locator('svg').count()).toBe(1);
  expect(await colour('我的照片')).toBe('rgba(0, 0, 0, 0.54)');
  expect(await colour('流光笺')).toBe('rgb(0, 0, 0)');
  const barBox = await bar.boundingBox();
  // The bar ends at the bottom of a viewport 844 high: one 50 high would have to begin at 794. A
  // missing box adds up to 0 and fails.
  expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBe(844);
  await page.screenshot({ path: 'test-results/main_tabs_home.png' });

  const userCentreTitle = appBarTitle(page, '个人中心');
  // the tab's page is drawn when its tab is first selected, and kept from then on
  await expect(page.locator('h1', { hasText: '个人中心' })).toHaveCount(0);
  await openMainTab(page, '个人中心');
  await expect(userCentreTitle).toBeVisible();
  // A handle stays bound to this one element, while a locator would also find a title drawn anew;
  // that is how the check further down tells a kept page from a rebuilt one.
  const userCentre = await page.locator('h1', { hasText: '个人中心' }).elementHandle();
  expect(lines).toContain('change tab bar index:2');
  expect(await colour('流光笺')).toBe('rgba(0, 0, 0, 0.54)');

  await openMainTab(page, '我的照片');
  await expect(userCentreTitle).toBeHidden();
  expect(lines).toContain('change tab bar index:1');
  await openMainTab(page, '我的照片');
  // Selecting the tab that is already open logs its index again, hence two lines for the two
  // calls.
  expect(lines.filter((line) => line === 'change tab bar index:1')).toHaveLength(2);

  await openMainTab(page, '个人中心');
  // the same page, kept while hidden
  expect(await userCentre?.evaluate((element) => element.isConnected)).toBe(true);
  await expect(userCentreTitle).toBeVisible();
  await openMainTab(page, '流光笺');
  await expect(userCentreTitle).toBeHidden();
  expect(lines).toContain('change tab bar index:0');
});

test('the user centre shows the empty user and its menu, and opens the about page', async ({
  page,
}) => {
  await startAppAccepted(page);
  await openMainTab(page, '个人中心');

  await expect(page.getByText('昵称：流光笺用户')).toBeVisible();
  await expect(page.getByText('编号：', { exact: true })).toBeVisible();
  await expect(page.getByText('您还未登录，请登录保存您的照片记录 >')).toBeVisible();
  const avatar = page.getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', '/assets/icon/head_photo.png');
  // A picture that failed to load has a natural width of 0, which the `src` attribute alone would
  // not show.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // the background comes as WebP, where the browser takes it, and only now that the tab shows
  const pictures = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
    );
  // Polled because the picture may still be loading. The PNG's absence is checked after this wait,
  // when the choice of format has been made.
  await expect.poll(pictures).toContain('/assets/images/user-center-top-bg.webp');
  expect(await pictures()).not.toContain('/assets/images/user-center-top-bg.png');
  for (const label of ['账户设置', '关于我们', '联系客服', '版本信息']) {
    await expect(page.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(page.locator('.adm-list-item', { hasText: '版本信息' })).toContainText('1.0.0');
  await page.screenshot({ path: 'test-results/main_tabs_user_centre.png' });
  expect(await overflowsAt360(page)).toBe(false);
  await page.setViewportSize({ width: 390, height: 844 });

  // Waited for before the click, or a popup that opens at once could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByText('联系客服', { exact: true }).click();
  const chat = await popup;
  expect(chat.url()).toBe(e2eSettings().customerServiceUrl);
  // the WeChat stand-in's chat takes a message and answers it
  await chat.getByRole('textbox', { name: '输入消息' }).fill('卡片怎么保存？');
  await chat.getByRole('button', { name: '发送' }).click();
  await expect(chat.getByText('已收到您的留言', { exact: false })).toBeVisible();
  await chat.screenshot({ path: 'test-results/customer_service_chat.png' });
  await chat.close();

  await page.getByText('关于我们', { exact: true }).click();
  const aboutTitle = appBarTitle(page, '关于我们');
  await expect(aboutTitle).toBeVisible();
  await expect(page.getByText('KORA应用市场')).toBeVisible();
  // Narrowed to the main region, as the version row of the user centre contains the same number.
  await expect(page.getByRole('main').getByText('1.0.0', { exact: true })).toBeVisible();
  await expect(page.getByText(e2eSettings().contactEmail)).toBeVisible();
  await page.screenshot({ path: 'test-results/about_us.png' });
  expect(await overflowsAt360(page)).toBe(false);
  await page.setViewportSize({ width: 390, height: 844 });

  const base = e2eSettings().legalPagesBaseUrl;
  for (const [label, path] of [
    ['用户协议', '/html/lumeno/LumenoUserAgree.html'],
    ['隐私协议', '/html/lumeno/LumenoPrivacyAgreement.html'],
  ]) {
    await page.getByText(label, { exact: true }).click();
    await expect(page.locator('iframe')).toHaveAttribute('src', base + path);
    await expect(page.getByRole('link', { name: '在新窗口中打开' })).toHaveAttribute(
      'href',
      base + path,
    );
    // The next label is on the about page, so each round has to end there.
    await page.goBack();
    await expect(aboutTitle).toBeVisible();
  }
  await page.getByText('邮箱', { exact: true }).click();
  await expect(aboutTitle).toBeVisible();

  // The user centre shows again, not the first tab: the selection outlasts the pages opened over
  // it.
  await backArrow(page).click();
  await expect(page.getByText('昵称：流光笺用户')).toBeVisible();
});
