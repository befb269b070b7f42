/// <reference types="vite/client" />

// the build-time settings (src/shared/setting_table.ts), each read by its static name
interface ImportMetaEnv {
  readonly VITE_BACKEND_BASE_URL?: string;
  readonly VITE_BACKEND_APP_TOKEN?: string;
  /**
   * Vite hands over environment values as text, so a number such as this one has to be converted
   * by its reader; an unset variable is undefined.
   */
  readonly VITE_BACKEND_TIMEOUT_SECONDS?: string;
  readonly VITE_PHOTO_HOST_URL?: string;
  readonly VITE_XUNFEI_IMAGE_URL?: string;
  readonly VITE_XUNFEI_APP_ID?: string;
  readonly VITE_XUNFEI_API_KEY?: string;
  readonly VITE_XUNFEI_API_SECRET?: string;
  /**
   * With a signing address given, a build can leave the API key and secret empty, as the
   * server-held secrets test does.
   */
  readonly VITE_XUNFEI_SIGNING_URL?: string;
  readonly VITE_XUNFEI_IDLE_TIMEOUT_SECONDS?: string;
  readonly VITE_XUNFEI_RUN_TIMEOUT_SECONDS?: string;
  readonly VITE_POEM_FORM_RETRY?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_WECHAT_APP_SECRET?: string;
  readonly VITE_WECHAT_TOKEN_EXCHANGE_URL?: string;
  readonly VITE_WECHAT_API_BASE_URL?: string;
  readonly VITE_WECHAT_AUTHORIZE_URL?: string;
  readonly VITE_WECHAT_AUTH_STATE?: string;
  readonly VITE_WECHAT_WORK_CORP_ID?: string;
  readonly VITE_CUSTOMER_SERVICE_URL?: string;
  readonly VITE_UMENG_APP_KEY?: string;
  readonly VITE_BUGLY_APP_ID?: string;
  readonly VITE_DISTRIBUTION_CHANNEL?: string;
  readonly VITE_LEGAL_PAGES_BASE_URL?: string;
  readonly VITE_APK_DOWNLOAD_URL?: string;
  readonly VITE_CONTACT_EMAIL?: string;
  /**
   * Empty has to mean that nothing is blocked, since every string starts with the empty string.
   */
  readonly VITE_WEB_VIEW_BLOCKED_URL_PREFIX?: string;
  readonly VITE_BUILD_NUMBER?: string;
}
