import type { APIRequestContext, Page } from '@playwright/test';
import { promptOfStyle } from '../src/business_service/style_table';
import { expectedAnswer } from '../test/ai_answer';
import { jpegFixture } from '../test/image_fixtures';
import { backArrow, elementsPastRightAt360, mainTabBar, openMainTab } from './app_start';
import { expect, test } from './fixtures';
import { backendHeaders, registerUser, startAs, type SignedInUser } from './signed_in_user';
import { everyToast, shownToast, shownToastMask } from './toast';

const storePath = '/lumenoApp/photo/createPhotoSentenceNewStyle';
const poem = '《春晓》\n春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。';
const lines = ['春眠不觉晓，处处闻啼鸟。', '夜来风雨声，花落知多少。'];

/** Uploads a photo with its poem for `user` through the backend stand-in, as the home page does. */
async function uploadPhoto(
  request: APIRequestContext,
  user: SignedInUser,
  photo: Uint8Array,
  text = poem,
): Promise<void> {
  // Sends raw photo bytes chosen by the test, together with the finished poem, so no AI run is
  // needed before the result page can open.
  const response = await request.post('/lumenoApp/photo/uploadPhotoV2', {
    headers: backendHeaders(),
    multipart: {
      userId: user.id,
      platform: 'kora_app',
      xfTotalTokensAmount: '300',
      xfImageResult: text,
      status: '1',
      imageCreateStyle: 'old_poem',
      xfResponse: '{}',
      file: { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) },
    },
  });
  // The answer's own success flag is checked, so a refused upload fails here and not later as a
  // missing history entry.
  expect(((await response.json()) as { success: boolean }).success).toBe(true);
}

/** Starts the app signed in as `user` and opens the photo from the history tab. */
async function openResultPage(page: Page, user: SignedInUser): Promise<void> {
  await startAs(page, user);
  await openMainTab(page, '我的照片');
  // Matches any title, so the user must have exactly one photo; with two, Playwright would reject
  // the click as ambiguous.
  await page.getByRole('button', { name: /《/ }).click();
  await expect(poemSection(page)).toBeVisible();
}

const poemSection = (page: Page) => page.getByRole('region', { name: '古诗风格' });
const styleBar = (page: Page) => page.getByRole('navigation', { name: '文字风格' });

test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
});

test('the result page shows the poem, generates the Moments text and copies it', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'result-page');
  const photo = jpegFixture({ width: 640, height: 480, color: [70, 110, 160] });
  await uploadPhoto(request, user, photo);

  await openResultPage(page, user);

  const photoImage = page.getByRole('img', { name: '照片' });
  await expect(photoImage).toBeVisible();
  expect(await photoImage.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
  await expect(poemSection(page)).toContainText('《春晓》');
  // The rendered text is compared because it contains the line breaks as shown; the raw text
  // content may run the lines together.
  await expect(poemSection(page)).toContainText(lines.join('\n'), { useInnerText: true });
  // Each style's text is a region of its own, so one region means that only the poem exists so
  // far.
  await expect(page.getByRole('region')).toHaveCount(1);
  await expect(everyToast(page)).toHaveCount(0);
  const bar = await styleBar(page).boundingBox();
  // Top plus height is the bar's lower edge, which must sit exactly at the bottom of the default
  // viewport.
  expect(bar!.y + bar!.height).toBe(844);
  await page.screenshot({ path: 'test-results/result_page_poem.png' });

  await styleBar(page).getByRole('button', { name: '古诗风格' }).click();
  await expect(shownToast(page)).toHaveText('该风格的文字已经生成过了');

  // the run starts with fetching the stored photo; held back a moment, its overlay can be seen
  await page.route('**/files/lumeno/photos/**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    await route.continue();
  });
  // The delay was set up only after the picture had been shown, so it holds back the fetch of this
  // run and not the first display.
  await styleBar(page).getByRole('button', { name: '朋友圈风格' }).click();
  await expect(shownToast(page)).toHaveText('AI创作中...');
  await expect(shownToastMask(page)).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.6)');
  await page.screenshot({ path: 'test-results/result_page_ai_running.png' });
  const moments = page.getByRole('region', { name: '朋友圈风格' });
  // Computed from the uploaded bytes, so it holds only while the backend returns the photo
  // unchanged.
  const text = expectedAnswer(photo, promptOfStyle('we_chat_moments'));
  await expect(moments).toContainText(text);
  // The text may not be left under the overlay: once it is there, the running message must be
  // gone.
  await expect(everyToast(page)).toHaveCount(0);
  await moments.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/result_page_moments.png' });

  await moments.getByRole('button', { name: '复制文本' }).click();
  await expect(shownToast(page)).toContainText('复制成功：');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  await page.screenshot({ path: 'test-results/result_page_copied.png' });

  // A second copy from another section must replace the Moments text, with the title and line
  // breaks as uploaded.
  await poemSection(page).getByRole('button', { name: '复制文本' }).click();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    '《春晓》\n' + lines.join('\n'),
  );

  // the back arrow returns to the history
  await backArrow(page).click();
  await expect(mainTabBar(page)).toBeVisible();
});

