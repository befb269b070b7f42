import type { APIRequestContext, Page } from '@playwright/test';
import { appBarTitle, mainTabBar, openMainTab, overflowsAt360 } from './app_start';
import { expect, test } from './fixtures';
import { registerUser, startAs } from './signed_in_user';
import { choosePhoto } from './upload_sheet';
import { recordToasts, toastWith } from './toast';
import { offerUpdate } from './update_offer';

const uploadPath = '/lumenoApp/photo/uploadPhotoV2';
const aiFailureText = '图片理解异常，图片格式问题或者图片包含了敏感信息。';

const uploadButton = (page: Page) => page.getByRole('button', { name: '上传照片', exact: true });
const pickedPhoto = (page: Page) => page.getByRole('img', { name: '已选照片' });

/** Holds back what the AI service sends until the returned function is called. */
async function holdAiAnswers(page: Page): Promise<() => void> {
  // The promise runs its executor at once, so the resolver is assigned before this function
  // returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only sockets opened after this call are routed, so call it before a photo is chosen. What the
  // page sends still goes straight to the service; only the direction back to the page is held.
  await page.routeWebSocket(/\/v2\.1\/image/, (socket) => {
    const server = socket.connectToServer();
    // the service closes once it has answered, so its close waits behind its answer
    server.onMessage(async (message) => {
      await released;
      socket.send(message);
    });
    server.onClose(async (code, reason) => {
      await released;
      socket.close({ code, reason });
    });
  });
  return release;
}

/** The "status" part of the last upload the backend stand-in received from `userId`. */
async function uploadedStatus(request: APIRequestContext, userId: string) {
  // Gives undefined when this user has uploaded nothing, which the cancelled run relies on.
  // Filtering by user keeps uploads of tests running at the same time out of the answer.
  const requests = (await (await request.get('/__stand-ins/backend/requests')).json()) as {
    path: string;
    parts?: { name: string; value?: string }[];
  }[];
  const part = (parts: { name: string; value?: string }[] | undefined, name: string) =>
    parts?.find((candidate) => candidate.name === name)?.value;
  const upload = requests
    .filter((r) => r.path === uploadPath && part(r.parts, 'userId') === userId)
    .at(-1);
  return part(upload?.parts, 'status');
}

/** Taps the upload area to open the source sheet. */
async function openSheet(page: Page): Promise<void> {
  // The area shows either the button or the photo picked earlier, and the click accepts just one
  // match, so this serves a first try and a retry alike.
  await uploadButton(page).or(pickedPhoto(page)).click();
  await expect(page.getByRole('heading', { name: '上传照片' })).toBeVisible();
}

test('the home page shows the invitation, the upload area and five examples', async ({ page }) => {
  await startAs(page, null);
  await expect(appBarTitle(page, '拾光集')).toBeVisible();
  await expect(page.getByText('上传照片，AI为照片生成诗词美句')).toBeVisible();
  await expect(uploadButton(page)).toBeVisible();
  const titles = page.locator('.adm-swiper-item figcaption strong:last-child');
  // An array here demands exactly these five titles in this order, so an added, missing or moved
  // example fails.
  await expect(titles).toHaveText([
    '-《红烛映纱窗》',
    '-《翠影》',
    '-《琴韵》',
    '-《青春之影》',
    '-《未来之城》',
  ]);
  const firstImage = page.getByRole('img', { name: '《红烛映纱窗》' });
  await expect
    .poll(() => firstImage.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  // the browser takes WebP, so it loads the copy, not the PNG, and lays it out as before
  expect(await firstImage.evaluate((img: HTMLImageElement) => img.currentSrc)).toMatch(
    /\/assets\/images\/ex11\.webp$/,
  );
  expect((await firstImage.boundingBox())?.height).toBeGreaterThan(300);
  await page.screenshot({ path: 'test-results/home_page.png' });

  // the carousel moves on by itself, and the wave runs through the line
  const shownTitle = () =>
    page.evaluate(() => {
      // Reads whichever slide is under this point of the screen, and gives an empty string when no
      // figure is there. The point is fixed, so it depends on the screen size and must be read
      // before the width changes at the end of the test.
      const middle = document.elementFromPoint(195, 600);
      return middle?.closest('figure')?.querySelector('img')?.alt ?? '';
    });
  const firstShown = await shownTitle();
  await expect.poll(shownTitle, { timeout: 5000 }).not.toBe(firstShown);
  // the wave runs through the line while it is shown, and rests behind another tab
  const waveSteps = () =>
    page.evaluate(async () => {
      // The line has to stay in the document while another tab is shown: without it, observe would
      // throw instead of the count being 0.
      const line = [...document.querySelectorAll('p')].find((p) =>
        p.textContent?.startsWith('上传照片，AI为照片生成诗词美句'),
      )!;
      let steps = 0;
      // Each class change inside the line counts as one step over 1.5 s, so the result tells
      // moving from resting and is no exact measure of speed.
      const observer = new MutationObserver((records) => (steps += records.length));
      observer.observe(line, { subtree: true, attributes: true, attributeFilter: ['class'] });
      await new Promise((resolve) => setTimeout(resolve, 1500));
      observer.disconnect();
      return steps;
    });
  expect(await waveSteps()).toBeGreaterThan(0);
  await openMainTab(page, '个人中心');
  expect(await waveSteps()).toBe(0);
  await openMainTab(page, '流光笺');
  expect(await waveSteps()).toBeGreaterThan(0);

  expect(await overflowsAt360(page)).toBe(false);
});

test('without a user the upload area asks to sign in first', async ({ page }) => {
  await startAs(page, null);
  await uploadButton(page).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('提示');
  await expect(dialog).toContainText('请先登录，以保存你的照片记录');
  await page.screenshot({ path: 'test-results/home_sign_in_dialog.png' });
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('button', { name: '微信登陆' })).toBeVisible();
});

