/*
 * Drives the WeChat sign-in in the browser from the home prompt, the history prompt and the user
 * centre tip, then through its failures: refused, cancelled, popup closed or blocked, foreign
 * state, backend refusal. The tests open the login page, tick the agreement and press the WeChat
 * button, which opens a popup whose answer decides what the app page shows. The outcome is read
 * from the snackbar, the loading overlay and the page left in view. Request counters, console
 * watchers and init scripts are attached before the app starts, so nothing from its start is
 * missed.
 */
import type { Page } from '@playwright/test';
import { backArrow, mainTabBar, openMainTab, overflowsAt360, startAppAccepted } from './app_start';
import { expect, test } from './fixtures';
import { startAs } from './signed_in_user';
import {
  answerInPopup,
  countTokenRequests,
  watchCodesAndTokens,
  shownText,
  snackbar,
  tickAgreement,
  useWeChatProfile,
  weChatButton,
  weChatNickname,
  weChatUserWithPhoto,
} from './wechat_sign_in';
import { toastWith } from './toast';

/**
 * Shared by the refused, cancelled and closed-popup tests, which must all end in the same message.
 */
const refusedText = '请授权绑定微信账号，本App不会获取您的微信敏感信息。';
const signInPath = '/lumenoApp/users/loginAndRegisterWeChatUser';

/**
 * Matches by text, so an overlay still fading out counts as well, and a toBeHidden check waits
 * until it has gone too.
 */
const loadingOverlay = (page: Page) => toastWith(page, '微信登陆中...');

test.beforeEach(async ({ request }) => {
  await useWeChatProfile(request);
});

/** After a sign-in: the main page with the user centre showing the WeChat user. */
async function expectSignedInUserCentre(page: Page): Promise<void> {
  // The nickname is awaited before the tip is checked as hidden: on a page not yet drawn the
  // hidden check would pass at once and prove nothing.
  await expect(mainTabBar(page)).toBeVisible();
  await openMainTab(page, '个人中心');
  await expect(shownText(page, `昵称：${weChatNickname}`)).toBeVisible();
  await expect(shownText(page, '您还未登录，请登录保存您的照片记录 >')).toBeHidden();
}

