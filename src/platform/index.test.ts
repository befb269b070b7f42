/*
 * Checks how a platform is put together and handed out, then how the fakes behave when a test
 * drives them. The first group builds the web platform and uses the module-level installed
 * platform. The second makes a fresh fake platform in each test, so queued picks, subscribers and
 * downloads do not carry over. Its tests call a facility as the app would, let a helper on the
 * fake play the user, the SDK or the server, and compare what the caller got.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeFileAccess } from './file_access/fake';
import { createFakePlatform, createWebPlatform, installPlatform, platform } from './index';
import type { WeChatAuthResponse } from './wechat/types';

describe('platform choice', () => {
  it('builds the web platform without touching the page, and reads the build it was given', async () => {
    const web = createWebPlatform({ buildNumber: '42', version: '2.0.0' });
    await expect(web.packageInfo.read()).resolves.toEqual({
      appName: '拾光集',
      packageName: 'app.shiguangji.web',
      version: '2.0.0',
      buildNumber: '42',
    });
    // Building without a build number succeeds; the lack shows only when `read()` runs, as a
    // rejection whose message starts with the facility's name.
    await expect(createWebPlatform().packageInfo.read()).rejects.toThrow(/^packageInfo: /);
  });

  it('hands out the installed platform, and refuses before one was installed', async () => {
    // The installed platform is module state, so the registry is reset to make the next import
    // evaluate `./index` again, starting from null whatever another test installed.
    vi.resetModules();
    const fresh = await import('./index');
    expect(() => fresh.platform()).toThrow('No platform was installed');

    const fake = createFakePlatform();
    // This installs into the statically imported copy of the module, which `fresh` does not share.
    installPlatform(fake);
    expect(platform()).toBe(fake);
  });
});

describe('fake platform', () => {
  it('hands lined-up picks through the platform file access, and cancels when none is left', async () => {
    const fileAccess = new FakeFileAccess();
    // The picker registers its photos with this same instance, which is why the bytes can be read
    // back from it by path below.
    const fake = createFakePlatform({ fileAccess });
    fake.imagePicker.queuePick('IMG_1.jpg', new Uint8Array([1, 2]));
    fake.imagePicker.queueCancel();

    const picked = await fake.imagePicker.pickImage('camera', { imageQuality: 50 });
    expect(picked).toEqual({ path: '/fake/1/IMG_1.jpg', name: 'IMG_1.jpg' });
    expect(await fileAccess.readBytes(picked!.path)).toEqual(new Uint8Array([1, 2]));
    await expect(fake.imagePicker.pickImage('gallery', { imageQuality: 50 })).resolves.toBeNull();
    // The queue held one pick and one cancel, so this third call finds it empty and still resolves
    // to null instead of staying pending.
    await expect(fake.imagePicker.pickImage('gallery', { imageQuality: 50 })).resolves.toBeNull();
    expect(fake.imagePicker.calls.map((call) => call.source)).toEqual([
      'camera',
      'gallery',
      'gallery',
    ]);
  });

  it('answers the latest WeChat authorisation with its state, to current subscribers only', async () => {
    const { wechat } = createFakePlatform();
    const heard: WeChatAuthResponse[] = [];
    const stop = wechat.responses.subscribe((response) => heard.push(response));
    await wechat.sendAuth({ scope: 'snsapi_userinfo', state: 's1' });

    wechat.answerLastAuth(0, 'c1');
    // One `sendAuth` may be answered repeatedly, each answer carrying its state `s1`; without a
    // code argument the response has none.
    wechat.answerLastAuth(-4);
    stop();
    // Sent after unsubscribing, so -2 must be missing from `heard`.
    wechat.answerLastAuth(-2);
    expect(heard).toEqual([
      { errCode: 0, code: 'c1', state: 's1' },
      { errCode: -4, state: 's1' },
    ]);
    expect(wechat.responses.subscriberCount).toBe(0);
  });

  it('moves a download on only when told', async () => {
    const { packageInstaller } = createFakePlatform();
    const events: unknown[] = [];
    const download = packageInstaller.download('http://x.test/app/app.apk', (e) => events.push(e), {
      fileName: 'lumeno_app.apk',
    });
    packageInstaller.emitProgress(37);
    // Completing emits the closing `done` event at 100 by itself, after the 37 reported by hand.
    packageInstaller.completeDownload();

    await expect(download).resolves.toMatchObject({ fileName: 'lumeno_app.apk' });
    expect(events).toEqual([
      { status: 'running', percent: 37 },
      { status: 'done', percent: 100 },
    ]);
    // The same installer takes a second download once the first has ended, and a failure must also
    // leave it idle.
    const failing = packageInstaller.download('http://x.test/app.apk', () => undefined);
    packageInstaller.failDownload(12);
    await expect(failing).rejects.toThrow('packageInstaller');
    expect(packageInstaller.downloading).toBe(false);
  });

  it('plays navigations through the web view decider', () => {
    const { webView } = createFakePlatform();
    const view = webView.create((url) =>
      url.startsWith('https://blocked.test/') ? 'prevent' : 'navigate',
    );
    view.loadUrl('https://legal.test/agree.html');

    // A prevented navigation reports the decision but leaves `currentUrl` on the page loaded
    // before; only an allowed one moves it.
    expect(view.navigate('https://blocked.test/app.apk')).toBe('prevent');
    expect(view.currentUrl).toBe('https://legal.test/agree.html');
    expect(view.navigate('https://legal.test/privacy.html')).toBe('navigate');
    expect(view.currentUrl).toBe('https://legal.test/privacy.html');
  });
});