test('a signed-in user picks a photo, the AI writes its poem, and the result page opens', async ({
  page,
  request,
}) => {
  // Recorded from before the app starts, because a short toast such as the upload's may be gone
  // before an assertion could look for it.
  const toasts = await recordToasts(page);
  const user = await registerUser(request, 'home-upload');
  await startAs(page, user);
  const releaseAi = await holdAiAnswers(page);

  await openSheet(page);
  await expect(page.getByRole('button', { name: '拍照上传' })).toBeVisible();
  await page.screenshot({ path: 'test-results/home_source_sheet.png' });
  await choosePhoto(page);

  await expect(toastWith(page, 'AI创作中...')).toBeVisible();
  await expect(page.getByRole('button', { name: '选择照片' })).toBeHidden();
  await expect(pickedPhoto(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/home_ai_running.png' });
  // the black mask keeps the page from being touched: a tap on another tab does nothing
  const tab = await mainTabBar(page).getByText('个人中心', { exact: true }).boundingBox();
  // Clicks at the tab's centre by coordinates. A locator's click would wait for the tab to be
  // uncovered and time out under the mask, while this tap lands on whatever is on top.
  await page.mouse.click(tab!.x + tab!.width / 2, tab!.y + tab!.height / 2);
  await expect(page.getByText('昵称：', { exact: false })).toBeHidden();
  releaseAi();

  await expect(page.getByRole('region', { name: '古诗风格' })).toBeVisible({ timeout: 15000 });
  await page.screenshot({ path: 'test-results/home_result_page.png' });
  expect(await toasts()).toEqual(expect.arrayContaining(['AI创作中...', '上传中...']));
  expect(await toasts()).not.toContain(aiFailureText);
});

test('a photo the AI cannot read is uploaded all the same, and the user stays home', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'home-ai-failed');
  await startAs(page, user);

  // below 50 × 50 pixels the AI service refuses the image
  await openSheet(page);
  await choosePhoto(page, 40, 40);
  await expect(toastWith(page, aiFailureText)).toBeVisible();
  await page.screenshot({ path: 'test-results/home_ai_failed.png' });

  // The upload follows the toast at its own pace, so the status is polled: undefined until the
  // request is recorded, then "-1" for a run that failed.
  await expect.poll(() => uploadedStatus(request, user.id), { timeout: 10000 }).toBe('-1');
  await expect(uploadButton(page)).toBeVisible();
  await expect(pickedPhoto(page)).toBeHidden();
  await expect(page.getByRole('region', { name: '古诗风格' })).toBeHidden();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('a run that takes long can be given up: the photo stays and nothing is uploaded', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'home-ai-cancel');
  await startAs(page, user);
  // the service's answer never comes
  await holdAiAnswers(page);

  await openSheet(page);
  await choosePhoto(page);
  await expect(toastWith(page, 'AI创作中...')).toBeVisible();
  const cancel = page.getByRole('button', { name: '取消' });
  // Checked straight after the toast appears, so it shows that giving up is not offered from the
  // start; the next line then allows 15 s for the button to come.
  await expect(cancel).toBeHidden();
  await expect(cancel).toBeVisible({ timeout: 15_000 });
  // opaque, so the page cannot show through the overlay's text
  await expect(toastWith(page, 'AI创作中...')).toHaveCSS('background-color', 'rgb(38, 38, 38)');
  await page.screenshot({ path: 'test-results/home_ai_cancel_offered.png' });
  await cancel.click();

  await expect(toastWith(page, 'AI创作中...')).toBeHidden();
  await expect(pickedPhoto(page)).toBeVisible();
  // A fixed wait, since polling for "no upload" would succeed at once. It gives a late upload 2.5
  // s to show up in the record.
  await page.waitForTimeout(2500);
  expect(await uploadedStatus(request, user.id)).toBeUndefined();
  await page.screenshot({ path: 'test-results/home_ai_cancelled.png' });
});

