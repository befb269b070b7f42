import type { SettingName } from './setting_table';

/**
 * Values a setting takes when the build leaves it out or empty; every other setting is needed. The
 * empty ones are optional: left out, the app does that work itself.
 */
export const settingDefaults = {
  backendTimeoutSeconds: '20',
  photoHostUrl: '',
  xunfeiSigningUrl: '',
  wechatTokenExchangeUrl: '',
  xunfeiIdleTimeoutSeconds: '60',
  xunfeiRunTimeoutSeconds: '180',
  poemFormRetry: 'on',
  distributionChannel: 'kora_app',
  apkDownloadIdleTimeoutSeconds: '30',
  apkDownloadTimeoutSeconds: '900',
  buildNumber: '1',
} as const satisfies Partial<Record<SettingName, string>>;
