/*
 * Opens the web view page through the navigator with various addresses and checks both sides of
 * the result: what the controller's state tells the user, and what the fake web view was asked to
 * load. The rules apply twice, to the address the page is opened with and to links followed later
 * inside the web view.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  navigate,
  pageRoute,
  type FrameworkInstance,
  type RouteDefinition,
} from '../../framework';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import { WebViewPageBinding } from './binding';
import { WebViewPageController } from './controller';

/**
 * Both notices are written out here, so a change of wording in the page fails these tests.
 */
const notWebAddress = '无法打开此地址：只能打开 http 或 https 网页';
const blocked = '此网页不能在应用内打开';

describe('the web view page', () => {
  let framework: FrameworkInstance;
  let fake: FakePlatform;

  beforeEach(() => {
    // Sets the blocked prefix before any controller is made; the cases below rely on this exact
    // host.
    vi.stubEnv('VITE_WEB_VIEW_BLOCKED_URL_PREFIX', 'https://blocked.test/');
    fake = createFakePlatform();
    installPlatform(fake);
    const home: RouteDefinition = { name: '/', page: () => createElement('div') };
    framework = installFramework({
      routes: [
        home,
        pageRoute({
          name: '/webViewPage',
          binding: new WebViewPageBinding(),
          controller: WebViewPageController,
          view: () => createElement('div'),
        }),
      ],
      initialRoute: '/',
      scheduler: new ManualFrameScheduler(),
      history: new MemoryHistoryAdapter(),
    });
  });

  afterEach(() => framework.uninstall());

  // Passes the address as a route parameter, as the app's pages do, and returns the controller
  // made for that opening.
  function open(url: string): WebViewPageController {
    navigate('/webViewPage', { url });
    return framework.registry.lookup(WebViewPageController);
  }

  it.each([
    ['a legal page', 'https://legal.test/html/lumeno/LumenoUserAgree.html', ''],
    ['plain http', 'http://legal.test/a', ''],
    ['javascript:', 'javascript:alert(document.cookie)', notWebAddress],
    ['javascript: in capitals', 'JavaScript:alert(1)', notWebAddress],
    ['data:', 'data:text/html,<script>alert(1)</script>', notWebAddress],
    ['file:', 'file:///etc/passwd', notWebAddress],
    ['unparsable', 'https://', notWebAddress],
    ['empty', '', notWebAddress],
    ['relative', '/html/lumeno/LumenoUserAgree.html', notWebAddress],
    ['the blocked prefix', 'https://blocked.test/app.apk', blocked],
    ['the blocked prefix in capitals', 'HTTPS://BLOCKED.TEST/app.apk', blocked],
  ])('%s: loads only a permitted web address, else says why', (_, url, notice) => {
    const controller = open(url);
    const webView = fake.webView.created[0];
    const loads = notice === '';
    // The state keeps the address as given, even when it is refused.
    expect(controller.state.url).toBe(url);
    expect(controller.state.notice).toBe(notice);
    expect(webView.currentUrl !== null).toBe(loads);
    // The external address is filled only for a page that loads, so a refused address is not
    // offered there either.
    expect(controller.state.externalUrl).toBe(loads ? webView.currentUrl : '');
    // The web view is created even for a refused address; it just gets nothing to load.
    expect(controller.webViewController).toBe(webView);
  });

  it('refuses links under the blocked prefix and follows every other', () => {
    open('https://legal.test/a');
    const webView = fake.webView.created[0];
    expect(webView.navigate('https://blocked.test/app.apk')).toBe('prevent');
    // A prevented link leaves the current page in place.
    expect(webView.currentUrl).toBe('https://legal.test/a');
    expect(webView.navigate('https://other.test/b')).toBe('navigate');
    expect(webView.currentUrl).toBe('https://other.test/b');
  });

  it('each opening loads its own address', () => {
    open('https://legal.test/user');
    // Closes the first page, so the lookup in the second open() has to find a new controller and
    // not the earlier one.
    framework.navigator.back();
    const second = open('https://legal.test/privacy');
    expect(second.state.url).toBe('https://legal.test/privacy');
    expect(fake.webView.created.map((view) => view.currentUrl)).toEqual([
      'https://legal.test/user',
      'https://legal.test/privacy',
    ]);
  });

  it('without a url there is nothing to load', () => {
    navigate('/webViewPage');
    const controller = framework.registry.lookup(WebViewPageController);
    expect(controller.state.notice).toBe(notWebAddress);
    // The list of load requests is empty, which is stricter than having no current address:
    // nothing was even tried.
    expect(fake.webView.created[0].loadRequests).toEqual([]);
  });
});
