/** One setting of the production server: its environment variable, secrecy, meaning, default. */
export interface ServerSettingDefinition {
  readonly env: string;
  readonly secret: boolean;
  readonly description: string;
  readonly default?: string;
}

/**
 * Every setting of the production server (`npm run serve`), read from its environment when it
 * starts. They are apart from the app's VITE_* settings: the app is built once, the server is
 * told where the real services are.
 */
export const serverSettingTable = {
  host: {
    env: 'SERVER_HOST',
    secret: false,
    description: 'address the server listens on (default 0.0.0.0)',
    default: '0.0.0.0',
  },
  port: {
    env: 'SERVER_PORT',
    secret: false,
    description: 'port the server listens on (default 8080)',
    default: '8080',
  },
  distDir: {
    env: 'SERVER_DIST_DIR',
    secret: false,
    description: 'folder of the built app (default dist)',
    default: 'dist',
  },
  backendUrl: {
    env: 'SERVER_BACKEND_URL',
    secret: false,
    description: 'scheme and host of the real backend; /lumenoApp/... is passed on to it',
  },
  photoHostUrl: {
    env: 'SERVER_PHOTO_HOST_URL',
    secret: false,
    description:
      "scheme and host the backend's photoUrls name (the app's photoHostUrl); /photo-host/... is passed on to it",
  },
  wechatApiUrl: {
    env: 'SERVER_WECHAT_API_URL',
    secret: false,
    description: 'scheme and host of the WeChat web API; /sns/... is passed on to it',
    default: 'https://api.weixin.qq.com',
  },
  xunfeiImageUrl: {
    env: 'SERVER_XUNFEI_IMAGE_URL',
    secret: false,
    description:
      "image-understanding endpoint the app connects to (the app's xunfeiImageUrl): signed by /server-api/xunfei-signed-url, allowed by the page's policy",
    default: 'https://spark-api.cn-huabei-1.xf-yun.com/v2.1/image',
  },
  xunfeiApiKey: {
    env: 'SERVER_XUNFEI_API_KEY',
    secret: true,
    description: 'AI API key, for the signing endpoint (32 hex digits)',
  },
  xunfeiApiSecret: {
    env: 'SERVER_XUNFEI_API_SECRET',
    secret: true,
    description: 'AI API secret, for the signing endpoint (32 letters and digits)',
  },
  wechatAppId: {
    env: 'SERVER_WECHAT_APP_ID',
    secret: true,
    description: 'WeChat open-platform app id, for the token exchange (18 characters)',
  },
  wechatAppSecret: {
    env: 'SERVER_WECHAT_APP_SECRET',
    secret: true,
    description: 'WeChat app secret, for the token exchange (32 hex digits)',
  },
  appToken: {
    env: 'SERVER_APP_TOKEN',
    secret: true,
    description:
      "the backend's app token (the app's backendAppToken): the signing endpoint and the token exchange answer only requests that carry it",
  },
  imageOrigins: {
    env: 'SERVER_CSP_IMAGE_ORIGINS',
    secret: false,
    description:
      "origins the page may show pictures from besides its own and the photo host, space-separated (default: WeChat's avatar host)",
    default: 'https://thirdwx.qlogo.cn',
  },
  frameOrigins: {
    env: 'SERVER_CSP_FRAME_ORIGINS',
    secret: false,
    description: "origins the web view page may show, space-separated: the legal pages' origin",
  },
  connectOrigins: {
    env: 'SERVER_CSP_CONNECT_ORIGINS',
    secret: false,
    description:
      "origins the page may fetch from besides its own and the AI service, space-separated (e.g. the Android package's host, which must then send CORS headers)",
  },
  tlsCertFile: {
    env: 'SERVER_TLS_CERT_FILE',
    secret: false,
    description:
      'optional: PEM certificate chain; with the key file the server speaks HTTPS itself',
  },
  tlsKeyFile: {
    env: 'SERVER_TLS_KEY_FILE',
    secret: false,
    description: 'optional: PEM private key of that certificate',
  },
} as const satisfies Record<string, ServerSettingDefinition>;

export type ServerSettingName = keyof typeof serverSettingTable;

/** Every server setting by name; a missing or empty one reads as its default or the empty text. */
export type ServerSettings = Readonly<Record<ServerSettingName, string>>;

export const serverSettingNames = Object.keys(serverSettingTable) as ServerSettingName[];

/** The server's settings from its environment, with their defaults. */
export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const settings = {} as Record<ServerSettingName, string>;
  for (const name of serverSettingNames) {
    const definition: ServerSettingDefinition = serverSettingTable[name];
    settings[name] = env[definition.env] || definition.default || '';
  }
  return settings;
}

const addressSettings = [
  'backendUrl',
  'photoHostUrl',
  'wechatApiUrl',
] as const satisfies readonly ServerSettingName[];

function isAddressOf(value: string, schemes: readonly string[]): boolean {
  return URL.canParse(value) && schemes.includes(new URL(value).protocol);
}

function isWebAddress(value: string): boolean {
  return isAddressOf(value, ['http:', 'https:']);
}

const originListSettings = [
  'imageOrigins',
  'frameOrigins',
  'connectOrigins',
] as const satisfies readonly ServerSettingName[];

/** The entries of a space-separated origin list that are no http(s) address. */
function notWebAddresses(list: string): string[] {
  return list.split(/\s+/).filter((entry) => entry !== '' && !isWebAddress(entry));
}

/**
 * What keeps the server from starting, one line each, naming settings by their variables and
 * never showing a secret: a missing backend, an address that is no http(s) address, an origin
 * list with an entry that is none, one half of a pair, or a secret endpoint without the app token
 * that guards it.
 */
export function settingProblems(settings: ServerSettings): string[] {
  const env = (name: ServerSettingName): string => serverSettingTable[name].env;
  const problems: string[] = [];
  if (settings.backendUrl === '') problems.push(`${env('backendUrl')} is missing`);
  const port = Number(settings.port);
  if (!/^\d+$/.test(settings.port) || port > 65535) {
    problems.push(`${env('port')} is no port number (0 to 65535)`);
  }
  for (const name of addressSettings) {
    if (settings[name] !== '' && !isWebAddress(settings[name])) {
      problems.push(`${env(name)} is no http or https address`);
    }
  }
  // the AI's address may be written as the WebSocket address it is
  if (!isAddressOf(settings.xunfeiImageUrl, ['http:', 'https:', 'ws:', 'wss:'])) {
    problems.push(`${env('xunfeiImageUrl')} is no http, https, ws or wss address`);
  }
  // an origin the policy cannot name would quietly leave the page without what it names
  for (const name of originListSettings) {
    const wrong = notWebAddresses(settings[name]);
    if (wrong.length > 0) {
      problems.push(`${env(name)} holds what is no http or https origin: ${wrong.join(' ')}`);
    }
  }
  const pairs: [ServerSettingName, ServerSettingName][] = [
    ['xunfeiApiKey', 'xunfeiApiSecret'],
    ['wechatAppId', 'wechatAppSecret'],
    ['tlsCertFile', 'tlsKeyFile'],
  ];
  for (const [first, second] of pairs) {
    if ((settings[first] === '') !== (settings[second] === '')) {
      problems.push(`${env(first)} and ${env(second)} go together`);
    }
  }
  const guarded = settings.xunfeiApiSecret !== '' || settings.wechatAppSecret !== '';
  if (guarded && settings.appToken === '') {
    problems.push(`${env('appToken')} is missing: the signing and the token exchange need it`);
  }
  return problems;
}
