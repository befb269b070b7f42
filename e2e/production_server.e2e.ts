/*
 * Runs the app's main flows against the production build and its server, and checks what the
 * browser asks for and from which origin. The origins and the health token come from the stack
 * file, read while a test runs. Fixtures attach to the browser context before the app opens: one
 * records requests for the tests that name it, another fails any test whose pages break the
 * content security policy. The last test needs no page and inspects the built files, the response
 * headers and the health checks directly.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';
import { promptOfStyle } from '../src/business_service/style_table';
import { expectedAnswer } from '../test/ai_answer';
import { mainTabBar, openMainTab, startAppAccepted } from './app_start';
import { e2eSettings, expect, test as base } from './fixtures';
import type { ProductionStack } from './serve_production';
import { registerUser, startAs, uploadPhoto } from './signed_in_user';
import { choosePhoto } from './upload_sheet';
import {
  answerInPopup,
  shownText,
  snackbar,
  tickAgreement,
  useWeChatProfile,
  weChatNickname,
} from './wechat_sign_in';
import { toastWith } from './toast';

// The built app behind the production server (e2e/serve_production.ts), the stand-ins as the
// real services: no CORS headers, photos on a host of their own, a build without the AI key and
// secret or the WeChat app secret.

/** The folder of this run's build and stack (e2e/serve_production.ts writes it). */
const productionDir = (): string =>
  (base.info().project.metadata as { productionDir: string }).productionDir;
/**
 * Reads the file anew at each call. It must be called from a running test or fixture, because the
 * folder comes from the current test's project, which Playwright does not provide outside one.
 */
const stack = (): ProductionStack =>
  JSON.parse(readFileSync(join(productionDir(), 'stack.json'), 'utf8')) as ProductionStack;

interface Fixtures {
  /** The stand-ins' own controls, on their origin. */
  services: APIRequestContext;
  /** Every Content-Security-Policy violation of any page of the test; empty at its end. */
  cspViolations: string[];
  /** What the app's pages asked for, in order: each address with its kind ("fetch", "image", …). */
  requested: { readonly url: string; readonly type: string }[];
}

