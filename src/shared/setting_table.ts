/** One build-time setting: the variable the build reads it from, and whether it is a secret. */
export interface SettingDefinition {
  /**
   * The full variable name, `VITE_` prefix included, since Vite by default exposes only variables
   * with that prefix to client code. The entry's key is the name used in code: `backendBaseUrl` is
   * read from `VITE_BACKEND_BASE_URL`. The type asks only for a string, so a misspelt or repeated
   * name still compiles; two entries with the same name would share one value.
   */
  readonly env: string;
  /**
   * A mark for whoever reads the table; the table holds no values and hides none itself. It is
   * required, so a new entry does not compile until it is decided. It covers more than keys: app
   * ids, the enterprise id and the authorisation state are marked too, while addresses, time
   * limits and the build number are not.
   */
  readonly secret: boolean;
  /**
   * Text for people: a format given here, such as "32 hex digits", is not checked by this table. A
   * default quoted here repeats the one in `settingDefaults`, so the two must be changed together;
   * `backendTimeoutSeconds`, for example, has "default 20" here and '20' there. The texts that
   * begin with "optional:" belong to the settings whose default there is empty.
   */
  readonly description: string;
}

/**
 * Every build-time setting of the app. The build reads each from its VITE_* variable; the local
 * stand-ins read the same variables, so both sides agree.
 */
