import type { CDPSession, Page } from '@playwright/test';
import { appBarTitle, elementsPastRightAt360, mainTabBar, openMainTab } from './app_start';
import { expect, test } from './fixtures';
import { registerUser, startAs, uploadPhoto, type SignedInUser } from './signed_in_user';
import { recordToasts, toastWith } from './toast';

const lines = '春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';
const poemOf = (n: number) => `《第${n}首》\n春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。`;

/** The history's items, each a button named by its texts. */
const items = (page: Page) => page.getByRole('button', { name: /《第\d+首》/ });
const item = (page: Page, n: number) =>
  page.getByRole('button', { name: `《第${n}首》`, exact: false });
const endMarker = (page: Page) => page.getByText('- 到底了 -');
const tip = (page: Page) => page.getByText('下拉刷新显示最新的照片');

async function userWithPhotos(
  request: Parameters<typeof registerUser>[0],
  count: number,
): Promise<SignedInUser> {
  const user = await registerUser(request, 'history');
  for (let n = 1; n <= count; n++) {
    await uploadPhoto(request, user.id, poemOf(n), [40 + n * 8, 120, 220 - n * 6]);
  }
  return user;
}

/**
 * The length of the list as the app's "page data" line gives it after each page; only the items
 * near the screen are drawn, so the page itself does not show it.
 */
function listLength(consoleLines: readonly string[]): number | undefined {
  const line = consoleLines.findLast((text) => text.startsWith('page data,'));
  return line === undefined ? undefined : Number(/records ,(\d+) $/.exec(line)?.[1]);
}

/** A finger on the list, as a phone's touch screen reports it. */
function finger(page: Page, cdp: CDPSession) {
  const x = 195;
  /** Moves the finger from `fromY` by `dy` in small steps, then lifts it. */
  async function drag(fromY: number, dy: number): Promise<void> {
    const at = (y: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) });
    for (let step = 1; step <= 16; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(fromY + (dy * step) / 16),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const atEnd = () =>
    page.getByRole('region', { name: '照片列表' }).evaluate((list) => {
      return list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    });
  return {
    /**
     * Swipes up until the list has come to its end, or until `arrived` says so: the list grows
     * when the next page comes, so its end moves away again.
     */
    async swipeToEnd(arrived: () => boolean = () => false): Promise<void> {
      for (let swipe = 0; swipe < 30; swipe++) {
        if (arrived() || (await atEnd())) return;
        await drag(650, -450);
        // the list glides on after the finger is lifted
        await page.waitForTimeout(150);
      }
      throw new Error('the list did not come to its end');
    },
    /** Scrolls the list back a little. */
    async swipeDown(): Promise<void> {
      await drag(300, 200);
      await page.waitForTimeout(150);
    },
    /** Pulls the list down from its top and lets go. */
    async pullDown(): Promise<void> {
      await drag(250, 320);
    },
  };
}

test('a signed-in user’s history: listed, refreshed, three pages to the end, a photo opened', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  const user = await userWithPhotos(request, 25);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await startAs(page, user);
  await openMainTab(page, '我的照片');
  const hand = finger(page, await page.context().newCDPSession(page));

  await expect(appBarTitle(page, '我的照片')).toBeVisible();
  await expect(tip(page)).toBeVisible();
  await expect(items(page).first()).toContainText('《第25首》');
  expect(listLength(consoleLines)).toBe(10);
  await expect(items(page).first()).toContainText(lines);
  const photo = items(page).first().locator('img');
  await expect(photo).toBeVisible();
  expect(await photo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
  await page.screenshot({ path: 'test-results/history_first_page.png' });

  // a photo uploaded elsewhere shows after a pull-down, on top
  await uploadPhoto(request, user.id, poemOf(26), [250, 200, 40]);
  await hand.pullDown();
  await expect(items(page).first()).toContainText('《第26首》');

  await hand.swipeToEnd(() => listLength(consoleLines) === 20);
  await expect.poll(() => listLength(consoleLines)).toBe(20);
  await expect(tip(page)).toBeHidden();
  await expect(endMarker(page)).toBeHidden();
  await hand.swipeToEnd(() => listLength(consoleLines) === 26);
  await expect.poll(() => listLength(consoleLines)).toBe(26);
  await hand.swipeToEnd();
  await expect(endMarker(page)).toBeVisible();
  expect(await endMarker(page).textContent()).toBe(' - 到底了 -');
  // the newest first: the last items are the first uploads, in order
  const lastTitles = await items(page).evaluateAll((buttons) =>
    buttons.slice(-3).map((button) => /《第(\d+)首》/.exec(button.textContent ?? '')![1]),
  );
  expect(lastTitles).toEqual(['3', '2', '1']);
  expect(consoleLines.filter((line) => line.startsWith('page data,'))).toEqual([
    // the main page loads page 1 when it is made, and the tap on the tab again
    'page data,pageCount:3,total:25,records ,10 ',
    'page data,pageCount:3,total:25,records ,10 ',
    'page data,pageCount:3,total:26,records ,10 ',
    'page data,pageCount:3,total:26,records ,20 ',
    'page data,pageCount:3,total:26,records ,26 ',
  ]);
  await page.screenshot({ path: 'test-results/history_end.png' });

  await item(page, 3).click();
  const poemSection = page.getByRole('region', { name: '古诗风格' });
  await expect(poemSection).toBeVisible();
  await expect(poemSection).toContainText('春眠不觉晓');
  await expect(mainTabBar(page)).toBeHidden();
  await page.screenshot({ path: 'test-results/history_opened_photo.png' });

  await page.goBack();
  await expect(endMarker(page)).toBeVisible();
  await expect(item(page, 1)).toBeVisible();
});