test('a failed upload says so and keeps the photo, and a second try goes through', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'home-upload-failed');
  await startAs(page, user);
  // a gateway's error page in place of the answer (an error status would also be a console line)
  await page.route(`**${uploadPath}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><h1>502 Bad Gateway</h1></html>' }),
  );

  await openSheet(page);
  await choosePhoto(page);
  await expect(toastWith(page, '服务器返回的数据有误，请稍后重试')).toBeVisible({ timeout: 15000 });
  await expect(pickedPhoto(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/home_upload_failed.png' });

  // Must be the same pattern as the one routed above, or the error page would go on answering the
  // second try.
  await page.unroute(`**${uploadPath}`);
  await openSheet(page);
  await choosePhoto(page);
  await expect(page.getByRole('region', { name: '古诗风格' })).toBeVisible({ timeout: 15000 });
});

// the notes of the offered build, as the dialog shows them
const updateInfo = '1. 新增朋友圈风格\n2. 修复已知问题';

test('an optional update can be declined', async ({ page }) => {
  await offerUpdate(page, { forceUpdate: 0, updateInfo });
  await startAs(page, null);
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('版本更新');
  await expect(dialog).toContainText('1. 新增朋友圈风格');
  await expect(dialog.getByRole('button')).toHaveText(['取消', '更新']);
  await page.screenshot({ path: 'test-results/home_update_optional.png' });
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(uploadButton(page)).toBeVisible();
});

test('a mandatory update is downloaded with its progress and handed to the browser', async ({
  page,
}) => {
  // Runs before the page's own scripts, so the observer is already watching when the ring first
  // appears and the first percentage is not missed.
  await page.addInitScript(() => {
    const seen: string[] = [];
    const arcs: { text: string; arc: number }[] = [];
    // The window holds these same arrays, so what the observer pushes later can be read from the
    // test at the end.
    Object.assign(window, { __percents: seen, __arcs: arcs });
    // the share of the ring drawn, read the moment its number changes
    const arcPercent = (): number => {
      const fill = document.querySelector('.adm-progress-circle-fill');
      if (fill === null) return Number.NaN;
      const style = getComputedStyle(fill);
      const length = Number.parseFloat(style.strokeDasharray);
      return Math.round((1 - Number.parseFloat(style.strokeDashoffset) / length) * 100);
    };
    new MutationObserver(() => {
      const text = document.querySelector('.adm-progress-circle')?.textContent ?? '';
      // Skips mutations while no ring is shown and those that leave its number as it was, so each
      // entry is a change.
      if (text === '' || seen.at(-1) === text) return;
      seen.push(text);
      arcs.push({ text, arc: arcPercent() });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await offerUpdate(page, { forceUpdate: 1, updateInfo });
  await startAs(page, null);
  const dialog = page.getByRole('dialog').filter({ hasText: '版本更新' });
  // Exactly one button: a mandatory update offers no way to decline.
  await expect(dialog.getByRole('button')).toHaveText(['更新']);
  await page.screenshot({ path: 'test-results/home_update_forced.png' });

  // Waiting starts before the click and is awaited only further down, so a download that begins
  // early is not missed.
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '更新' }).click();
  const progress = page.getByRole('dialog').filter({ hasText: '下载中...' });
  // Matches part of the text, so 10% would pass as well; the exact first value is checked from the
  // recorded list below.
  await expect(progress).toContainText('0%');
  await page.screenshot({ path: 'test-results/home_update_progress.png' });
  // neither a tap outside nor the back gesture closes it
  await page.mouse.click(20, 20);
  await page.goBack();
  await expect(progress).toBeVisible();

  expect((await download).suggestedFilename()).toBe('lumeno_app.apk');
  await expect(progress).toBeHidden();
  const percents = await page.evaluate(
    () => (window as unknown as { __percents: string[] }).__percents,
  );
  expect(percents[0]).toBe('0%');
  expect(percents.at(-1)).toBe('100%');
  // A value between the ends shows that the progress really moved and did not jump from 0% to
  // 100%.
  expect(percents.some((text) => text !== '0%' && text !== '100%')).toBe(true);
  const arcs = await page.evaluate(
    () => (window as unknown as { __arcs: { text: string; arc: number }[] }).__arcs,
  );
  // Keeps the entries whose arc differs from the number beside it, so a failure lists the
  // mismatching pairs.
  expect(arcs.filter(({ text, arc }) => `${arc}%` !== text)).toEqual([]);
});
