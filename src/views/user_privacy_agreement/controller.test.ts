/*
 * Runs the agreement page's controller inside a real framework instance with a fake platform, so
 * the tests can see which services were started and which pages are on the navigator. Each test
 * opens the page itself, then accepts, declines or follows a link. Together they hold the page to
 * its main rule: nothing is stored or started before acceptance, and the page is left only after
 * stage two succeeds.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global } from '../../config/global';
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
import { UserPrivacyAgreementBinding } from './binding';
import { UserPrivacyAgreementController } from './controller';

const page = (name: string): RouteDefinition => ({ name, page: () => createElement('div') });

describe('the agreement page', () => {
  let framework: FrameworkInstance;
  let fake: FakePlatform;

  beforeEach(async () => {
    // Gives the legal links a fixed base, which the expected addresses of the link test repeat.
    vi.stubEnv('VITE_LEGAL_PAGES_BASE_URL', 'https://legal.test');
    Global.resetForTest();
    fake = createFakePlatform();
    installPlatform(fake);
    await Global.systemInit();
  });

  // Uses the framework that open() installed, so every test here has to call open().
  afterEach(() => framework.uninstall());

  // Not part of beforeEach, so a test can put its spies in place before the page exists. The other
  // two routes are bare targets for accepting and for the links.
  function open(): UserPrivacyAgreementController {
    framework = installFramework({
      routes: [
        pageRoute({
          name: '/userPrivacyAgreement',
          binding: new UserPrivacyAgreementBinding(),
          controller: UserPrivacyAgreementController,
          view: () => createElement('div'),
        }),
        page('/'),
        page('/webViewPage'),
      ],
      initialRoute: '/userPrivacyAgreement',
      scheduler: new ManualFrameScheduler(),
      history: new MemoryHistoryAdapter(),
    });
    return framework.registry.lookup(UserPrivacyAgreementController);
  }

  // The whole stack from bottom to top, so a page left underneath shows up as well as the one on
  // top.
  const names = () => framework.navigator.entries.map((entry) => entry.name);

  it('starts nothing that collects data until the user accepts', () => {
    open();
    expect(Global.readPreference('userAgreeClick')).toBeNull();
    expect(fake.analytics.initOptions).toBeNull();
    expect(fake.crashReporter.initOptions).toBeNull();
    expect(fake.wechat.registrations).toEqual([]);
  });

  it('accepting records it, starts the services and the user, then replaces itself by "/"', async () => {
    const controller = open();
    await controller.agree();
    // Waits for analytics, whose start need not be complete when agree() resolves.
    await vi.waitFor(() => expect(fake.analytics.initOptions).not.toBeNull());
    expect(Global.readPreference('userAgreeClick')).toBe('1');
    expect(fake.crashReporter.initOptions).not.toBeNull();
    expect(fake.wechat.registrations).toHaveLength(1);
    // "0" is the id of a user who is not signed in.
    expect(Global.userEntity.result.id).toBe('0');
    // A single entry proves the agreement page was replaced, not covered, so back cannot return to
    // it.
    expect(names()).toEqual(['/']);
  });

  it('says it goes on and leaves only once stage two has finished', async () => {
    // Assigned inside the promise executor, which runs at once when the promise is built; hence
    // the definite assignment mark.
    let finishStageTwo!: () => void;
    vi.spyOn(Global, 'businessInitBeforeEnterApp').mockReturnValue(
      new Promise<void>((resolve) => (finishStageTwo = resolve)),
    );
    const log = vi.spyOn(console, 'log');
    const controller = open();

    const agreeing = controller.agree();
    // Lets pending microtasks run, so an agree() that did not wait for stage two would have had a
    // chance to move on.
    await Promise.resolve();
    expect(names()).toEqual(['/userPrivacyAgreement']);
    expect(log).not.toHaveBeenCalledWith(' ******** i will go next********');

    // Checks the order from inside the log call: the page must still be there when the message is
    // written. A failed check throws through agree() and fails the test.
    log.mockImplementation(() => expect(names()).toEqual(['/userPrivacyAgreement']));
    finishStageTwo();
    await agreeing;
    expect(log).toHaveBeenCalledWith(' ******** i will go next********');
    expect(names()).toEqual(['/']);
  });

  it('stays when stage two fails', async () => {
    vi.spyOn(Global, 'businessInitBeforeEnterApp').mockRejectedValue(new Error('no package'));
    const controller = open();
    // agree() does not catch the failure, so the caller sees it and replaceRoute is never reached.
    await expect(controller.agree()).rejects.toThrow('no package');
    expect(names()).toEqual(['/userPrivacyAgreement']);
  });

  it('declining closes the app with nothing stored', () => {
    const stageTwo = vi.spyOn(Global, 'businessInitBeforeEnterApp');
    open().disagree();
    expect(fake.appExit.exitCount).toBe(1);
    expect(stageTwo).not.toHaveBeenCalled();
    expect(Global.readPreference('userAgreeClick')).toBeNull();
  });

  it.each([
    ['privacyAgreement', 'https://legal.test/html/lumeno/LumenoPrivacyAgreement.html'],
    ['userAgreement', 'https://legal.test/html/lumeno/LumenoUserAgree.html'],
  ] as const)('the %s link opens its address in the web view, and back returns', (doc, url) => {
    const controller = open();
    controller.openLegalPage(doc);
    // The address travels as the url parameter of the web view route, which lies on top of the
    // agreement page.
    expect(framework.navigator.top?.params.get('url')).toBe(url);
    expect(framework.navigator.top?.route).toBe('/webViewPage');
    back();
    expect(names()).toEqual(['/userPrivacyAgreement']);
  });
});
