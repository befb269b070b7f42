/*
 * Checks the web versions of the platform facilities in a real browser, through the harness page
 * that puts them on `window.__platform`. A test opens that page, waits for the global, and then
 * either calls a facility inside the page or presses a harness button and reads what the page
 * shows. Values cross between page and test as plain data, so live objects such as the web view
 * stay on the window. Events like a file chooser, a popup or a close are listened for before the
 * action that causes them.
 */
import type { Page } from '@playwright/test';
import type { WebViewController } from '../src/platform/web_view/types';
import { e2eSettings, expect, test } from './fixtures';
import { clipboardContract } from '../src/platform/clipboard/contract';
import { expectedObservations } from '../src/platform/contract_case';
import { deviceInfoContract } from '../src/platform/device_info/contract';
import { speechContract } from '../src/platform/speech/contract';
import { readExif, withCameraMetadata } from '../test/exif_fixture';
import { jpegFixture, pngFixture } from '../test/image_fixtures';
import type { BrowserContractName } from './platform_harness/contracts';
import './platform_harness/harness_window';

// The harness page (e2e/platform_harness) builds the web platform and exposes it as
// window.__platform, with buttons for what needs a real tap.
const harness = '/e2e/platform_harness/index.html';

async function openHarness(page: Page): Promise<void> {
  await page.goto(harness);
  // The harness script sets `__platform` and, in the same synchronous run, `__runContract` and the
  // button listeners. Once this global is visible the others are ready too.
  await page.waitForFunction(() => window.__platform !== undefined);
}

test('preferences survive a reload under their own key names', async ({ page }) => {
  await openHarness(page);
  const written = await page.evaluate(async () => {
    const store = await window.__platform.preferences.open();
    store.setString('userAgreeClick', '1');
    store.setString('user', '{"success":true,"result":{"id":"7"}}');
    // Removing the key and writing it again checks that a removal does not outlive the write after
    // it. The read below follows without a wait, so writes must be visible at once.
    store.remove('userAgreeClick');
    store.setString('userAgreeClick', '1');
    return store.getString('user');
  });
  expect(written).toBe('{"success":true,"result":{"id":"7"}}');

  // A reload throws away whatever the page held in memory, so the values read next must have come
  // from the browser's storage.
  await page.reload();
  await page.waitForFunction(() => window.__platform !== undefined);
  // The full key list is compared, so a prefix on a name or an additional entry would fail the
  // test.
  const after = await page.evaluate(async () => {
    const store = await window.__platform.preferences.open();
    return {
      userAgreeClick: store.getString('userAgreeClick'),
      user: store.getString('user'),
      keys: Object.keys(localStorage).sort(),
    };
  });
  expect(after).toEqual({
    userAgreeClick: '1',
    user: '{"success":true,"result":{"id":"7"}}',
    keys: ['user', 'userAgreeClick'],
  });
});

// the fakes keep the same contracts in Vitest (src/platform/<facility>/contract.test.ts)
const browserContracts: {
  /**
   * The name picks the web implementation inside the page, while the cases stay on the test's side
   * to work out the expected observations.
   */
  name: BrowserContractName;
  cases: Parameters<typeof expectedObservations>[0];
}[] = [
  { name: 'clipboard', cases: clipboardContract },
  { name: 'deviceInfo', cases: deviceInfoContract },
  { name: 'speech', cases: speechContract },
];

for (const { name, cases } of browserContracts) {
  test(`the web ${name} keeps the contract its fake keeps`, async ({ page, context, baseURL }) => {
    // The clipboard contract reads back what was written, which Chromium refuses without this
    // grant; it is given for the harness's own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(baseURL!).origin,
    });
    await openHarness(page);
    // Only the contract's name is sent, because functions cannot cross into the page. It answers
    // with one observation per case, keyed by case name.
    const observed = await page.evaluate((contract) => window.__runContract(contract), name);
    expect(observed).toEqual(expectedObservations(cases));
  });
}

