/*
 * Checks the two start-up stages of `Global` against a fake platform. `Global` keeps its state in
 * static fields, so each test starts from a reset and a new fake. The stage two tests run stage
 * one first, because without an open store the acceptance would be dropped and no user could be
 * read. They then replace or break single platform calls to show what stage two waits for, what it
 * merely starts, and which failure ends it.
 */
import { randomBytes } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../business_service/user_service';
import { isJsonFieldSet } from '../generated/json/base/json_convert_content';
import { createFakePlatform, installPlatform, type FakePlatform } from '../platform';
import { Global } from './global';
import { settingNames, settingTable } from '../shared/setting_table';

let fake: FakePlatform;

beforeEach(() => {
  // The reset leaves the maker of the fresh envelope in place. `UserService` hands it over once,
  // as its module loads, so clearing it would make `userEntity` throw in later tests.
  Global.resetForTest();
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('stage one: Global.systemInit', () => {
  it('opens the store once; a second run keeps the handle and opens nothing', async () => {
    await Global.systemInit();
    const handle = Global.preferences;
    await Global.systemInit();

    expect(handle).not.toBeNull();
    expect(Global.preferences).toBe(handle);
    expect(fake.preferences.openCount).toBe(1);
  });

  it('runs without a store that fails to open: reads are empty and writes are dropped', async () => {
    // Has to come before `systemInit`, which is where the store is opened and the failure is
    // caught.
    fake.preferences.makeUnavailable();
    await Global.systemInit();

    expect(Global.preferences).toBeNull();
    Global.writePreference('userAgreeClick', '1');
    Global.removePreference('user');
    expect(Global.readPreference('userAgreeClick')).toBeNull();
  });

  it('creates the user envelope on first read, with every field unset', () => {
    const entity = Global.userEntity;

    // The getter builds the envelope once and keeps it, so changes made through one read are seen
    // by the next.
    expect(Global.userEntity).toBe(entity);
    for (const field of ['success', 'message', 'code', 'result', 'timestamp']) {
      expect(isJsonFieldSet(entity, field), field).toBe(false);
    }
  });
});

describe('stage two: Global.businessInitBeforeEnterApp', () => {
  // Setting name to the random value stubbed for it, for the settings the table marks as secret.
  const secrets = new Map<string, string>();

  beforeEach(async () => {
    secrets.clear();
    for (const name of settingNames) {
      if (settingTable[name].secret) {
        // Twelve random bytes give 24 hex digits, long enough that finding one in a log line
        // cannot be chance.
        const value = randomBytes(12).toString('hex');
        secrets.set(name, value);
        vi.stubEnv(settingTable[name].env, value);
      }
    }
    vi.stubEnv('VITE_DISTRIBUTION_CHANNEL', 'kora_app');
    await Global.systemInit();
  });

  it('starts everything in order and ends with the stored user loaded', async () => {
    const calls: string[] = [];
    // Notes the name before calling through, so the list shows the order in which calls begin, not
    // the order in which they finish. The originals are passed in bound, as they would lose their
    // `this` once taken off their objects.
    const record = <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
      vi.fn((...args: A): R => {
        calls.push(name);
        return fn(...args);
      });
    // The very object `Global` writes through, so replacing its method here is seen by stage two.
    const store = Global.preferences!;
    store.setString = record('store', store.setString.bind(store));
    fake.packageInfo.read = record('package info', fake.packageInfo.read.bind(fake.packageInfo));
    fake.wechat.register = record('wechat', fake.wechat.register.bind(fake.wechat));
    fake.analytics.init = record('analytics', fake.analytics.init.bind(fake.analytics));
    fake.crashReporter.init = record(
      'crash reporter',
      fake.crashReporter.init.bind(fake.crashReporter),
    );
    const load = vi.spyOn(UserService, 'initLocalUserInfo');
    // Stands in for the real load, which keeps the list to the calls made by stage two itself.
    load.mockImplementation(async () => {
      calls.push('user');
    });

    await Global.businessInitBeforeEnterApp();

    expect(calls).toEqual([
      'store',
      'package info',
      'wechat',
      'analytics',
      'crash reporter',
      'user',
    ]);
    expect(Global.packageInfo).toEqual(fake.packageInfo.info);
    expect(fake.wechat.registrations).toEqual([{ appId: secrets.get('wechatAppId') }]);
  });

  it('records the acceptance at once, before the store has persisted it', async () => {
    // Not awaited on purpose: the acceptance is written before the first `await` inside, so it can
    // be read as soon as the call returns, while `stored` does not have it yet.
    const run = Global.businessInitBeforeEnterApp();

    expect(Global.readPreference('userAgreeClick')).toBe('1');
    expect(fake.preferences.stored.has('userAgreeClick')).toBe(false);
    await run;
    expect(fake.preferences.stored.get('userAgreeClick')).toBe('1');
  });

  it("starts the crash reporter with the settings' app id and channel, its own upgrades off", async () => {
    vi.stubEnv('VITE_DISTRIBUTION_CHANNEL', 'test_channel');
    await Global.businessInitBeforeEnterApp();

    // the app updates itself, so the reporter's own upgrade and hotfix features stay off
    expect(fake.crashReporter.initOptions).toMatchObject({
      appId: secrets.get('buglyAppId'),
      channel: 'test_channel',
      autoCheckUpgrade: false,
      autoDownloadOnWifi: false,
      enableHotfix: false,
      upgradeCheckPeriod: 0,
      customUpgrade: true,
    });
  });

  // If stage two waited for a start that never settles, the test would run into its time limit.
  const never = (): Promise<never> => new Promise<never>(() => {});
  const rejected = (): Promise<never> => Promise.reject(new Error('sdk down'));
  // Throws before there is a promise, so a `.catch` on the result could not handle it; the `try`
  // in `_startUnwaited` does.
  const thrown = (): never => {
    throw new Error('sdk missing');
  };

  it.each([
    ['still under way', never],
    ['rejecting', rejected],
    ['throwing at once', thrown],
  ])('returns with the user loaded while the SDK starts are %s', async (_, behaviour) => {
    fake.wechat.register = vi.fn(behaviour);
    // Analytics must still be initialised when this version query hangs or fails, as the call
    // count below shows.
    fake.analytics.platformVersion = vi.fn(behaviour);
    fake.analytics.init = vi.fn(behaviour);
    fake.crashReporter.init = vi.fn(behaviour);

    await Global.businessInitBeforeEnterApp();

    expect(fake.wechat.register).toHaveBeenCalledOnce();
    expect(fake.analytics.init).toHaveBeenCalledOnce();
    expect(fake.crashReporter.init).toHaveBeenCalledOnce();
    // The new fake store holds no user, and '0' is the id given in that case.
    expect(UserService.getLocalUserId()).toBe('0');
    expect(UserService.checkUserLogin()).toBe(false);
  });

  it('ends with the error of a failing package-information read, before any SDK starts', async () => {
    fake.packageInfo.failWith(new Error('no package information'));

    await expect(Global.businessInitBeforeEnterApp()).rejects.toThrow('no package information');
    // The setter was never reached, so the getter still refuses.
    expect(() => Global.packageInfo).toThrow();
    expect(fake.wechat.registrations).toEqual([]);
    expect(fake.crashReporter.initOptions).toBeNull();
    // The user load comes last and was not reached either, so this read makes a fresh envelope.
    expect(isJsonFieldSet(Global.userEntity, 'success')).toBe(false);
  });

  it('loads the stored user and prints no secret value', async () => {
    // Without a mock implementation the spy records the lines and still prints them.
    const log = vi.spyOn(console, 'log');
    Global.writePreference(
      'user',
      JSON.stringify({
        success: true,
        message: '',
        code: 200,
        result: { id: '7', nickName: '小林', userNo: '10007', photo: '', openId: 'o-7' },
        timestamp: 1,
      }),
    );

    await Global.businessInitBeforeEnterApp();
    // The SDK starts are not awaited by stage two, so one timer turn lets their pending callbacks
    // run and log.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(UserService.getLocalUserId()).toBe('7');
    const lines = log.mock.calls.map((args) => args.map(String).join(' '));
    // Shows that the start's output was really captured; without it, the search for secrets could
    // pass on an empty log.
    expect(lines).toContain('umeng init Ok====');
    for (const [name, value] of secrets) {
      for (const line of lines) expect(line, name).not.toContain(value);
    }
  });
});
