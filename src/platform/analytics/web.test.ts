/*
 * Checks the browser analytics through its console output and its version query. Injecting the
 * user agent lets the version cases run without depending on the environment's own navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebAnalytics } from './web';

describe('WebAnalytics', () => {
  // `logEnabled` is left out here, not set to false, so this pins silence as the default.
  it('writes nothing without log lines asked for', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = new WebAnalytics();
    await analytics.init({ androidKey: 'k', iosKey: '', channel: 'kora_app' });
    analytics.setPageCollectionMode('auto');
    analytics.onEvent('quiet');
    expect(log).not.toHaveBeenCalled();
  });

  it('logs calls when asked, telling only whether keys were given', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // A fresh random key cannot turn up in the output by chance, so finding it there could only
    // mean that `init` printed it.
    const androidKey = crypto.randomUUID();
    const analytics = new WebAnalytics();
    await analytics.init({ androidKey, iosKey: '', channel: 'kora_app', logEnabled: true });
    analytics.onEvent('copy_text', { style: 'old_poem' });

    expect(log.mock.calls.map(([line]) => line)).toEqual([
      'analytics init android key given, ios key empty, channel kora_app',
      'analytics event copy_text {"style":"old_poem"}',
    ]);
    expect(JSON.stringify(log.mock.calls)).not.toContain(androidKey);
  });

  // An empty user agent and a missing one both count as unknown and give null.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14)', 'Mozilla/5.0 (Linux; Android 14)'],
    ['', null],
    [undefined, null],
  ])('gives the platform version of user agent %j as %j', async (userAgent, expected) => {
    await expect(new WebAnalytics({ userAgent: () => userAgent }).platformVersion()).resolves.toBe(
      expected,
    );
  });
});
