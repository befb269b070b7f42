import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { backendHeaders, uploadPhoto } from './signed_in_user';

/**
 * The WeChat user of every sign-in through the stand-in's authorisation page in these tests. The
 * same fixed profile is set by every test that signs in, so tests running side by side agree on
 * it whatever their order.
 */
const weChatProfile = {
  nickname: '拾光用户',
  openid: 'o-e2e-wechat-sign-in-user',
  unionid: 'u-e2e-wechat-sign-in-user',
};
export const weChatNickname = weChatProfile.nickname;

/** Makes the WeChat stand-in's authorisation page sign in as the fixed profile. */
export async function useWeChatProfile(request: APIRequestContext): Promise<void> {
  const answer = await request.post('/__stand-ins/wechat/control', {
    data: { mode: 'profile', ...weChatProfile },
  });
  expect(answer.ok()).toBe(true);
}

/**
 * Registers the fixed WeChat user with the backend, as a sign-in does, uploads a photo whose poem
 * has `title` for it, and gives the user's id: after a sign-in the history shows that photo first.
 */
export async function weChatUserWithPhoto(
  request: APIRequestContext,
  title: string,
): Promise<string> {
  const answer = await request.post('/lumenoApp/users/loginAndRegisterWeChatUser', {
    headers: backendHeaders(),
    data: {
      deviceId: 'deviceId',
      platform: 'kora_app',
      osName: 'android',
      openId: weChatProfile.openid,
      nickName: weChatProfile.nickname,
      photo: '',
      wxUnionId: weChatProfile.unionid,
    },
  });
  const envelope = (await answer.json()) as { success: boolean; result: { id: string } };
  expect(envelope.success).toBe(true);
  await uploadPhoto(request, envelope.result.id, `《${title}》\n晨光入窗来，照见旧时颜。`);
  return envelope.result.id;
}

/** The login page's WeChat button. */
export const weChatButton = (page: Page) => page.getByRole('button', { name: '微信登陆' });

/** Ticks the agreement on the login page by its text, as a person does. */
export async function tickAgreement(page: Page): Promise<void> {
  await page.getByText('我已经阅读并同意', { exact: true }).click();
  await expect(page.getByRole('radio', { name: '我已经阅读并同意' })).toBeChecked();
}

/**
 * Taps "微信登陆" and answers on the stand-in's authorisation page in the popup with
 * `decision` ("同意", "拒绝" or "取消"); `beforeAnswer` may look at or change the page first.
 * Resolves once the popup has closed itself.
 */
export async function answerInPopup(
  page: Page,
  decision: '同意' | '拒绝' | '取消',
  beforeAnswer?: (popup: Page) => Promise<void>,
): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await weChatButton(page).click();
  const popup = await popupOpened;
  const button = popup.getByRole('button', { name: decision, exact: true });
  await expect(button).toBeVisible();
  await beforeAnswer?.(popup);
  const closed = popup.waitForEvent('close');
  await button.click();
  await closed;
}

/**
 * Collects, from now on, the authorisation codes the popups carry back, the tokens WeChat answers
 * and every console line of the app page, to show that no line holds a code or a token.
 */
export function watchCodesAndTokens(page: Page): {
  readonly secrets: string[];
  readonly lines: string[];
} {
  const watched = { secrets: [] as string[], lines: [] as string[] };
  page.on('console', (message) => watched.lines.push(message.text()));
  page.on('popup', (popup) =>
    popup.on('request', (request) => {
      const code = new URL(request.url()).searchParams.get('code');
      if (code !== null) watched.secrets.push(code);
    }),
  );
  page.on('response', async (response) => {
    if (new URL(response.url()).pathname !== '/sns/oauth2/access_token') return;
    const answer = JSON.parse(await response.text()) as Record<string, unknown>;
    for (const key of ['access_token', 'refresh_token']) {
      if (typeof answer[key] === 'string') watched.secrets.push(answer[key]);
    }
  });
  return watched;
}

/** Counts the token exchanges the app page sends from now on. */
export function countTokenRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/sns/oauth2/access_token') count += 1;
  });
  return () => count;
}

/**
 * The shown element with `text`. Pages under the top page stay mounted, hidden, and a second
 * main page repeats the first one's tabs, so a text can be on the page more than once.
 */
export const shownText = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true });

/** The snackbar ("提示" and a message). */
export const snackbar = (page: Page) => page.getByRole('status');
