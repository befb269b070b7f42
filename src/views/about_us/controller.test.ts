/*
 * Runs the about page's controller in an installed framework over a fake platform, with empty
 * views, so that state and navigation alone are checked. Each test calls open, which installs the
 * framework at /aboutUs and returns the controller from its registry. The fake platform has to be
 * installed before that, because the controller starts reading the package information in onInit.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  back,
  installFramework,
  ManualFrameScheduler,
  MemoryHistoryAdapter,
  pageRoute,
  type FrameworkInstance,
  type RouteDefinition,
} from '../../framework';
import { createFakePlatform, installPlatform, type FakePlatform } from '../../platform';
import { AboutUsBinding } from './binding';
import { AboutUsController } from './controller';

describe('the about page', () => {
  let framework: FrameworkInstance;
  let fake: FakePlatform;

  beforeEach(() => {
    vi.stubEnv('VITE_LEGAL_PAGES_BASE_URL', 'https://legal.test');
    fake = createFakePlatform();
    installPlatform(fake);
  });

  afterEach(() => framework.uninstall());

  function open(): AboutUsController {
    // openLegalPage navigates to this route; the tests look at its url parameter, so an empty page
    // will do.
    const webView: RouteDefinition = { name: '/webViewPage', page: () => createElement('div') };
    framework = installFramework({
      routes: [
        pageRoute({
          name: '/aboutUs',
          binding: new AboutUsBinding(),
          controller: AboutUsController,
          view: () => createElement('div'),
        }),
        webView,
      ],
      initialRoute: '/aboutUs',
      scheduler: new ManualFrameScheduler(),
      history: new MemoryHistoryAdapter(),
    });
    return framework.registry.lookup(AboutUsController);
  }

  it('shows "1.0.0" and no store until the installed version is read, then both', async () => {
    const controller = open();
    // Nothing has been awaited since open, so the code after the await in getAppInfo cannot have
    // run yet and the defaults still show.
    expect([controller.state.appVersion, controller.state.appStoreName]).toEqual(['1.0.0', '']);
    await vi.waitFor(() => expect(controller.state.appVersion).toBe('1.2.3'));
    expect(controller.state.appStoreName).toBe('KORA应用市场');
  });

  it('keeps "1.0.0" and no store when the package information cannot be read', async () => {
    // The failure must be set before open, as onInit reads at once.
    fake.packageInfo.failWith(new Error('no package information'));
    const controller = open();
    // A counted read does not mean its failure has been handled, hence one more microtask turn
    // before the state is checked.
    await vi.waitFor(() => expect(fake.packageInfo.readCount).toBe(1));
    await Promise.resolve();
    expect([controller.state.appVersion, controller.state.appStoreName]).toEqual(['1.0.0', '']);
  });

  it('opens the user agreement, then after back the privacy agreement', () => {
    const controller = open();
    const shownUrl = () => framework.navigator.top?.params.get('url');
    controller.openLegalPage('userAgreement');
    expect(shownUrl()).toBe('https://legal.test/html/lumeno/LumenoUserAgree.html');
    back();
    controller.openLegalPage('privacyAgreement');
    expect(shownUrl()).toBe('https://legal.test/html/lumeno/LumenoPrivacyAgreement.html');
  });
});