const test = base.extend<Fixtures>({
  services: async ({ playwright }, provide) => {
    const services = await playwright.request.newContext({ baseURL: stack().servicesOrigin });
    await services.post('/__stand-ins/reset');
    await provide(services);
    await services.dispose();
  },
  cspViolations: [
    async ({ context }, provide) => {
      const violations: string[] = [];
      // Binding and init script belong to the context, not to one page, so a popup the app opens
      // reports its violations as well.
      await context.exposeBinding('__cspViolation', (_source, text: string) => {
        violations.push(text);
      });
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          const report = (window as unknown as { __cspViolation(text: string): void })
            .__cspViolation;
          report(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`);
        });
      });
      // also those of a page that closes itself before its event is passed on (the callback)
      context.on('console', (message) => {
        // A violation may be recorded twice, by the event and by the console. That does no harm,
        // since only an empty list passes.
        if (message.text().includes('Content Security Policy')) violations.push(message.text());
      });
      await provide(violations);
      // Code after the provide call runs once the test body has ended, so violations from the
      // whole test are counted.
      expect(violations, 'CSP violations').toEqual([]);
    },
    { auto: true },
  ],
  requested: async ({ context }, provide) => {
    // Holds what pages request. Calls made through Playwright's own request client are not
    // reported here, so a test can fetch a photo itself without upsetting the origin checks.
    const requested: Fixtures['requested'] = [];
    context.on('request', (request) =>
      requested.push({ url: request.url(), type: request.resourceType() }),
    );
    await provide(requested);
  },
});

// The tests read the clipboard back inside the page, which Chromium refuses without this
// permission.
test.beforeEach(async ({ context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
});

const styleBar = (page: Page) => page.getByRole('navigation', { name: '文字风格' });
/**
 * Keeps order and duplicates, so callers can count requests. The slash after the origin matters:
 * without it an origin ending in :80 would also match one ending in :8080. Only the path is
 * returned, so a query string does not disturb comparisons.
 */
const paths = (requested: Fixtures['requested'], origin: string, type?: string) =>
  requested
    .filter((request) => request.url.startsWith(origin + '/'))
    .filter((request) => type === undefined || request.type === type)
    .map((request) => new URL(request.url).pathname);

/** The bytes of the photo the result page shows, as the photo host keeps them. */
async function shownPhoto(page: Page, request: APIRequestContext): Promise<Uint8Array> {
  const src = await page.getByRole('img', { name: '照片' }).getAttribute('src');
  const answer = await request.get(src!);
  // The bytes feed the expected AI text, so an error page taken for a photo would show up later as
  // a puzzling text mismatch.
  expect(answer.ok()).toBe(true);
  return new Uint8Array(await answer.body());
}

test('a photo goes from the upload through its poem and a new style to the clipboard, all on the app’s origin', async ({
  page,
  request,
  requested,
}) => {
  const { appOrigin, photoOrigin, servicesOrigin } = stack();
  const user = await registerUser(request, 'production-upload');
  await startAs(page, user);

  await page.getByRole('button', { name: '上传照片', exact: true }).click();
  await choosePhoto(page);
  const poem = page.getByRole('region', { name: '古诗风格' });
  // The poem appears only when the whole upload flow is through, hence the long timeout.
  await expect(poem).toBeVisible({ timeout: 15000 });
  await expect(poem).toContainText('《');
  await page.screenshot({ path: 'test-results/production/result_page.png' });

  await styleBar(page).getByRole('button', { name: '朋友圈风格' }).click();
  const moments = page.getByRole('region', { name: '朋友圈风格' });
  // The expected answer depends on the photo's bytes and the style's prompt. The bytes are
  // therefore taken from the host as stored, not from the file that was picked.
  const photo = await shownPhoto(page, request);
  const text = expectedAnswer(photo, promptOfStyle('we_chat_moments'));
  await expect(moments).toContainText(text);
  await moments.getByRole('button', { name: '复制文本' }).click();
  await expect(toastWith(page, '复制成功：')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
  await page.screenshot({ path: 'test-results/production/result_page_moments.png' });

  // the photo is shown from its host and downloaded through the app's origin; each AI run asks
  // the server for its signed address; nothing but the picture and the AI socket leaves the origin
  const own = paths(requested, appOrigin);
  // Two AI runs, two addresses: one for the poem made on upload and one for the Moments text.
  expect(own.filter((path) => path === '/server-api/xunfei-signed-url')).toHaveLength(2);
  expect(own.some((path) => path.startsWith('/photo-host/files/lumeno/photos/'))).toBe(true);
  expect(own.filter((path) => path.startsWith('/lumenoApp/'))).toEqual(
    expect.arrayContaining([
      '/lumenoApp/photo/uploadPhotoV2',
      '/lumenoApp/photo/getPhotoInfoV3',
      '/lumenoApp/photo/createPhotoSentenceNewStyle',
    ]),
  );
  // Compares all paths asked of the photo host with those of kind image. A fetch to that host
  // would stand only in the first list and break the equality.
  expect(paths(requested, photoOrigin)).toEqual(paths(requested, photoOrigin, 'image'));
  expect(paths(requested, servicesOrigin)).toEqual([]);
});

test('a WeChat sign-in exchanges its code through the server and shows the user', async ({
  page,
  services,
  requested,
}) => {
  await useWeChatProfile(services);
  await startAppAccepted(page);
  await page.getByRole('button', { name: '上传照片', exact: true }).click();
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
  await expect(shownText(page, '照片如画，诗文如歌')).toBeVisible();

  // a legal page in the web view comes from its own origin
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: '拾光集用户协议' }),
  ).toBeVisible();
  await page.goBack();
  // The web view must be gone before the test goes on to the agreement on the page beneath.
  await expect(page.locator('iframe')).toHaveCount(0);

  await tickAgreement(page);
  await answerInPopup(page, '同意');
  await expect(snackbar(page)).toContainText('微信账号登录完成');
  await expect(mainTabBar(page)).toBeVisible();
  await openMainTab(page, '个人中心');
  await expect(shownText(page, `昵称：${weChatNickname}`)).toBeVisible();
  await page.screenshot({ path: 'test-results/production/signed_in.png' });

  const own = paths(requested, stack().appOrigin);
  // Exactly one exchange is expected, since a WeChat code can be used only once.
  expect(own.filter((path) => path === '/server-api/wechat-access-token')).toHaveLength(1);
  expect(own).toContain('/sns/userinfo');
  // Looks at every origin, not just the app's own. That WeChat address needs the app secret, so no
  // page may call it.
  expect(requested.some(({ url }) => new URL(url).pathname === '/sns/oauth2/access_token')).toBe(
    false,
  );
});

test('the history lists the photos and shows them from the photo host', async ({
  page,
  request,
}) => {
  const user = await registerUser(request, 'production-history');
  for (const [index, title] of ['晨光', '暮色'].entries()) {
    // The index varies the red channel, 40 for the first photo and 140 for the second, so the two
    // pictures differ.
    await uploadPhoto(request, user.id, `《${title}》\n山色入帘青。`, [40 + index * 100, 90, 160]);
  }
  await startAs(page, user);
  await openMainTab(page, '我的照片');

  for (const title of ['晨光', '暮色']) {
    const item = page.getByRole('button', { name: new RegExp(`《${title}》`) });
    await expect(item).toBeVisible();
    const image = item.locator('img');
    // A natural width of 160 shows that the picture was really decoded, which the visible list
    // entry alone does not.
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160);
  }
  await page.screenshot({ path: 'test-results/production/history.png' });
  await page.getByRole('button', { name: /《暮色》/ }).click();
  await expect(page.getByRole('region', { name: '古诗风格' })).toContainText('山色入帘青。');
});

test('the build holds no service secret, its files are cached as they should be, and the health checks pass', async ({
  request,
}) => {
  const settings = e2eSettings();
  // Read as latin1, each byte becomes one character, so pictures and other binary files can be
  // searched along with the scripts and plain ASCII text is still found.
  const bundle = readdirSync(join(productionDir(), 'dist'), {
    recursive: true,
    withFileTypes: true,
  })
    .filter((entry) => entry.isFile())
    .map((entry) => readFileSync(join(entry.parentPath, entry.name), 'latin1'))
    .join('\n');
  for (const name of ['xunfeiApiKey', 'xunfeiApiSecret', 'wechatAppSecret'] as const) {
    // Compares a boolean and names the setting, so a failure prints neither the secret nor the
    // bundle.
    expect(bundle.includes(settings[name]), name).toBe(false);
  }
  // The counterpart of the loop above: a setting that belongs in the build is found by the same
  // search, so the search does work on this bundle.
  expect(bundle).toContain(settings.xunfeiSigningUrl);

  const page = await request.get('/', { headers: { accept: 'text/html' } });
  expect(page.headers()['cache-control']).toBe('no-cache');
  const policy = page.headers()['content-security-policy'];
  // The semicolon is part of the check: it ends the directive right after 'self', so no further
  // script source is allowed.
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toContain('unsafe-eval');
  // Relies on this exact order of attributes in the built page. If the tag changes, there is no
  // match and the test stops here with a type error.
  const script = /<script type="module" crossorigin src="([^"]+)"/.exec(await page.text())![1];
  const asset = await request.get(script, { headers: { 'accept-encoding': 'br, gzip' } });
  // 31536000 seconds are 365 days, during which the browser does not ask again. A changed script
  // therefore needs a new address, which reaches users because the page naming it is always
  // revalidated.
  expect(asset.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  expect(['br', 'gzip']).toContain(asset.headers()['content-encoding']);
  expect((await request.get('/sw.js')).headers()['cache-control']).toBe('no-cache');

  expect(await (await request.get('/__health')).json()).toEqual({ ok: true });
  const health = await request.get('/__health/deep', {
    headers: { authorization: `Bearer ${stack().healthToken}` },
  });
  expect(health.status()).toBe(200);
  // The whole report is compared, so a check added to the server or a reworded detail has to be
  // added here too.
  expect(await health.json()).toEqual({
    ok: true,
    checks: {
      backend: { status: 'ok', detail: 'answered success' },
      ai: { status: 'ok', detail: 'handshake accepted, closed before any frame' },
      wechat: { status: 'ok', detail: 'app id and secret accepted' },
    },
  });
});