test('from the home prompt: the login page, WeChat agrees, the main page with the new user', async ({
  page,
  request,
}) => {
  // The photo must exist before the sign-in, because the end of the test looks for its title among
  // the signed-in user's photos.
  await weChatUserWithPhoto(request, '首页登录');
  await startAppAccepted(page);
  await page.getByRole('button', { name: '上传照片', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();

  await expect(shownText(page, '照片如画，诗文如歌')).toBeVisible();
  // the prompt stays below the login page, hidden
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(shownText(page, '上传照片，AI为您的照片生成诗词美句')).toBeVisible();
  await expect(shownText(page, '微信登陆不会获取你的手机号信息')).toBeVisible();
  await page.screenshot({ path: 'test-results/sign_in_login_page.png' });
  expect(await overflowsAt360(page)).toBe(false);
  // The rest of the test runs at this size, whatever width the overflow check leaves behind.
  await page.setViewportSize({ width: 390, height: 844 });

  // without the tick the button only asks for it
  await weChatButton(page).click();
  await expect(snackbar(page)).toContainText('请先勾选底部的单选框');
  await tickAgreement(page);
  // The callback runs while the popup is open and still unanswered, the one moment at which the
  // app page's loading overlay can be checked as visible.
  await answerInPopup(page, '同意', async (popup) => {
    await expect(popup.getByText('申请获得以下权限')).toBeVisible();
    await expect(loadingOverlay(page)).toBeVisible();
    await popup.screenshot({ path: 'test-results/sign_in_authorize_page.png' });
  });

  await expect(snackbar(page)).toContainText('微信账号登录完成');
  await expect(loadingOverlay(page)).toBeHidden();
  await expect(page.getByRole('button', { name: '上传照片', exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/sign_in_from_home_done.png' });
  await expectSignedInUserCentre(page);
  await openMainTab(page, '我的照片');
  // the fixed WeChat user keeps the photos of earlier runs against the same stand-ins
  await expect(shownText(page, '《首页登录》').first()).toBeVisible();
});

test('from the history prompt: back on the history, which shows the new user’s first page', async ({
  page,
  request,
}) => {
  await weChatUserWithPhoto(request, '历史登录');
  // Null means that the agreement is already accepted but nobody is signed in, so the app opens on
  // the main page.
  await startAs(page, null);
  await openMainTab(page, '我的照片');
  await page.getByRole('button', { name: '您还未登录，请先登录~' }).click();
  await tickAgreement(page);
  await answerInPopup(page, '同意');

  await expect(snackbar(page)).toContainText('微信账号登录完成');
  await expect(shownText(page, '《历史登录》').first()).toBeVisible();
  await expect(shownText(page, '您还未登录，请先登录~')).toBeHidden();
  await page.screenshot({ path: 'test-results/sign_in_from_history_done.png' });
});

test('from the user centre tip, after opening the login page three times: one token request', async ({
  page,
}) => {
  // Both watchers are attached before the app starts, so they cover the abandoned openings of the
  // login page as well as the final one.
  const tokenRequests = countTokenRequests(page);
  const watched = watchCodesAndTokens(page);
  await startAs(page, null);
  await openMainTab(page, '个人中心');
  const tip = shownText(page, '您还未登录，请登录保存您的照片记录 >');
  // Two openings are left by the back arrow and the third, after the loop, signs in. If an
  // abandoned opening still reacted to the popup's answer, the count below would be 2 or 3 instead
  // of 1.
  for (let opening = 0; opening < 2; opening += 1) {
    await tip.click();
    await expect(weChatButton(page)).toBeVisible();
    await backArrow(page).click();
    // Waits until the user centre is back before the next round taps the tip again.
    await expect(tip).toBeVisible();
  }
  await tip.click();
  // the tick starts empty on every opening
  await expect(page.getByRole('radio', { name: '我已经阅读并同意' })).not.toBeChecked();
  await tickAgreement(page);
  await answerInPopup(page, '同意');

  await expect(snackbar(page)).toContainText('微信账号登录完成');
  await expect(shownText(page, `昵称：${weChatNickname}`)).toBeVisible();
  await expect(tip).toBeHidden();
  expect(tokenRequests()).toBe(1);
  // the code and both tokens were seen, and no console line holds one of them
  expect(watched.secrets).toHaveLength(3);
  // The length check above keeps this loop from passing with nothing to look for.
  for (const secret of watched.secrets) expect(watched.lines.join('\n')).not.toContain(secret);
  await page.screenshot({ path: 'test-results/sign_in_from_user_centre_done.png' });
});

// The const assertion keeps the two words as literal types, so the loop variable is one of them
// and not just any string.
for (const decision of ['拒绝', '取消'] as const) {
  test(`"${decision}" in the popup asks for the authorisation and signs nobody in`, async ({
    page,
  }) => {
    const tokenRequests = countTokenRequests(page);
    await startAs(page, null);
    await openMainTab(page, '个人中心');
    await shownText(page, '您还未登录，请登录保存您的照片记录 >').click();
    await tickAgreement(page);
    await answerInPopup(page, decision);

    await expect(snackbar(page)).toContainText(refusedText);
    await expect(loadingOverlay(page)).toBeHidden();
    await expect(weChatButton(page)).toBeVisible();
    // Read after the overlay has gone, when the attempt is over; a count taken earlier could be 0
    // merely because a request was still to come.
    expect(tokenRequests()).toBe(0);
    await page.screenshot({
      path: `test-results/sign_in_${decision === '拒绝' ? 'refused' : 'cancelled'}.png`,
    });
  });
}

test('a popup closed without an answer ends the wait with the same message', async ({ page }) => {
  await startAs(page, null);
  await openMainTab(page, '个人中心');
  await shownText(page, '您还未登录，请登录保存您的照片记录 >').click();
  await tickAgreement(page);
  // The wait starts before the click, since a popup that opened first would be missed.
  const popupOpened = page.waitForEvent('popup');
  await weChatButton(page).click();
  const popup = await popupOpened;
  // The popup is closed once its page is drawn, so this is a user leaving the question open, not a
  // popup that failed to load.
  await expect(popup.getByRole('button', { name: '同意' })).toBeVisible();
  await popup.close();

  await expect(snackbar(page)).toContainText(refusedText);
  await expect(loadingOverlay(page)).toBeHidden();
});

test('a popup the browser blocks ends the wait with a message', async ({ page }) => {
  // Init scripts apply to later page loads, so this must come before startAs opens the app. A null
  // from window.open is what a page gets when the browser blocks its popup.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await startAs(page, null);
  await openMainTab(page, '个人中心');
  await shownText(page, '您还未登录，请登录保存您的照片记录 >').click();
  await tickAgreement(page);
  await weChatButton(page).click();

  await expect(snackbar(page)).toContainText('微信授权未能打开，请稍后重试');
  await expect(loadingOverlay(page)).toBeHidden();
});

test('an answer with another state is rejected without a token request', async ({ page }) => {
  const tokenRequests = countTokenRequests(page);
  await startAs(page, null);
  await openMainTab(page, '个人中心');
  await shownText(page, '您还未登录，请登录保存您的照片记录 >').click();
  await tickAgreement(page);
  // The state is changed in the popup's form before the answer is sent, so the app receives an
  // agreement whose state is not the one it sent out.
  await answerInPopup(page, '同意', async (popup) => {
    await popup
      .locator('input[name="state"]')
      .evaluate((input: HTMLInputElement) => (input.value = 'a-state-of-someone-else-000000'));
  });

  await expect(snackbar(page)).toContainText('接收到的微信消息验证失败。');
  await expect(loadingOverlay(page)).toBeHidden();
  // The mismatch has to be caught before the code is exchanged, hence zero requests and not merely
  // a failed one.
  expect(tokenRequests()).toBe(0);
  await page.screenshot({ path: 'test-results/sign_in_state_mismatch.png' });
});

test('a backend refusal says so and signs nobody in; a restart brings the stored user back', async ({
  page,
}) => {
  await startAs(page, null);
  await openMainTab(page, '个人中心');
  await shownText(page, '您还未登录，请登录保存您的照片记录 >').click();
  await tickAgreement(page);
  await answerInPopup(page, '同意');
  await expect(snackbar(page)).toContainText('微信账号登录完成');
  await expect(shownText(page, `昵称：${weChatNickname}`)).toBeVisible();
  // Kept from the successful sign-in, to be compared after the refused one.
  const stored = await page.evaluate(() => localStorage.getItem('user'));

  // this page's next sign-in is refused by the backend; other tests' requests are not touched
  await page.route(`**${signInPath}`, (route) =>
    route.fulfill({
      json: { success: false, message: '账号已被冻结', code: 500, result: null, timestamp: 1 },
    }),
  );
  await shownText(page, '账户设置').click();
  await shownText(page, '已绑定，同步信息 >').click();
  await tickAgreement(page);
  await answerInPopup(page, '同意');

  await expect(snackbar(page)).toContainText('微信账号登录异常，请联系客服。');
  await expect(loadingOverlay(page)).toBeHidden();
  await expect(weChatButton(page)).toBeVisible();
  await page.screenshot({ path: 'test-results/sign_in_backend_refused.png' });
  // nobody is signed in now: the account settings page shows the empty user (a back while the
  // snackbar is shown only closes the snackbar)
  await expect(snackbar(page)).toBeHidden();
  await backArrow(page).click();
  await expect(shownText(page, '未绑定，点击绑定 >')).toBeVisible();
  await expect(shownText(page, '流光笺用户')).toBeVisible();
  // The refusal empties the user on screen but leaves the stored record exactly as the first
  // sign-in wrote it.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBe(stored);

  // The init script of startAs runs again on this reload, but with a null user it leaves the
  // stored one alone, so the nickname below comes from the app's own record.
  await page.reload();
  await expect(mainTabBar(page)).toBeVisible();
  await openMainTab(page, '个人中心');
  await expect(shownText(page, `昵称：${weChatNickname}`)).toBeVisible();
});