test('on a screen taller than a page, the list asks on until it fills or ends', async ({
  page,
  request,
}) => {
  const user = await userWithPhotos(request, 12);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  // ten items of about 170 px leave most of this screen empty, so nothing could be scrolled
  await page.setViewportSize({ width: 390, height: 2400 });
  await startAs(page, user);
  await openMainTab(page, '我的照片');

  await expect.poll(() => listLength(consoleLines), { timeout: 15_000 }).toBe(12);
  await expect(endMarker(page)).toBeVisible();
  await expect(items(page).last()).toContainText('《第1首》');
  await page.screenshot({ path: 'test-results/history_tall_screen.png' });
});

/** The gaps between the drawn items, top to bottom: none when each follows the one before. */
const gapsBetweenItems = (page: Page) =>
  items(page).evaluateAll((buttons) => {
    const boxes = buttons
      .map((button) => button.getBoundingClientRect())
      .sort((a, b) => a.top - b.top);
    return boxes.slice(1).map((box, index) => Math.round((box.top - boxes[index]!.bottom) * 4) / 4);
  });

test('the items follow one another edge to edge, also once the screen changes width', async ({
  page,
  request,
}) => {
  const user = await userWithPhotos(request, 10);
  await startAs(page, user);
  // the list is drawn on its hidden tab first, where nothing can be measured
  await openMainTab(page, '我的照片');
  await expect(items(page).first()).toContainText('《第10首》');
  const atPhoneWidth = await gapsBetweenItems(page);
  expect(atPhoneWidth.length).toBeGreaterThan(2);
  expect(atPhoneWidth.every((gap) => gap === 0)).toBe(true);

  await page.setViewportSize({ width: 360, height: 740 });
  await expect
    .poll(async () => (await gapsBetweenItems(page)).every((gap) => gap === 0))
    .toBe(true);
  const photo = await items(page).first().locator('img').boundingBox();
  expect(photo?.width).toBe(180);
});

test('a photo whose poem run failed shows a line in place of the poem, here and on its page', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'history-failed-run');
  await uploadPhoto(request, user.id, 'input content audit failed', [200, 80, 80], '-1');
  await startAs(page, user);
  await openMainTab(page, '我的照片');

  const failedLine = '这张照片的诗词没有写成，可以重新上传试试';
  const failedItem = page.getByRole('button', { name: new RegExp(failedLine) });
  await expect(failedItem).toBeVisible();
  await expect(page.getByText('input content audit failed')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/history_failed_run.png' });

  await failedItem.click();
  const poem = page.getByRole('region', { name: '古诗风格' });
  await expect(poem).toContainText(failedLine);
  await expect(page.getByText('input content audit failed')).toHaveCount(0);
});

test('a page that cannot be read says so and keeps the list; the next swipe loads it', async ({
  page,
  request,
}) => {
  const user = await userWithPhotos(request, 15);
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  const toasts = await recordToasts(page);
  await startAs(page, user);
  await openMainTab(page, '我的照片');
  const hand = finger(page, await page.context().newCDPSession(page));
  await expect(items(page).first()).toContainText('《第15首》');

  // a proxy's error page in place of page 2 until the user retries (an error status would also
  // be a console line of the browser's); a list still gliding may ask more than once meanwhile
  let refusing = true;
  let refused = 0;
  await page.route('**/lumenoApp/photoList/pageUserPhoto', async (route) => {
    if (!refusing) return route.fallback();
    refused++;
    await route.fulfill({
      status: 200,
      contentType: 'text/html',
      body: '<html>bad gateway</html>',
    });
  });
  await hand.swipeToEnd(() => refused > 0);
  // the toast shows for 3 s, which a slow swipe may outlast
  await expect.poll(toasts).toContain('服务器返回的数据有误，请稍后重试');
  await expect(toastWith(page, '加载中')).toBeHidden();
  await expect(item(page, 6)).toBeVisible();
  expect(listLength(consoleLines)).toBe(10);
  await page.screenshot({ path: 'test-results/history_page_failed.png' });
  refusing = false;

  // back a little and to the end again, as a user retries
  await hand.swipeDown();
  await hand.swipeToEnd(() => listLength(consoleLines) === 15);
  await expect.poll(() => listLength(consoleLines)).toBe(15);
  await hand.swipeToEnd();
  await expect(endMarker(page)).toBeVisible();
  await expect(item(page, 1)).toBeVisible();

  const overflowing = await elementsPastRightAt360(page);
  expect(overflowing).toEqual([]);
  await page.screenshot({ path: 'test-results/history_360.png' });
});

test('without photos, the empty item sends the user to the home page', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'history-empty');
  await startAs(page, user);
  await openMainTab(page, '我的照片');
  await expect(page.getByText('您没有上传照片，去首页免费使用吧~')).toBeVisible();
  await expect(endMarker(page)).toBeHidden();
  await page.screenshot({ path: 'test-results/history_no_photos.png' });
});

test('without a user, the sign-in prompt, whose tap opens the sign-in page', async ({ page }) => {
  await startAs(page, null);
  await openMainTab(page, '我的照片');
  const signIn = page.getByRole('button', { name: '您还未登录，请先登录~' });
  await expect(signIn).toBeVisible();
  await page.screenshot({ path: 'test-results/history_signed_out.png' });

  await signIn.click();
  await expect(appBarTitle(page, '登录')).toBeVisible();
  await expect(mainTabBar(page)).toBeHidden();
});
