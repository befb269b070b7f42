/*
 * Plays web sign-ins through a stub host window and a fake clock. `signInStarted` registers the
 * app, subscribes to the responses and opens a popup; each test built on it then posts messages,
 * marks a popup closed or moves the clock, and compares what the subscriber heard. The last tests
 * build the SDK themselves to reach the cases where no popup opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WeChatAuthResponse } from './types';
import { WebWeChatSdk, type AuthPopup, type WeChatHostWindow } from './web';

const origin = 'https://app.example.test';

class HostWindowStub implements WeChatHostWindow {
  readonly location = { origin };
  readonly opened: { url: string; target: string; features: string; popup: AuthPopup }[] = [];
  blockPopups = false;
  private readonly _listeners: ((event: MessageEvent) => void)[] = [];

  open(url: string, target: string, features: string): AuthPopup | null {
    // `window.open` returns null for a blocked popup, and the stub does the same without recording
    // the attempt.
    if (this.blockPopups) {
      return null;
    }
    const popup = {
      closed: false,
      // Flips the flag on the popup object itself, so a test can see that the SDK closed the
      // window.
      close() {
        this.closed = true;
      },
    };
    this.opened.push({ url, target, features, popup });
    return popup;
  }

  addEventListener(_type: 'message', listener: (event: MessageEvent) => void): void {
    this._listeners.push(listener);
  }

  post(data: unknown, from: { origin?: string; source?: unknown } = {}): void {
    // By default a message comes from the app's own origin and the latest popup, so a test names
    // only the part it wants wrong. `lastPopup` is read only when no source is given, and it
    // throws if nothing was opened.
    const event = { data, origin: from.origin ?? origin, source: from.source ?? this.lastPopup };
    for (const listener of this._listeners) {
      listener(event as MessageEvent);
    }
  }

  get lastPopup(): { closed: boolean } {
    const last = this.opened.at(-1);
    if (last === undefined) {
      throw new Error('no popup opened');
    }
    // The cast gives `closed` a writable type, so a test can play the user closing the window by
    // setting it.
    return last.popup as { closed: boolean };
  }
}

const request = { scope: 'snsapi_userinfo', state: 'state-under-test' };

async function signInStarted(): Promise<{
  host: HostWindowStub;
  sdk: WebWeChatSdk;
  heard: WeChatAuthResponse[];
}> {
  const host = new HostWindowStub();
  const sdk = new WebWeChatSdk({ authorizeUrl: '/connect/qrconnect', window: () => host });
  const heard: WeChatAuthResponse[] = [];
  // Subscribed before the request goes out, so `heard` holds each response from the start of the
  // sign-in.
  sdk.responses.subscribe((response) => heard.push(response));
  await sdk.register('wx-test-app-id');
  await expect(sdk.sendAuth(request)).resolves.toBe(true);
  return { host, sdk, heard };
}

describe('WebWeChatSdk', () => {
  beforeEach(() => {
    // Installed before the test creates its SDK, so the waiting done during a sign-in follows the
    // fake clock.
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the authorisation page with the request and our callback page', async () => {
    const { host } = await signInStarted();
    const url = new URL(host.opened[0]!.url);

    expect(url.origin + url.pathname).toBe(`${origin}/connect/qrconnect`);
    // Comparing the whole set of parameters also fails the test when an unexpected one is added.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      appid: 'wx-test-app-id',
      redirect_uri: `${origin}/wechat_callback.html`,
      response_type: 'code',
      // the website login's one scope, whatever the phone SDK's request asks
      scope: 'snsapi_login',
      state: 'state-under-test',
    });
    expect(url.hash).toBe('#wechat_redirect');
  });

  it('takes the answer of its own popup from its own origin, once', async () => {
    const { host, heard } = await signInStarted();
    const answer = { errCode: 0, code: 'auth-code', state: 'state-under-test' };

    // Each of the four messages is wrong in one respect: another origin, a source that is not the
    // popup, an `errCode` that is a string, and data that is not an object.
    host.post(answer, { origin: 'https://evil.example.test' });
    host.post(answer, { source: { closed: false, close: () => undefined } });
    host.post({ errCode: '0', code: 'auth-code' });
    host.post('errCode=0');
    expect(heard).toEqual([]);

    host.post(answer);
    host.post(answer);
    expect(heard).toEqual([answer]);
  });

  it('hears a popup closed without an answer as a cancel with the request state', async () => {
    const { host, heard } = await signInStarted();
    // No event goes with the change, so the SDK can learn of the closing only by looking at the
    // flag as time passes.
    host.lastPopup.closed = true;

    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toEqual([{ errCode: -2, state: 'state-under-test' }]);
  });

  it('closes a popup left unanswered for five minutes and hears a cancel; a later answer is not taken', async () => {
    const { host, heard } = await signInStarted();
    const popup = host.lastPopup;

    // The clock stops at 299,999 ms, where nothing may be heard yet; the one millisecond added
    // next reaches the limit of 300,000 ms.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 1);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(popup.closed).toBe(true);
    expect(heard).toEqual([{ errCode: -2, state: 'state-under-test' }]);

    // Origin, source and state all match here, so the message can be ignored only because the
    // sign-in has already ended. The further five seconds show that the closed popup does not
    // bring a second cancel.
    host.post({ errCode: 0, code: 'late', state: 'state-under-test' });
    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toHaveLength(1);
  });

  it('prefers an answer that arrives just after the popup closed', async () => {
    const { host, heard } = await signInStarted();
    host.lastPopup.closed = true;
    // At 600 ms after the closing no cancel may have gone out yet, or `heard` would hold two
    // entries at the end.
    await vi.advanceTimersByTimeAsync(600);
    host.post({ errCode: -4, state: 'state-under-test' });

    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toEqual([{ errCode: -4, state: 'state-under-test' }]);
  });

  it('watches only the latest popup when sign-in is asked again', async () => {
    const { host, sdk, heard } = await signInStarted();
    const first = host.lastPopup;
    await sdk.sendAuth(request);
    first.closed = true;
    // The first popup is both closed and answering from the right origin, yet neither counts once
    // a second one is open. The second stays open and unanswered, so five seconds bring no cancel
    // for it either.
    host.post({ errCode: 0, code: 'old' }, { source: first });

    await vi.advanceTimersByTimeAsync(5000);
    expect(heard).toEqual([]);
  });

  // Each row breaks one condition and keeps the other, so the false answer has a single cause.
  it.each([
    ['the app is not registered', { register: false, blockPopups: false }],
    ['the browser blocks the popup', { register: true, blockPopups: true }],
  ])('answers false when %s', async (_case, { register, blockPopups }) => {
    const host = new HostWindowStub();
    host.blockPopups = blockPopups;
    const sdk = new WebWeChatSdk({ authorizeUrl: '/connect/qrconnect', window: () => host });
    if (register) {
      await sdk.register('wx-test-app-id');
    }
    await expect(sdk.sendAuth(request)).resolves.toBe(false);
  });

  // Unlike the two cases above, this one rejects instead of answering false. The app is registered
  // first, so the missing `authorizeUrl` is what fails.
  it('fails a sign-in when no authorisation page is configured', async () => {
    const sdk = new WebWeChatSdk({ window: () => new HostWindowStub() });
    await sdk.register('wx-test-app-id');
    await expect(sdk.sendAuth(request)).rejects.toThrow('wechat: no authorisation page');
  });
});