// The gallery row starts from a PNG, so its result shows a change of format as well as of name;
// the camera row starts from a JPEG. A `capture` of null means the attribute must be absent.
for (const { button, capture, chosen } of [
  {
    button: '选择照片',
    capture: null,
    chosen: {
      name: 'IMG_0001.png',
      mimeType: 'image/png',
      buffer: pngFixture({ width: 40, height: 30 }),
    },
  },
  {
    button: '拍照上传',
    capture: 'environment',
    chosen: {
      name: 'IMG_0001.jpg',
      mimeType: 'image/jpeg',
      buffer: jpegFixture({ width: 40, height: 30 }),
    },
  },
]) {
  test(`"${button}" re-encodes the chosen photo as JPEG under a picked path`, async ({ page }) => {
    await openHarness(page);
    // The wait is started before the click and awaited after it, so a chooser that opens at once
    // is not missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: button }).click();
    const fileChooser = await chooser;
    const input = fileChooser.element();
    expect(await input.getAttribute('accept')).toBe('image/*');
    expect(await input.getAttribute('capture')).toBe(capture);
    await fileChooser.setFiles({ ...chosen, buffer: Buffer.from(chosen.buffer) });

    const status = page.getByRole('status');
    // The status shows the picked path, in the form `/picked/<hex digits>/<name>.jpg`.
    // `IMG_0001.png` must therefore come out as `IMG_0001.jpg`.
    await expect(status).toHaveText(/^\/picked\/[0-9a-f]+\/.+\.jpg$/);
    const path = (await status.textContent())!;
    expect(path.endsWith('/IMG_0001.jpg')).toBe(true);
    const file = await page.evaluate(async (picked) => {
      const files = window.__platform.fileAccess;
      const bytes = await files.readBytes(picked);
      return { head: Array.from(bytes.slice(0, 3)), type: files.contentType(picked) };
    }, path);
    // The first bytes are a JPEG's, so for the PNG row the content itself was converted and not
    // merely renamed.
    expect(file).toEqual({ head: [0xff, 0xd8, 0xff], type: 'image/jpeg' });

    const image = page.getByRole('img', { name: '所选照片' });
    await expect(image).toBeVisible();
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
      .toEqual([40, 30]);
    await page.screenshot({ path: test.info().outputPath('picked.png') });
  });
}

