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

  it('prints its Ok line as soon as the calls are issued, before any of them finishes', async () => {
    const log = vi.spyOn(console, 'log');
    fake.analytics.platformVersion = () => new Promise<never>(() => {});
    fake.analytics.init = () => new Promise<never>(() => {});

    await UMengService.init();

    expect(log.mock.calls).toEqual([['umeng init Ok====']]);
  });

  it.each([
    ['Android 14', 'umeng init platformVersion Android 14'],
    [null, 'umeng init platformVersion Failed to get platform version.'],
    ['', 'umeng init platformVersion Failed to get platform version.'],
    [new Error('no SDK'), 'umeng init platformVersion Failed to get platform version.'],
  ])('reports the platform version %s as "%s"', async (answer, line) => {
    const log = vi.spyOn(console, 'log');
    fake.analytics.platformVersionAnswer = answer;

    await UMengService.init();
    await settle();

    expect(log).toHaveBeenCalledWith(line);
  });

  it('keeps a failed SDK start to itself', async () => {
    fake.analytics.init = () => Promise.reject(new Error('analytics down'));

    await expect(UMengService.init()).resolves.toBeUndefined();
    await settle();
  });
});
