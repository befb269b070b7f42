/*
 * Drives the account settings page through binding WeChat, logging out and deleting the account,
 * both signed in and with nobody signed in. Each test opens the page through the user centre, acts
 * on the dialog or popup that follows, and judges the outcome by the snackbar, the page shown and,
 * for log-out and deletion by a signed-in user, the `user` entry in localStorage. That entry must
 * be gone after success and unchanged after a failure. Backend state and request interception are
 * prepared before the tap that depends on them.
 */
import type { Page } from '@playwright/test';
import { mainTabBar, openMainTab, overflowsAt360 } from './app_start';
import { expect, test } from './fixtures';
import { backendHeaders, registerUser, startAs, type SignedInUser } from './signed_in_user';
import {
  answerInPopup,
  shownText,
  snackbar,
  tickAgreement,
  useWeChatProfile,
  weChatNickname,
} from './wechat_sign_in';
import { everyToast } from './toast';

/**
 * Differs by one character from the user centre's entry 账户设置, so seeing this title means the page
 * has opened, not that the entry is still on screen.
 */
const settingsTitle = (page: Page) => shownText(page, '账号设置');

/** Opens the account settings page from the user centre as `user` (null: nobody). */
async function openAccountSettings(page: Page, user: SignedInUser | null): Promise<void> {
  await startAs(page, user);
  await openMainTab(page, '个人中心');
  await shownText(page, '账户设置').click();
  await expect(settingsTitle(page)).toBeVisible();
}

/**
 * A locator is looked up again at each use, so one expression serves for the dialog being open,
 * closed and opened a second time.
 */
const dialog = (page: Page) => page.getByRole('dialog');

test('nobody signed in: the empty user, log-out and deletion say there is nothing to do', async ({
  page,
}) => {
  await openAccountSettings(page, null);
  await expect(shownText(page, '流光笺用户')).toBeVisible();
  await expect(shownText(page, '未绑定，点击绑定 >')).toBeVisible();
  const avatar = page.getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', '/assets/icon/head_photo.png');
  await page.screenshot({ path: 'test-results/account_settings_empty_user.png' });
  expect(await overflowsAt360(page)).toBe(false);
  // Sets a known size after the width check, so the steps below don't depend on the viewport that
  // check leaves behind.
  await page.setViewportSize({ width: 390, height: 844 });

  await page.getByRole('button', { name: '退出当前账号' }).click();
  // With nobody signed in, log-out answers with a snackbar alone, while deletion below still opens
  // a dialog, whose confirmation leaves the user on this page.
  await expect(snackbar(page)).toContainText('你当前还未登录');

  await shownText(page, '注销账号 >').click();
  await expect(dialog(page)).toContainText('您还没有登陆账号，本应用没有存储任何您的用户信息。');
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(dialog(page)).toBeHidden();
  await expect(settingsTitle(page)).toBeVisible();
});

test('binding WeChat: the login page, WeChat agrees, the page again with the bound account', async ({
  page,
  request,
}) => {
  await useWeChatProfile(request);
  await openAccountSettings(page, null);
  await shownText(page, '未绑定，点击绑定 >').click();
  await tickAgreement(page);
  await answerInPopup(page, '同意');

  await expect(snackbar(page)).toContainText('微信账号登录完成');
  await expect(settingsTitle(page)).toBeVisible();
  await expect(shownText(page, '已绑定，同步信息 >')).toBeVisible();
  await expect(shownText(page, weChatNickname)).toBeVisible();
  // Waits for the login message to go, so that the screenshot shows the page without it.
  await expect(everyToast(page)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/account_settings_bound.png' });
});

test('log-out: asked first, then the main page and the empty user; the stored user is gone', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'account-log-out', '林间小径');
  await openAccountSettings(page, user);
  await expect(shownText(page, '林间小径')).toBeVisible();
  await expect(shownText(page, '已绑定，同步信息 >')).toBeVisible();
  await page.screenshot({ path: 'test-results/account_settings_signed_in.png' });

  await page.getByRole('button', { name: '退出当前账号' }).click();
  await expect(dialog(page)).toContainText('你确定要退出当前账号吗？');
  await page.screenshot({ path: 'test-results/account_settings_log_out_dialog.png' });
  // Cancelling comes first to show that the tap alone logs nobody out and that the dialog can be
  // opened again afterwards.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(dialog(page)).toBeHidden();

  await page.getByRole('button', { name: '退出当前账号' }).click();
  await dialog(page).getByRole('button', { name: '确定' }).click();
  await expect(mainTabBar(page)).toBeVisible();
  await expect(shownText(page, '昵称：流光笺用户')).toBeVisible();
  await expect(shownText(page, '您还未登录，请登录保存您的照片记录 >')).toBeVisible();
  // getItem gives null only when the key is absent. The value is read once, without retrying, so
  // the waits for the main page and the empty user have to come before it.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  await page.screenshot({ path: 'test-results/account_settings_logged_out.png' });
});