test('a photo that goes on as it was loses its location and keeps its orientation tag', async ({
  page,
}) => {
  await openHarness(page);
  // The pick below is deliberately not awaited: it settles only after a file is chosen, so waiting
  // for it before `setFiles` would hang the test.
  const chooser = page.waitForEvent('filechooser');
  // at quality 100 and within the limits, the picker hands the file on without drawing it
  const picked = page.evaluate(async () => {
    const files = window.__platform.fileAccess;
    // The fixture is 40 × 30, or 1200 pixels, far inside these limits, so nothing about its size
    // calls for a redraw.
    const limits = { maxBytes: 4_000_000, maxPixels: 36_000_000, maxSide: 12_800 };
    const photo = await window.__platform.imagePicker.pickImage('gallery', {
      imageQuality: 100,
      fitWithin: limits,
    });
    // Bytes are turned into a plain number array for the trip out of the page. A cancelled pick
    // gives an empty array, which fails the checks below.
    return photo === null ? [] : Array.from(await files.readBytes(photo.path));
  });
  const photo = withCameraMetadata(jpegFixture({ width: 40, height: 30 }), 6);
  await (
    await chooser
  ).setFiles({ name: 'IMG_GPS.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo) });

  const bytes = new Uint8Array(await picked);
  // The tag list must match in full, so the orientation tag is the only one left. It has to stay
  // because the pixels were not turned.
  expect(readExif(bytes)).toMatchObject({ hasGps: false, tags: [0x0112], orientation: 6 });
  // Dropping the other metadata must make the file shorter than the one chosen.
  expect(bytes.length).toBeLessThan(photo.length);
});

test('closing the chooser without a photo picks nothing', async ({ page }) => {
  await openHarness(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '选择照片' }).click();
  // Handing over an empty list stands for closing the chooser without a choice.
  await (await chooser).setFiles([]);

  await expect(page.getByRole('status')).toHaveText('已取消');
  // Null means the pick ended without a photo; before a first pick the harness holds undefined, so
  // this also shows that the pick finished.
  expect(await page.evaluate(() => window.__lastPick)).toBeNull();
});

// Each row pairs the callback page's query with the answer it should become: a code gives 0, a
// cancel gives -2, and neither gives -4.
for (const { answer, query, expected } of [
  {
    answer: 'agreed',
    query: 'code=code-from-test',
    expected: { errCode: 0, code: 'code-from-test' },
  },
  { answer: 'cancelled', query: 'cancel=1', expected: { errCode: -2 } },
  { answer: 'refused', query: '', expected: { errCode: -4 } },
]) {
  test(`the WeChat callback page hands back the ${answer} answer`, async ({ page }) => {
    // the callback page itself stands in for the authorisation page that sends the browser to it
    const authorize = `/wechat_callback.html?${query}`;
    // The callback address has a query of its own, so it is encoded to stay a single `authorize`
    // value when the harness reads its address.
    await page.goto(`${harness}?authorize=${encodeURIComponent(authorize)}`);
    await page.waitForFunction(() => window.__platform !== undefined);
    // Both waits are chained before authorisation starts; the final await on this promise requires
    // the popup to close once it has answered.
    const popupClosed = page.waitForEvent('popup').then((popup) => popup.waitForEvent('close'));
    const response = await page.evaluate(async () => {
      const { wechat } = window.__platform;
      await wechat.register('wx-harness-app');
      // The subscription comes before `sendAuth`, so even an immediate answer is received. The
      // promise settles with the first response.
      return new Promise((resolve) => {
        wechat.responses.subscribe(resolve);
        void wechat.sendAuth({ scope: 'snsapi_userinfo', state: 'harness-state' });
      });
    });
    // The state given to `sendAuth` must come back in all three cases, including the two without a
    // code.
    expect(response).toEqual({ ...expected, state: 'harness-state' });
    await popupClosed;
  });
}

test('leaving the app shows the closed screen when the browser keeps the window', async ({
  page,
}) => {
  await openHarness(page);
  // a window with more than one history entry is one a script may not close
  await page.evaluate(() => history.pushState(null, '', '#second'));
  await page.getByRole('button', { name: '退出应用' }).click();

  await expect(page.getByRole('heading', { name: '应用已退出' })).toBeVisible();
  // The closed screen must replace the harness, not merely cover it: no button may be left to
  // press.
  await expect(page.getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('app_exit.png') });
});

test('leaving the app closes a window that a script opened', async ({ page }) => {
  await openHarness(page);
  const opened = page.waitForEvent('popup');
  // The second window is opened by a script and has only its first page in its history, which is
  // what lets it close itself, unlike the window in the test before.
  await page.evaluate((address) => {
    window.open(address);
  }, harness);
  const popup = await opened;
  await popup.waitForFunction(() => window.__platform !== undefined);
  const closed = popup.waitForEvent('close');
  // a real click waits for the page to answer, and a closing page never does
  await popup
    .getByRole('button', { name: '退出应用' })
    .evaluate((button: HTMLButtonElement) => button.click());
  await closed;
});

// Pages for the web view, answered by the test on the harness's own origin.
const framedPages: Record<string, string> = {
  'start.html': '<h1>起始页</h1>',
  'allowed.html': '<h1>允许的页面</h1>',
  'blocked.html': '<h1>不该打开的页面</h1>',
  // what a page inside can reach of the app: its storage, directly or through the app's window
  'probe.html': `<h1>探测页</h1><p id="seen"></p><script>
    const tryRead = (read) => { try { return String(read()); } catch { return 'refused'; } };
    document.getElementById('seen').textContent = [
      'storage ' + tryRead(() => localStorage.getItem('user')),
      'app ' + tryRead(() => parent.localStorage.getItem('user')),
      'document ' + tryRead(() => parent.document.title),
    ].join(', ');
  </script>`,
};

// what the harness window holds while a web view test runs
type WebViewWindow = Window & { __webView?: WebViewController; __asked?: string[] };

/**
 * Opens the harness with a mounted web view that prevents only "blocked.html"; gives the folder
 * of the framed pages and the list of those the browser asked for.
 */
