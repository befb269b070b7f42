import type { Locator, Page } from '@playwright/test';
import { mainTabBar } from './app_start';
import { expect, test } from './fixtures';
import { shownToast } from './toast';
import { choosePhotoBy } from './upload_sheet';
import { useWeChatProfile } from './wechat_sign_in';

/** Whether `target` has the keyboard focus. */
const isFocused = (target: Locator) =>
  target.evaluate((element) => element === document.activeElement);

/**
 * Presses Tab (or Shift+Tab) until `target` has focus, as a keyboard user looks for a control;
 * fails when it is not reached within `limit` presses.
 */
async function tabTo(page: Page, target: Locator, backwards = false, limit = 25): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses <= limit; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${String(target)} was not reached with ${limit} presses of Tab`);
}

/** Expects focus on the page title `name`, where it goes after each navigation. */
async function expectTitleFocused(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { name, level: 1 })).toBeFocused();
}

const button = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name, exact: true });

test('the main road by keyboard alone', async ({ page, context, baseURL, request }) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await useWeChatProfile(request);

  // first start: the agreement
  await page.goto('/');
  await tabTo(page, button(page, '同意，继续使用应用'));
  await page.keyboard.press('Enter');
  await expect(mainTabBar(page)).toBeVisible();
  await expectTitleFocused(page, '拾光集');

  // sign-in from the home prompt; the prompt takes focus and keeps Tab inside
  await tabTo(page, button(page, '上传照片'));
  await page.keyboard.press('Enter');
  const prompt = page.getByRole('dialog', { name: '提示' });
  await expect(button(prompt, '确定')).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(button(prompt, '确定')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(prompt).toBeHidden();
  await expect(button(page, '上传照片')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(button(prompt, '确定')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '登录');
  await tabTo(page, page.getByRole('radio', { name: '我已经阅读并同意' }));
  await page.keyboard.press('Space');
  await expect(page.getByRole('radio', { name: '我已经阅读并同意' })).toBeChecked();
  await tabTo(page, button(page, '微信登陆'), true);
  const popupOpened = page.waitForEvent('popup');
  await page.keyboard.press('Enter');
  const popup = await popupOpened;
  const agree = button(popup, '同意');
  await tabTo(popup, agree);
  const closed = popup.waitForEvent('close');
  await popup.keyboard.press('Enter');
  await closed;
  // the window the popup came from is the active one again, as on a phone
  await page.bringToFront();
  await expectTitleFocused(page, '拾光集');
  // a back (Escape too) would close the sign-in's snackbar first; it goes by itself
  await expect(page.getByRole('status')).toHaveText('提示微信账号登录完成');
  await expect(page.getByRole('status')).toBeHidden();

  // upload through the sheet, to the result page
  await tabTo(page, button(page, '上传照片'));
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '上传照片' });
  await expect(button(sheet, '选择照片')).toBeFocused();
  await choosePhotoBy(page, () => page.keyboard.press('Space'));
  await expectTitleFocused(page, '流光笺');
  const poem = page.getByRole('region', { name: '古诗风格' });
  await expect(poem).toBeVisible({ timeout: 15_000 });

  // a new style, a copy, the card
  await tabTo(page, button(page, '朋友圈风格'));
  await page.keyboard.press('Enter');
  const moments = page.getByRole('region', { name: '朋友圈风格' });
  await expect(moments).toBeVisible({ timeout: 15_000 });
  await tabTo(page, button(moments, '复制文本'));
  await page.keyboard.press('Enter');
  await expect(shownToast(page)).toContainText('复制成功');
  await tabTo(page, button(poem, '生成卡片'), true);
  await page.keyboard.press('Enter');
  const card = page.getByRole('dialog', { name: '诗词卡片' });
  // the sheet takes focus on its first control, the pinyin switch before "保存卡片"
  await expect(card.getByRole('button').first()).toBeFocused({ timeout: 15_000 });
  await page.keyboard.press('Escape');
  await expect(card).toBeHidden();
  await expect(button(poem, '生成卡片')).toBeFocused();

  // back, the history, the user centre, account settings, about
  await tabTo(page, button(page, '返回'), true);
  await page.keyboard.press('Enter');
  // back on a page, focus is where it was when the page was covered
  await expect(button(page, '上传照片')).toBeFocused();
  const tabs = mainTabBar(page);
  await tabTo(page, button(tabs, '我的照片'));
  await page.keyboard.press('Enter');
  await expect(button(tabs, '我的照片')).toHaveAttribute('aria-current', 'page');
  await tabTo(page, page.getByRole('button', { name: /《/ }).first(), true);
  await tabTo(page, button(tabs, '个人中心'));
  await page.keyboard.press('Space');
  await expect(button(tabs, '个人中心')).toHaveAttribute('aria-current', 'page');
  await tabTo(page, button(page, '账户设置'), true);
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '账号设置');
  await tabTo(page, button(page, '返回'), true);
  await page.keyboard.press('Enter');
  await expect(button(page, '账户设置')).toBeFocused();
  await tabTo(page, button(page, '关于我们'));
  await page.keyboard.press('Enter');
  await expectTitleFocused(page, '关于我们');
  await tabTo(page, button(page, '用户协议'));
  await page.keyboard.press('Enter');
  await expect(page.locator('iframe')).toBeVisible();
  await tabTo(page, button(page, '返回'), true);
  await page.keyboard.press('Enter');
  await expect(button(page, '用户协议')).toBeFocused();
  await tabTo(page, button(page, '返回'), true);
  await page.keyboard.press('Enter');
  await expect(button(page, '关于我们')).toBeFocused();
});
