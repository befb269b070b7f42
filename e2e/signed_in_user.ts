import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { jpegFixture, type Rgb } from '../test/image_fixtures';
import { mainTabBar } from './app_start';
import { e2eSettings } from './fixtures';

/** A user the backend stand-in signed up, with the answer the app stores for a signed-in user. */
export interface SignedInUser {
  readonly id: string;
  /** The sign-in answer as the app keeps it under "user": the whole envelope without the password. */
  readonly storedText: string;
}

/** The header the backend stand-in asks of every request. */
export function backendHeaders(): Record<string, string> {
  return { appToken: e2eSettings().backendAppToken };
}

/**
 * Signs a new WeChat user up with the backend stand-in, as the app's sign-in does at its end.
 * `tag` goes into the WeChat ids with a unique suffix, so every call makes a user of its own and
 * tests running side by side share nothing.
 */
export async function registerUser(
  request: APIRequestContext,
  tag: string,
  nickName = '小林',
): Promise<SignedInUser> {
  const unique = `${tag}-${Date.now()}-${Math.random().toString(16).slice(2)}`;
  const answer = await request.post('/lumenoApp/users/loginAndRegisterWeChatUser', {
    headers: backendHeaders(),
    data: {
      deviceId: 'deviceId',
      platform: 'kora_app',
      osName: 'android',
      openId: `open-${unique}`,
      nickName,
      photo: '',
      wxUnionId: `union-${unique}`,
    },
  });
  const envelope = (await answer.json()) as { success: boolean; result: Record<string, unknown> };
  expect(envelope.success).toBe(true);
  const { password: _password, ...result } = envelope.result;
  return { id: String(result.id), storedText: JSON.stringify({ ...envelope, result }) };
}

/**
 * Starts the app as a returning user does: the agreement accepted and `user` signed in on an
 * earlier run (or nobody, for null); waits for the main page's tab bar.
 */
export async function startAs(page: Page, user: SignedInUser | null): Promise<void> {
  await page.addInitScript((storedText) => {
    // init scripts run in frames too, and the web view's sandboxed frame has no storage
    if (window !== window.top) return;
    window.localStorage.setItem('userAgreeClick', '1');
    if (storedText !== null) window.localStorage.setItem('user', storedText);
  }, user?.storedText ?? null);
  await page.goto('/');
  await expect(mainTabBar(page)).toBeVisible();
}

/**
 * Uploads a photo with its poem for `userId` through the backend stand-in, as the home page does
 * after an AI run (`status` "-1" after a failed one), and gives the new photo's id.
 */
export async function uploadPhoto(
  request: APIRequestContext,
  userId: string,
  poem: string,
  color: Rgb = [120, 160, 200],
  status = '1',
): Promise<string> {
  const answer = await request.post('/lumenoApp/photo/uploadPhotoV2', {
    headers: backendHeaders(),
    multipart: {
      userId,
      platform: 'kora_app',
      xfTotalTokensAmount: '120',
      xfImageResult: poem,
      status,
      imageCreateStyle: 'old_poem',
      xfResponse: '',
      file: {
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from(jpegFixture({ width: 160, height: 120, color })),
      },
    },
  });
  const envelope = (await answer.json()) as { success: boolean; result: { id: string } };
  expect(envelope.success).toBe(true);
  return envelope.result.id;
}