async function openWebView(page: Page): Promise<{ framed: string; requested: string[] }> {
  // There are two logs: this one lists pages the browser really fetched, while `asked` in the page
  // lists addresses the view asked permission for. A prevented load shows up in the second only.
  const requested: string[] = [];
  // These pages exist only as answers given here. Their addresses are on the harness's origin, so
  // the probe page tests isolation that does not come from a different origin.
  await page.route('**/e2e/framed/*.html', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').at(-1)!;
    requested.push(name);
    return route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8">${framedPages[name]}`,
    });
  });
  await openHarness(page);
  await page.evaluate(() => {
    const viewWindow = window as WebViewWindow;
    const asked: string[] = (viewWindow.__asked = []);
    const view = window.__platform.webView.create((url) => {
      asked.push(url);
      return url.endsWith('/blocked.html') ? 'prevent' : 'navigate';
    });
    view.mount(document.getElementById('web-view')!);
    // The controller cannot be returned to the test, so it is kept on the window for later
    // `evaluate` calls.
    viewWindow.__webView = view;
  });
  return { framed: new URL('/e2e/framed/', page.url()).href, requested };
}

async function loadInWebView(page: Page, url: string): Promise<void> {
  await page.evaluate((address) => (window as WebViewWindow).__webView!.loadUrl(address), url);
}

test('the web view asks before each load and refuses what is not http or https', async ({
  page,
}) => {
  const { framed, requested } = await openWebView(page);
  const frame = page.frameLocator('#web-view iframe');
  await loadInWebView(page, framed + 'start.html');
  await expect(frame.getByRole('heading', { name: '起始页' })).toBeVisible();
  // The address is remembered as the frame has it, so the refused loads can be shown to leave it
  // untouched.
  const source = await page.locator('#web-view iframe').getAttribute('src');

  await loadInWebView(page, framed + 'blocked.html');
  // This address and the `data:` one below must be refused before the view asks, which is why
  // neither appears in the list of asked addresses.
  await loadInWebView(page, "javascript:document.body.innerHTML='<h1>脚本地址</h1>'");
  await loadInWebView(page, 'data:text/html,<h1>数据地址</h1>');

  expect(await page.locator('#web-view iframe').getAttribute('src')).toBe(source);
  await expect(frame.getByRole('heading', { name: '起始页' })).toBeVisible();
  expect(await page.evaluate(() => (window as WebViewWindow).__asked)).toEqual([
    framed + 'start.html',
    framed + 'blocked.html',
  ]);

  // A permitted load after three refusals shows that the view still works. The fetch log then
  // holds start and allowed, without blocked.
  await loadInWebView(page, framed + 'allowed.html');
  await expect(frame.getByRole('heading', { name: '允许的页面' })).toBeVisible();
  expect(requested).toEqual(['start.html', 'allowed.html']);
  await page.screenshot({ path: test.info().outputPath('web_view.png') });
});

test('a page served from the app origin in the web view cannot reach the app', async ({ page }) => {
  const { framed } = await openWebView(page);
  // Gives the probe something to find: if a read succeeded, the page would show the stored text or
  // this title instead of "refused".
  await page.evaluate(() => {
    localStorage.setItem('user', '{"success":true}');
    document.title = '平台适配测试页';
  });

  await loadInWebView(page, framed + 'probe.html');

  const frame = page.frameLocator('#web-view iframe');
  // Each "refused" stands for a read that threw, so access must be denied outright; an empty or
  // null result would not match.
  await expect(frame.locator('#seen')).toHaveText('storage refused, app refused, document refused');
});

test('the legal pages show in the web view', async ({ page }) => {
  await openWebView(page);
  const frame = page.frameLocator('#web-view iframe');
  // Both pages load into the same view one after the other, so the second heading also shows that
  // the first page was replaced.
  for (const [path, title] of [
    ['/html/lumeno/LumenoUserAgree.html', '拾光集用户协议'],
    ['/html/lumeno/LumenoPrivacyAgreement.html', '拾光集隐私协议'],
  ]) {
    await loadInWebView(page, e2eSettings().legalPagesBaseUrl + path);
    await expect(frame.getByRole('heading', { name: title })).toBeVisible();
  }
  await page.screenshot({ path: test.info().outputPath('web_view_legal.png') });
});