test('a new style whose storing fails says so and keeps the texts; nothing overflows at 360 px', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'result-page-failure');
  await uploadPhoto(request, user, jpegFixture({ width: 320, height: 480, color: [150, 90, 60] }));
  await openResultPage(page, user);

  // a gateway's error page in place of the answer (a status error would also be a console line)
  await request.post('/__stand-ins/backend/control', {
    data: { mode: 'notJson', path: storePath },
  });
  // Only the storing address gives a broken answer. The photo fetch and the AI run go through as
  // usual, so the failure comes at the last step.
  await styleBar(page).getByRole('button', { name: '小红书风格' }).click();

  await expect(page.getByRole('status')).toContainText(
    '保存失败：服务器返回的数据有误，请稍后重试',
  );
  await expect(everyToast(page)).toHaveCount(0);
  await expect(poemSection(page)).toContainText(lines.join('\n'), { useInnerText: true });
  // A text that could not be stored is not shown either, so the page never offers one that would
  // be missing on the next visit.
  await expect(page.getByRole('region', { name: '小红书风格' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/result_page_store_failed.png' });

  const overflowing = await elementsPastRightAt360(page);
  expect(overflowing).toEqual([]);
  await page.screenshot({ path: 'test-results/result_page_360.png' });
});

test('the photo shows a loading bar while it arrives and the broken-picture icon when it cannot be drawn', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'result-page-photo');
  await uploadPhoto(request, user, jpegFixture({ width: 480, height: 320, color: [60, 130, 90] }));
  // A promise runs its callback at once, so release is set before anything uses it; the
  // exclamation mark tells TypeScript so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/files/lumeno/photos/**', async (route) => {
    // Photo requests wait here until the test releases them, which keeps the loading state up for
    // as long as the checks need. The answer then has a good status and type but cannot be
    // decoded.
    await held;
    await route.fulfill({ status: 200, contentType: 'image/jpeg', body: 'not a picture' });
  });

  // The route has to be in place before this, because opening the page already asks for the photo.
  await openResultPage(page, user);

  await expect(page.getByRole('progressbar', { name: '照片加载中' })).toBeVisible();
  // The poem must be readable while the photo is still held back, so the text does not wait for
  // the picture.
  await expect(poemSection(page)).toContainText('《春晓》');
  await page.screenshot({ path: 'test-results/result_page_photo_loading.png' });

  release();
  await expect(page.locator('.adm-image-tip:visible')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '照片加载中' })).toHaveCount(0);
  await expect(poemSection(page)).toContainText(lines.join('\n'), { useInnerText: true });
  await page.screenshot({ path: 'test-results/result_page_photo_broken.png' });
});

test('at 360 × 740 the style bar covers no line: the poem shows on first view, the last line at the end', async ({
  page,
  request,
}) => {
  // Set before the app starts, so the first layout is already made for the small screen.
  await page.setViewportSize({ width: 360, height: 740 });
  const user = await registerUser(request, 'result-page-legible');
  const fiveLines =
    '《秋日登临》\n' +
    ['远山含翠色', '近水映霞光', '独上高楼望', '秋风送雁行', '归来夜已长']
      .map((line) => line + '，天地共苍茫。')
      .join('\n');
  // a portrait photo is as high as the page lets a photo be
  await uploadPhoto(
    request,
    user,
    jpegFixture({ width: 480, height: 640, color: [90, 60, 40] }),
    fiveLines,
  );
  await openResultPage(page, user);
  await expect(page.getByRole('img', { name: '照片' })).toBeVisible();
  const bar = (await styleBar(page).boundingBox())!;
  expect(bar.y + bar.height).toBe(740);

  // Takes the last div of the section as the one holding the text; a div added after it would move
  // these measurements elsewhere.
  const text = poemSection(page).locator('div').last();
  // Needs a line height in pixels. The keyword "normal" would parse to NaN, and the comparison
  // below would fail.
  const lineHeight = await text.evaluate((element) =>
    parseFloat(getComputedStyle(element).lineHeight),
  );
  // Positions are relative to the viewport, so this is measured before scrolling and again after
  // it. With a line height of 24, the check asks for 12 + 48 = 60 pixels of the text box above the
  // bar.
  const firstView = (await text.boundingBox())!;
  // the title and at least the first line stand above the bar
  expect(firstView.y + 12 + 2 * lineHeight).toBeLessThanOrEqual(bar.y);
  await page.screenshot({ path: 'test-results/result_page_360_first_view.png' });

  // The main element scrolls, not the window, so scrolling the window would leave the text where
  // it is.
  await page.getByRole('main').evaluate((body) => body.scrollTo(0, body.scrollHeight));
  const atEnd = (await text.boundingBox())!;
  expect(atEnd.y + atEnd.height).toBeLessThanOrEqual(bar.y);
  await page.screenshot({ path: 'test-results/result_page_360_end.png' });

  // a toast on the dark page is opaque, as on every page
  await poemSection(page).getByRole('button', { name: '复制文本' }).click();
  await expect(shownToast(page)).toContainText('复制成功');
  // The computed colour has no alpha part, which is what makes it opaque; a translucent one would
  // read as rgba, like the overlay's mask in the first test.
  await expect(shownToast(page)).toHaveCSS('background-color', 'rgb(38, 38, 38)');
  await page.screenshot({ path: 'test-results/result_page_360_toast.png' });
});
