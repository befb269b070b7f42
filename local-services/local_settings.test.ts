/*
 * Checks that generated settings have the right forms, point at the local origin and survive the
 * trip through environment variables, and that reading falls back to defaults.
 */
import { describe, expect, it } from 'vitest';
import { settingNames, type SettingName } from '../src/shared/setting_table';
import { generateLocalSettings, readLocalSettings, toEnv } from './local_settings';

const origin = 'http://127.0.0.1:5180';

describe('generateLocalSettings', () => {
  const settings = generateLocalSettings(origin);

  // The values are random, so the cases pin down alphabet and length rather than content.
  it.each<[SettingName, RegExp]>([
    ['backendAppToken', /^[a-z0-9]{32}$/],
    ['xunfeiAppId', /^[0-9a-f]{8}$/],
    ['xunfeiApiKey', /^[0-9a-f]{32}$/],
    ['xunfeiApiSecret', /^[A-Za-z0-9]{32}$/],
    ['wechatAppId', /^[a-z]{2}[0-9a-f]{16}$/],
    ['wechatAppSecret', /^[0-9a-f]{32}$/],
    ['wechatAuthState', /^[\x20-\x7e]{30}$/],
    ['wechatWorkCorpId', /^.{18}$/],
    ['umengAppKey', /^[0-9a-f]{24}$/],
    ['buglyAppId', /^[0-9a-f]{10}$/],
    ['contactEmail', /^[^@\s]+@[^@\s]+\.[^@\s]+$/],
    ['webViewBlockedUrlPrefix', /^https:\/\/[^/]+\/$/],
  ])('%s has its form', (name, form) => {
    expect(settings[name]).toMatch(form);
  });

  it('puts every address on the local origin with the paths the app appends to', () => {
    expect(settings).toMatchObject({
      backendBaseUrl: origin,
      xunfeiImageUrl: `${origin}/v2.1/image`,
      wechatApiBaseUrl: origin,
      wechatAuthorizeUrl: `${origin}/connect/authorize`,
      legalPagesBaseUrl: origin,
      apkDownloadUrl: `${origin}/app/lumeno/app/app.apk`,
      distributionChannel: 'kora_app',
      buildNumber: '1',
      xunfeiIdleTimeoutSeconds: '60',
    });
    // The id after /kfid/ may be anything but empty.
    expect(new URL(settings.customerServiceUrl).pathname).toMatch(/^\/kfid\/.+/);
    expect(settings.customerServiceUrl.startsWith(origin)).toBe(true);
  });

  it('makes new secrets on every call', () => {
    // With 32 random characters from an alphabet of 36, two equal tokens are practically
    // impossible unless the value is fixed or cached.
    expect(generateLocalSettings(origin).backendAppToken).not.toBe(settings.backendAppToken);
  });

  it('round-trips through the VITE_* variables', () => {
    const env = toEnv(settings);
    // Two settings sharing one variable would overwrite each other and leave fewer keys than
    // names.
    expect(Object.keys(env)).toHaveLength(settingNames.length);
    expect(env.VITE_BACKEND_APP_TOKEN).toBe(settings.backendAppToken);
    // Reading replaces an empty value with the default, so this holds only while settings
    // generated as empty have no default.
    expect(readLocalSettings(env)).toEqual(settings);
  });
});

describe('readLocalSettings', () => {
  it('reads a missing setting as the app does: its default or the empty text', () => {
    // The explicit empty object keeps the variables of the machine running the test out of the
    // result.
    const settings = readLocalSettings({});
    expect(settings.distributionChannel).toBe('kora_app');
    expect(settings.buildNumber).toBe('1');
    expect(settings.backendAppToken).toBe('');
  });
});
