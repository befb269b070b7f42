/*
 * Checks that UMengService.init issues its analytics calls without waiting for them, and that slow
 * or failing answers do not disturb start-up. Each test gets a new fake platform, whose analytics
 * part records what it was given or is overridden to hang or reject. Because init ends before its
 * calls do, tests of later effects await settle first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { UMengService } from './umeng_service';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  vi.stubEnv('VITE_UMENG_APP_KEY', 'throwaway-umeng-key');
  vi.stubEnv('VITE_DISTRIBUTION_CHANNEL', 'kora_app');
});

/**
 * A zero timer fires after the pending promise callbacks have run, so the short chains init left
 * behind are finished by then.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('UMengService.init', () => {
  it('starts the SDK with the Android key only and automatic page collection', async () => {
    await UMengService.init();

    expect(fake.analytics.initOptions).toStrictEqual({
      androidKey: 'throwaway-umeng-key',
      iosKey: '',
      channel: 'kora_app',
    });
    expect(fake.analytics.pageCollectionMode).toBe('auto');
  });

  it('ends once the calls are issued, before any of them finishes, and prints its Ok line', async () => {
    const log = vi.spyOn(console, 'log');
    // Neither this promise nor the one from init below ever settles, so awaiting either inside the
    // service would hang.
    fake.analytics.platformVersion = () => new Promise<never>(() => {});
    const init = vi.spyOn(fake.analytics, 'init').mockReturnValue(new Promise<never>(() => {}));

    // an SDK that never answers would keep a waiting start-up stage forever
    const ended = await Promise.race([UMengService.init().then(() => true), settle()]);

    // settle resolves to undefined, so true means init won the race.
    expect(ended).toBe(true);
    expect(init).toHaveBeenCalledOnce();
    expect(fake.analytics.pageCollectionMode).toBe('auto');
    expect(log.mock.calls).toEqual([['umeng init Ok====']]);
  });

  it.each([
    ['Android 14', 'umeng init platformVersion Android 14'],
    [null, 'umeng init platformVersion Failed to get platform version.'],
    ['', 'umeng init platformVersion Failed to get platform version.'],
    [new Error('no SDK'), 'umeng init platformVersion Failed to get platform version.'],
  ])('reports the platform version %s as "%s"', async (answer, line) => {
    const log = vi.spyOn(console, 'log');
    // null and '' reach the fallback text through the || in the service; the Error row gets there
    // through its catch, which sets null.
    fake.analytics.platformVersionAnswer = answer;

    await UMengService.init();
    await settle();

    expect(log).toHaveBeenCalledWith(line);
  });

  it('keeps a failed SDK start to itself: no unhandled rejection, no line', async () => {
    const unhandled = vi.fn();
    // The listener sits on the whole process, hence its removal in finally even when an
    // expectation fails.
    process.on('unhandledRejection', unhandled);
    const log = vi.spyOn(console, 'log');
    fake.analytics.init = () => Promise.reject(new Error('analytics down'));
    try {
      await expect(UMengService.init()).resolves.toBeUndefined();
      await settle();
      await settle();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
    expect(unhandled).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().join('\n')).not.toContain('analytics down');
  });
});