export const settingTable = {
  backendBaseUrl: {
    env: 'VITE_BACKEND_BASE_URL',
    secret: false,
    description: 'scheme and host of the backend, no trailing "/"',
  },
  backendAppToken: {
    env: 'VITE_BACKEND_APP_TOKEN',
    secret: true,
    description:
      'value of the "appToken" header on every backend request (32 lowercase letters and digits)',
  },
  backendTimeoutSeconds: {
    env: 'VITE_BACKEND_TIMEOUT_SECONDS',
    secret: false,
    description: 'seconds a backend or WeChat web API call may take before it fails (default 20)',
  },
  photoHostUrl: {
    env: 'VITE_PHOTO_HOST_URL',
    secret: false,
    description:
      "optional: scheme and host of the photo host the backend's photoUrls name; when set, the app downloads those photos through /photo-host/ on its own origin (the production server)",
  },
  xunfeiImageUrl: {
    env: 'VITE_XUNFEI_IMAGE_URL',
    secret: false,
    description:
      'image-understanding endpoint, path /v2.1/image; its scheme, host (and port) and path are used',
  },
  xunfeiAppId: {
    env: 'VITE_XUNFEI_APP_ID',
    secret: true,
    description: 'AI application id (8 hex digits)',
  },
  xunfeiApiKey: {
    env: 'VITE_XUNFEI_API_KEY',
    secret: true,
    description: 'AI API key (32 hex digits)',
  },
  xunfeiApiSecret: {
    env: 'VITE_XUNFEI_API_SECRET',
    secret: true,
    description: 'AI API secret, the HMAC-SHA256 key of the signed address (32 letters and digits)',
  },
  xunfeiSigningUrl: {
    env: 'VITE_XUNFEI_SIGNING_URL',
    secret: false,
    description:
      "optional: the production server's AI signing address (path /server-api/xunfei-signed-url); when set, the app asks it for the signed AI address and holds no AI key or secret",
  },
  xunfeiIdleTimeoutSeconds: {
    env: 'VITE_XUNFEI_IDLE_TIMEOUT_SECONDS',
    secret: false,
    description: 'seconds an AI run may hear nothing before it fails (default 60)',
  },
  xunfeiRunTimeoutSeconds: {
    env: 'VITE_XUNFEI_RUN_TIMEOUT_SECONDS',
    secret: false,
    description: 'seconds an AI run may take in all before it fails (default 180)',
  },
  poemFormRetry: {
    env: 'VITE_POEM_FORM_RETRY',
    secret: false,
    description:
      '"on" or "off": whether a poem whose lines fit no classical form is written once more (default on)',
  },
  wechatAppId: {
    env: 'VITE_WECHAT_APP_ID',
    secret: true,
    description: 'WeChat open-platform app id (18 characters)',
  },
  wechatAppSecret: {
    env: 'VITE_WECHAT_APP_SECRET',
    secret: true,
    description: 'WeChat app secret, sent only in the token request (32 hex digits)',
  },
  wechatTokenExchangeUrl: {
    env: 'VITE_WECHAT_TOKEN_EXCHANGE_URL',
    secret: false,
    description:
      "optional: the production server's WeChat token exchange (path /server-api/wechat-access-token); when set, the server adds the app secret and the app holds none",
  },
  wechatApiBaseUrl: {
    env: 'VITE_WECHAT_API_BASE_URL',
    secret: false,
    description: 'scheme and host of the WeChat web API, no trailing "/"',
  },
  wechatAuthorizeUrl: {
    env: 'VITE_WECHAT_AUTHORIZE_URL',
    secret: false,
    description:
      "page the browser opens in a popup to ask WeChat for an authorisation code (WeChat's website login: https://open.weixin.qq.com/connect/qrconnect)",
  },
  wechatAuthState: {
    env: 'VITE_WECHAT_AUTH_STATE',
    secret: true,
    description: 'state text of every WeChat authorisation request (30 ASCII characters)',
  },
  wechatWorkCorpId: {
    env: 'VITE_WECHAT_WORK_CORP_ID',
    secret: true,
    description: 'WeChat Work enterprise id for the customer-service chat (18 characters)',
  },
  customerServiceUrl: {
    env: 'VITE_CUSTOMER_SERVICE_URL',
    secret: false,
    description: 'WeChat Work customer-service chat link (path /kfid/...)',
  },
  umengAppKey: {
    env: 'VITE_UMENG_APP_KEY',
    secret: true,
    description: 'analytics app key (24 hex digits)',
  },
  buglyAppId: {
    env: 'VITE_BUGLY_APP_ID',
    secret: true,
    description: 'crash reporter app id (10 hex digits)',
  },
  distributionChannel: {
    env: 'VITE_DISTRIBUTION_CHANNEL',
    secret: false,
    description: 'channel tag of this build (kora_app)',
  },
  legalPagesBaseUrl: {
    env: 'VITE_LEGAL_PAGES_BASE_URL',
    secret: false,
    description: 'scheme and host of the legal pages, no trailing "/"',
  },
  apkDownloadUrl: {
    env: 'VITE_APK_DOWNLOAD_URL',
    secret: false,
    description: 'address of the current Android package (path /app/lumeno/app/app.apk)',
  },
  apkDownloadIdleTimeoutSeconds: {
    env: 'VITE_APK_DOWNLOAD_IDLE_TIMEOUT_SECONDS',
    secret: false,
    description:
      'seconds the package download may hear no byte before the update fails (default 30)',
  },
  apkDownloadTimeoutSeconds: {
    env: 'VITE_APK_DOWNLOAD_TIMEOUT_SECONDS',
    secret: false,
    description:
      'seconds the package download may take in all before the update fails (default 900)',
  },
  contactEmail: {
    env: 'VITE_CONTACT_EMAIL',
    secret: false,
    description: 'operator contact e-mail',
  },
  webViewBlockedUrlPrefix: {
    env: 'VITE_WEB_VIEW_BLOCKED_URL_PREFIX',
    secret: false,
    description: 'URL prefix the web view page refuses to open, ending in "/"',
  },
  buildNumber: {
    env: 'VITE_BUILD_NUMBER',
    secret: false,
    description: 'build number of this package (sent as "appVersionBuild")',
  },
} as const satisfies Record<string, SettingDefinition>;

/**
 * The union of the table's exact keys. It stays exact because the table uses `satisfies`, which
 * checks the entries without widening them; a `Record<string, SettingDefinition>` annotation would
 * lose the key names. `settingDefaults` is checked against this type, so renaming or removing a
 * setting here makes a leftover default there fail to compile. A new entry joins the union by
 * itself.
 */
export type SettingName = keyof typeof settingTable;

/**
 * The same names as a list for use at run time, where the type no longer exists. `Object.keys` is
 * typed as `string[]`, so the cast is needed; it holds because the table is one literal with no
 * other keys. The order is that of the table, from `backendBaseUrl` to `buildNumber`. The list is
 * made once when the module loads, and importers share that one array, so sort or change a copy.
 */
export const settingNames = Object.keys(settingTable) as SettingName[];
