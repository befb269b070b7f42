// Each setting is read through its own static name, which the build replaces by the value, so a
// bundle holds only the settings its code reads. A name looked up at run time would make the build
// embed every setting, including those no code of the app reads.
import { settingDefaults } from '../shared/setting_defaults';

/**
 * Turns the build's environment variables into one text constant per setting, worked out once when
 * the module loads. Settings with an entry in `settingDefaults` fall back to it, the others to the
 * empty text. The names exported here must be exactly those of the setting table, which
 * `settings.test.ts` compares, so a new setting needs its entry in both places.
 */
export const backendBaseUrl: string = import.meta.env.VITE_BACKEND_BASE_URL || '';
export const backendAppToken: string = import.meta.env.VITE_BACKEND_APP_TOKEN || '';
/**
 * `||` rather than `??`, so a variable that is present but empty also takes the default. The text
 * '0' is not empty and is kept.
 */
export const backendTimeoutSeconds: string =
  import.meta.env.VITE_BACKEND_TIMEOUT_SECONDS || settingDefaults.backendTimeoutSeconds;
export const photoHostUrl: string = import.meta.env.VITE_PHOTO_HOST_URL || '';
export const xunfeiImageUrl: string = import.meta.env.VITE_XUNFEI_IMAGE_URL || '';
export const xunfeiAppId: string = import.meta.env.VITE_XUNFEI_APP_ID || '';
export const xunfeiApiKey: string = import.meta.env.VITE_XUNFEI_API_KEY || '';
export const xunfeiApiSecret: string = import.meta.env.VITE_XUNFEI_API_SECRET || '';
export const xunfeiSigningUrl: string = import.meta.env.VITE_XUNFEI_SIGNING_URL || '';
export const xunfeiIdleTimeoutSeconds: string =
  import.meta.env.VITE_XUNFEI_IDLE_TIMEOUT_SECONDS || settingDefaults.xunfeiIdleTimeoutSeconds;
/**
 * Stays text like the rest: '0.3' arrives as those three characters, and whoever uses it has to
 * make the number.
 */
export const xunfeiRunTimeoutSeconds: string =
  import.meta.env.VITE_XUNFEI_RUN_TIMEOUT_SECONDS || settingDefaults.xunfeiRunTimeoutSeconds;
export const poemFormRetry: string =
  import.meta.env.VITE_POEM_FORM_RETRY || settingDefaults.poemFormRetry;
export const wechatAppId: string = import.meta.env.VITE_WECHAT_APP_ID || '';
export const wechatAppSecret: string = import.meta.env.VITE_WECHAT_APP_SECRET || '';
export const wechatTokenExchangeUrl: string = import.meta.env.VITE_WECHAT_TOKEN_EXCHANGE_URL || '';
export const wechatApiBaseUrl: string = import.meta.env.VITE_WECHAT_API_BASE_URL || '';
export const wechatAuthorizeUrl: string = import.meta.env.VITE_WECHAT_AUTHORIZE_URL || '';
export const wechatAuthState: string = import.meta.env.VITE_WECHAT_AUTH_STATE || '';
export const wechatWorkCorpId: string = import.meta.env.VITE_WECHAT_WORK_CORP_ID || '';
export const customerServiceUrl: string = import.meta.env.VITE_CUSTOMER_SERVICE_URL || '';
export const umengAppKey: string = import.meta.env.VITE_UMENG_APP_KEY || '';
export const buglyAppId: string = import.meta.env.VITE_BUGLY_APP_ID || '';
/**
 * With the variable missing or empty this is 'kora_app', which the settings test expects by name.
 */
export const distributionChannel: string =
  import.meta.env.VITE_DISTRIBUTION_CHANNEL || settingDefaults.distributionChannel;
export const legalPagesBaseUrl: string = import.meta.env.VITE_LEGAL_PAGES_BASE_URL || '';
export const apkDownloadUrl: string = import.meta.env.VITE_APK_DOWNLOAD_URL || '';
/**
 * Nothing is checked here: any text that is not empty replaces the default, even one that is no
 * number.
 */
export const apkDownloadIdleTimeoutSeconds: string =
  import.meta.env.VITE_APK_DOWNLOAD_IDLE_TIMEOUT_SECONDS ||
  settingDefaults.apkDownloadIdleTimeoutSeconds;
export const apkDownloadTimeoutSeconds: string =
  import.meta.env.VITE_APK_DOWNLOAD_TIMEOUT_SECONDS || settingDefaults.apkDownloadTimeoutSeconds;
export const contactEmail: string = import.meta.env.VITE_CONTACT_EMAIL || '';
export const webViewBlockedUrlPrefix: string =
  import.meta.env.VITE_WEB_VIEW_BLOCKED_URL_PREFIX || '';
export const buildNumber: string = import.meta.env.VITE_BUILD_NUMBER || settingDefaults.buildNumber;
