/*
 * Walks through the app's screens in a browser and runs an axe check on each one a user can reach
 * along the way. The tests share two helpers: one waits until no toast is left and then scans
 * under a label naming the screen, the other waits for a dialog to settle before the scan. Within
 * a test the order matters, since each step starts from the screen the previous one left open.
 */
import type { Page } from '@playwright/test';
import { mainTabBar, openMainTab } from './app_start';
import { expectNoSeriousViolations } from './axe';
import { expect, test } from './fixtures';
import { registerUser, startAs, uploadPhoto } from './signed_in_user';
import { everyToast } from './toast';
import { offerUpdate } from './update_offer';

/**
 * The history entry is later looked up by /山居/, which the title in the first line has to match, so
 * a new title here needs a new pattern there.
 */
const poem = '《山居》\n空山新雨后，天气晚来秋。\n明月松间照，清泉石上流。';

/** Runs axe once the loading overlays have faded out, as their fading text fails any contrast. */
async function check(page: Page, screen: string): Promise<void> {
  await expect(everyToast(page)).toHaveCount(0);
  await expectNoSeriousViolations(page, screen);
}

/** Waits for a dialog or sheet to have finished opening, so axe sees it as a person does. */
async function shownDialog(page: Page, name?: string) {
  // Without a name any dialog matches, so only one may be open then: Playwright's strict mode
  // rejects a locator that finds two.
  const dialog = name ? page.getByRole('dialog', { name }) : page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  // Focus is waited for but not required: if the dialog itself never takes it, the timeout is
  // swallowed and the check goes on, only later.
  await expect(dialog)
    .toBeFocused()
    .catch(() => undefined);
  // antd-mobile's opening animation ends at full opacity
  await page.waitForTimeout(400);
  return dialog;
}

test('a new user’s screens: agreement, home, the sign-in prompt and login', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: '同意，继续使用应用' })).toBeVisible();
  await check(page, 'the agreement page');

  await page.getByRole('button', { name: '同意，继续使用应用' }).click();
  await expect(mainTabBar(page)).toBeVisible();
  await check(page, 'the home page');

  // Nobody is signed in here, so the same button that opens the upload sheet in the next test
  // leads to the sign-in prompt.
  await page.getByRole('button', { name: '上传照片' }).click();
  const prompt = await shownDialog(page, '提示');
  await check(page, 'the sign-in prompt');

  await prompt.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await check(page, 'the login page');
});

test('a signed-in user’s screens: upload sheet, history, result, card sheet', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'axe-photo');
  // Uploaded by request before the app starts, so the history already has an entry to open.
  await uploadPhoto(request, user.id, poem);
  await startAs(page, user);

  await page.getByRole('button', { name: '上传照片' }).click();
  await shownDialog(page, '上传照片');
  await check(page, 'the upload sheet');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toBeHidden();

  await openMainTab(page, '我的照片');
  const item = page.getByRole('button', { name: /山居/ }).first();
  await expect(item).toBeVisible();
  await check(page, 'the history');

  await item.click();
  const poemSection = page.getByRole('region', { name: '古诗风格' });
  await expect(poemSection).toBeVisible();
  await expect(page.getByRole('img').first()).toBeVisible();
  await check(page, 'the result page');

  await poemSection.getByRole('button', { name: '生成卡片' }).click();
  await shownDialog(page, '诗词卡片');
  await check(page, 'the card sheet');
});

test('user centre, account settings with each of its dialogs, about and the web view', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'axe-account');
  await startAs(page, user);
  await openMainTab(page, '个人中心');
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await check(page, 'the user centre');

  await page.getByRole('button', { name: '账户设置' }).click();
  await expect(page.getByRole('heading', { name: '账号设置' })).toBeVisible();
  await check(page, 'account settings');
  // Both buttons open a dialog with the same title. Each is cancelled, which keeps the user signed
  // in for the next round, and must be hidden before the next opens, or the locator could match
  // the old one.
  for (const opener of ['退出当前账号', '注销账号 >']) {
    await page.getByRole('button', { name: opener }).click();
    const dialog = await shownDialog(page, '提示');
    await check(page, `the dialog of "${opener}"`);
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
  }
  await page.getByRole('button', { name: '返回' }).click();

  await page.getByRole('button', { name: '关于我们' }).click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await check(page, 'the about page');

  await page.getByRole('button', { name: '用户协议' }).click();
  // Only the frame element is waited for, not the page loaded inside it.
  await expect(page.locator('iframe')).toBeVisible();
  await check(page, 'the web view');
});

test('the update dialog', async ({ page }) => {
  // The offer is set up before the app starts, so that it is in place when the app first looks for
  // an update.
  await offerUpdate(page, { forceUpdate: 0 });
  await startAs(page, null);
  await shownDialog(page);
  await check(page, 'the update dialog');
});
