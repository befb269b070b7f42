/*
 * Runs the on-demand wrapper against a counted loader in place of a real fetch. One case follows a
 * response from the loaded SDK to an early subscriber, the other a failed load and the good one
 * after it.
 */
import { describe, expect, it } from 'vitest';
import { FakeWeChatSdk } from './fake';
import type { WeChatAuthResponse } from './types';
import { WeChatSdkOnDemand } from './web_on_demand';

describe('the WeChat SDK on demand', () => {
  it('hands the SDK’s responses to those who subscribed before its code came', async () => {
    const sdk = new FakeWeChatSdk();
    let loads = 0;
    const onDemand = new WeChatSdkOnDemand(async () => {
      loads += 1;
      return sdk;
    });
    const heard: WeChatAuthResponse[] = [];
    // No call has run the loader yet, so this listener can hear the SDK only through the wrapper's
    // own stream.
    onDemand.responses.subscribe((response) => heard.push(response));

    await expect(onDemand.register('wx-app')).resolves.toBe(true);
    await onDemand.sendAuth({ scope: 'snsapi_userinfo', state: 's1' });
    sdk.answerLastAuth(0, 'c1');

    expect(heard).toEqual([{ errCode: 0, code: 'c1', state: 's1' }]);
    expect(sdk.registrations).toEqual([{ appId: 'wx-app' }]);
    // `register` and `sendAuth` await the same kept promise, hence one load for two calls.
    expect(loads).toBe(1);
  });

  it('fails a call whose code did not come, and tries again with the next', async () => {
    let loads = 0;
    const onDemand = new WeChatSdkOnDemand(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return new FakeWeChatSdk();
    });

    await expect(onDemand.isInstalled()).rejects.toThrow('offline');
    // The rejection cleared the kept promise, so the loader runs again with `loads` at 2.
    await expect(onDemand.isInstalled()).resolves.toBe(true);
  });
});