test('deletion accepted: warned first, then the main page and the snackbar', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'account-delete', '待注销');
  await openAccountSettings(page, user);
  await shownText(page, '注销账号 >').click();
  await expect(dialog(page)).toContainText(
    '请谨慎操作，注销账号会导致账号相关数据丢失，无法找回。',
  );
  await page.screenshot({ path: 'test-results/account_settings_delete_dialog.png' });
  await dialog(page).getByRole('button', { name: '确定' }).click();

  await expect(snackbar(page)).toContainText('账号注销完成。');
  await expect(mainTabBar(page)).toBeVisible();
  await expect(dialog(page)).toBeHidden();
  await expect(shownText(page, '昵称：流光笺用户')).toBeVisible();
  // Read after the page already shows the empty user, as this single read would not wait for the
  // entry to be removed.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  await page.screenshot({ path: 'test-results/account_settings_deleted.png' });
});

test('deletion tapped twice: one request under "注销中...", then the main page once', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'account-delete-twice', '点两次');
  await openAccountSettings(page, user);
  // Collects the address of each deletion request the page sends; its length at the end tells
  // whether the second tap got through.
  const deletions: string[] = [];
  await page.route('**/lumenoApp/users/logoutAccount', async (route) => {
    deletions.push(route.request().url());
    // the answer takes a moment, as on a slow network
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
  await shownText(page, '注销账号 >').click();
  // Measured while the dialog is still open, because the second tap needs the same point once the
  // mask covers the button. The centre is the corner plus half the size: a box at x 200 with width
  // 80 gives 240.
  const confirm = await dialog(page).getByRole('button', { name: '确定' }).boundingBox();
  const x = confirm!.x + confirm!.width / 2;
  const y = confirm!.y + confirm!.height / 2;
  // A mouse click at coordinates goes to whatever lies there. A locator's click would instead wait
  // until the button could receive it, and so never test a tap on the mask.
  await page.mouse.click(x, y);
  await expect(page.locator('.adm-toast-main', { hasText: '注销中...' })).toBeVisible();
  await page.screenshot({ path: 'test-results/account_settings_deleting.png' });
  // the second tap lands where "确定" was, on the blocking mask
  await page.mouse.click(x, y);

  await expect(snackbar(page)).toContainText('账号注销完成。');
  await expect(mainTabBar(page)).toBeVisible();
  // Leaves a second for a late failure message or a second request to turn up; without it the
  // checks below could pass too early.
  await page.waitForTimeout(1000);
  await expect(snackbar(page)).not.toContainText('注销失败');
  expect(deletions).toHaveLength(1);
});

test('deletion refused: "注销失败" with the backend’s text, the dialog stays, the user is kept', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'account-delete-refused', '已被删除');
  // the backend forgets the user first, so it refuses the app's deletion in its own words
  await request.post('/lumenoApp/users/logoutAccount', {
    headers: backendHeaders(),
    data: { id: user.id, userId: user.id },
  });
  // Started only after the backend has dropped the user, so the app still holds a stored user that
  // the backend no longer knows.
  await openAccountSettings(page, user);
  // the history's first page, refused the same way at start, shows its toast first
  await expect(everyToast(page)).toHaveCount(0);
  await shownText(page, '注销账号 >').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();

  await expect(snackbar(page)).toContainText('注销失败');
  // The snackbar must carry both the app's own heading and the reason the backend gave.
  await expect(snackbar(page)).toContainText('用户不存在，请重新登录');
  await expect(dialog(page)).toBeVisible();
  // Compared with the exact text stored at sign-in, so an entry that was rewritten, and not just
  // one removed, would fail too.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBe(user.storedText);
  await page.screenshot({ path: 'test-results/account_settings_delete_refused.png' });

  // The dialog survives the refusal and can still be cancelled, and the page behind it goes on
  // showing the account as bound.
  await dialog(page).getByRole('button', { name: '取消' }).click();
  await expect(shownText(page, '已绑定，同步信息 >')).toBeVisible();
});

test('a deletion answered by a gateway error page keeps the dialog and the user', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'account-delete-failed', '网络不好');
  await openAccountSettings(page, user);
  // only this page's deletion request meets the gateway; a failed status or a dropped connection
  // would also print the browser's own console error, which the fixture forbids
  await page.route('**/lumenoApp/users/logoutAccount', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }),
  );
  await shownText(page, '注销账号 >').click();
  await dialog(page).getByRole('button', { name: '确定' }).click();

  // The status is 200, so the failure has to be noticed from the body, which is HTML and not the
  // data the app expects.
  await expect(snackbar(page)).toContainText('服务器返回的数据有误，请稍后重试');
  await expect(dialog(page)).toBeVisible();
  // An unreadable answer doesn't prove the account was deleted, so the stored user has to stay as
  // it was.
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBe(user.storedText);
});
