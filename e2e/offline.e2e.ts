import { readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { mainTabBar, openMainTab } from './app_start';
import { secretValues } from './fixtures';
import { registerUser, startAs, uploadPhoto } from './signed_in_user';
import { shownToast } from './toast';

// this test alone lets the app install its service worker
test.use({ serviceWorkers: 'allow' });

/**
 * The console watch of the other browser tests, except that Chromium's own line for each request
 * made without a network is expected once the test has gone offline.
 */
function watchConsole(page: Page): { offline(): void; check(): void } {
  let offline = false;
  const lines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    const expected = offline && message.text().endsWith('net::ERR_INTERNET_DISCONNECTED');
    if (message.type() === 'error' && !expected) errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return {
    offline: () => void (offline = true),
    check() {
      expect(errors, 'console errors').toEqual([]);
      for (const secret of secretValues()) {
        expect(lines.join('\n'), 'a secret in the console').not.toContain(secret);
      }
    },
  };
}

const noNetworkText = '网络未连接，请检查网络后重试';
const historyItem = (page: Page) => page.getByRole('button', { name: /《离线》/ });

/** The files of the build the e2e server serves, as paths from the site's root. */
function builtFiles(): Set<string> {
  const files = readdirSync('.e2e/dist', { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => `${entry.parentPath}/${entry.name}`.replace(/^\.e2e\/dist/, ''));
  return new Set(files);
}

/** Every address the page's origin keeps in its caches. */
function cachedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      addresses.push(...(await cache.keys()).map((request) => request.url));
    }
    return addresses;
  });
}

test('the installed app starts without a network and says so when an action needs one', async ({
  page,
  context,
  request,
}) => {
  const watch = watchConsole(page);
  const user = await registerUser(request, 'offline');
  await uploadPhoto(request, user.id, '《离线》\n山中无网络，云上有诗行。');
  await startAs(page, user);
  expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe(
    '/manifest.webmanifest',
  );
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise((resolve) => worker.addEventListener('statechange', resolve));
    }
  });
  // the worker takes only pages opened after it: the reload lets the history pass through it
  const photoLoaded = page.waitForResponse((answer) => answer.url().includes('/photos/'));
  await page.reload();
  await expect(mainTabBar(page)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const cdp = await context.newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  // installable but for the private profile every Playwright context is
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors.map((error) => error.errorId)).toEqual(['in-incognito']);
  await openMainTab(page, '我的照片');
  await expect(historyItem(page)).toBeVisible();
  expect((await photoLoaded).ok()).toBe(true);

  // the build's own files and nothing else: no backend answer, photo or other user data
  const cached = await cachedAddresses(page);
  const files = builtFiles();
  const paths = cached.map((address) => new URL(address).pathname);
  expect(paths).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest']));
  expect(paths.filter((path) => !files.has(path))).toEqual([]);
  expect(
    cached.filter((address) => /lumenoApp|\/sns\/|\/v2\.1\/|__stand-ins/.test(address)),
  ).toEqual([]);

  // the app opened anew with no network (a page reloaded under Chromium's emulated offline
  // state would still read navigator.onLine as true)
  await context.setOffline(true);
  await page.close();
  const offlinePage = await context.newPage();
  const offlineWatch = watchConsole(offlinePage);
  offlineWatch.offline();
  await offlinePage.goto('/');
  await expect(mainTabBar(offlinePage)).toBeVisible();
  await expect(offlinePage.getByRole('button', { name: '上传照片', exact: true })).toBeVisible();
  await openMainTab(offlinePage, '我的照片');
  await expect(shownToast(offlinePage)).toHaveText(noNetworkText);
  await offlinePage.screenshot({ path: 'test-results/offline_history.png' });
  watch.check();
  offlineWatch.check();
});
