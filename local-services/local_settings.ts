import { randomInt } from 'node:crypto';
import { settingDefaults } from '../src/shared/setting_defaults';
import { settingNames, settingTable, type SettingName } from '../src/shared/setting_table';

/** Every build-time setting by name, as the local build and the stand-ins share them. */
export type LocalSettings = Record<SettingName, string>;

const lowerAlnum = 'abcdefghijklmnopqrstuvwxyz0123456789';
const alnum = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const hex = '0123456789abcdef';

function randomText(alphabet: string, length: number): string {
  let text = '';
  for (let i = 0; i < length; i += 1) text += alphabet[randomInt(alphabet.length)];
  return text;
}

/**
 * Reads the settings from their VITE_* variables. A missing or empty one reads as the app's own
 * default or the empty text, as in the app.
 */
export function readLocalSettings(env: NodeJS.ProcessEnv = process.env): LocalSettings {
  const defaults: Partial<LocalSettings> = settingDefaults;
  const settings = {} as LocalSettings;
  for (const name of settingNames) {
    settings[name] = env[settingTable[name].env] || defaults[name] || '';
  }
  return settings;
}

/**
 * Throwaway settings of the right forms with every address on the local origin
 * (e.g. "http://127.0.0.1:5180"). Secrets come from the platform's random source.
 */
export function generateLocalSettings(origin: string): LocalSettings {
  const base = origin.replace(/\/+$/, '');
  return {
    backendBaseUrl: base,
    backendAppToken: randomText(lowerAlnum, 32),
    backendTimeoutSeconds: '20',
    // the local stack is its own photo host, and the app signs and exchanges itself
    photoHostUrl: '',
    xunfeiImageUrl: `${base}/v2.1/image`,
    xunfeiAppId: randomText(hex, 8),
    xunfeiApiKey: randomText(hex, 32),
    xunfeiApiSecret: randomText(alnum, 32),
    xunfeiSigningUrl: '',
    xunfeiIdleTimeoutSeconds: '60',
    xunfeiRunTimeoutSeconds: '180',
    poemFormRetry: 'on',
    wechatAppId: `wx${randomText(hex, 16)}`,
    wechatAppSecret: randomText(hex, 32),
    wechatTokenExchangeUrl: '',
    wechatApiBaseUrl: base,
    wechatAuthorizeUrl: `${base}/connect/authorize`,
    // letters and digits only, so the state travels unescaped through the authorisation address
    wechatAuthState: randomText(alnum, 30),
    wechatWorkCorpId: `ww${randomText(hex, 16)}`,
    customerServiceUrl: `${base}/kfid/kf_local`,
    umengAppKey: randomText(hex, 24),
    buglyAppId: randomText(hex, 10),
    distributionChannel: 'kora_app',
    legalPagesBaseUrl: base,
    apkDownloadUrl: `${base}/app/lumeno/app/app.apk`,
    apkDownloadIdleTimeoutSeconds: '30',
    apkDownloadTimeoutSeconds: '900',
    contactEmail: 'contact@shiguangji.example',
    webViewBlockedUrlPrefix: 'https://www.baidu.com/',
    buildNumber: '1',
  };
}

/** The VITE_* variables that hand these settings to the build. */
export function toEnv(settings: LocalSettings): Record<string, string> {
  const env: Record<string, string> = {};
  for (const name of settingNames) env[settingTable[name].env] = settings[name];
  return env;
}
