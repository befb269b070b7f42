import { isIP } from 'node:net';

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
  trustedProxies: {
    env: 'SERVER_TRUSTED_PROXIES',
    secret: false,
    description:
      'addresses (or CIDR ranges) of the proxies in front whose X-Forwarded-For/Proto/Host are believed, comma-separated; empty: none, the server sets them itself',
  },
  headersTimeoutSeconds: {
    env: 'SERVER_HEADERS_TIMEOUT_SECONDS',
    secret: false,
    description: "seconds a request's headers may take to arrive (default 10)",
    default: '10',
  },
  bodyMinBytesPerSecond: {
    env: 'SERVER_BODY_MIN_BYTES_PER_SECOND',
    secret: false,
    description:
      'slowest a request body may arrive, in bytes a second averaged after the grace; slower is cut with 408 (default 1024)',
    default: '1024',
  },
  bodyGraceSeconds: {
    env: 'SERVER_BODY_GRACE_SECONDS',
    secret: false,
    description: 'seconds a request body may take before its rate is checked (default 10)',
    default: '10',
  },
  backendBodyLimitBytes: {
    env: 'SERVER_BACKEND_BODY_LIMIT_BYTES',
    secret: false,
    description:
      'largest request body passed on to the backend, in bytes; larger gets 413 (default 5242880: a 4 MB photo and its texts)',
    default: '5242880',
  },
  upstreamTimeoutSeconds: {
    env: 'SERVER_UPSTREAM_TIMEOUT_SECONDS',
    secret: false,
    description:
      "seconds an upstream may take to answer (and between two pieces of its answer) before 504 (default 25, just above the app's own 20)",
    default: '25',
  },
  signingPerMinute: {
    env: 'SERVER_SIGNING_PER_MINUTE',
    secret: false,
    description: 'AI signing requests a client may make in a minute; more get 429 (default 60)',
    default: '60',
  },
  exchangePerMinute: {
    env: 'SERVER_EXCHANGE_PER_MINUTE',
    secret: false,
    description:
      'WeChat token exchanges a client may ask for in a minute; more get 429 (default 20)',
    default: '20',
  },
  healthIntervalSeconds: {
    env: 'SERVER_HEALTH_INTERVAL_SECONDS',
    secret: false,
    description:
      "seconds the deep health check's result is kept before the services are asked again (default 30)",
    default: '30',
  },
  healthToken: {
    env: 'SERVER_HEALTH_TOKEN',
    secret: true,
    description:
      'token the deep health check /__health/deep asks for (Authorization: Bearer …); empty: the deep check is off',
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

/** The settings that are counts of seconds, bytes or requests. */
const countSettings = [
  'headersTimeoutSeconds',
  'bodyMinBytesPerSecond',
  'bodyGraceSeconds',
  'backendBodyLimitBytes',
  'upstreamTimeoutSeconds',
  'signingPerMinute',
  'exchangePerMinute',
  'healthIntervalSeconds',
] as const satisfies readonly ServerSettingName[];

/** A setting's whole number (a count setting, checked by `settingProblems`). */
export function countOf(settings: ServerSettings, name: (typeof countSettings)[number]): number {
  return Number(settings[name]);
}

function isAddressOrRange(entry: string): boolean {
  const [address, bits, ...rest] = entry.split('/');
  if (rest.length > 0 || isIP(address) === 0) return false;
  const most = isIP(address) === 4 ? 32 : 128;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= most);
}

/**
 * What keeps the server from starting, one line each, naming settings by their variables and
 * never showing a secret: a missing backend, an address that is no http(s) address, an origin
 * list with an entry that is none, a count that is no whole number, a trusted proxy that is no
 * address, one half of a pair, or a secret endpoint without the app token that guards it.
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
  for (const name of countSettings) {
    if (!/^\d+$/.test(settings[name]) || Number(settings[name]) < 1) {
      problems.push(`${env(name)} is no whole number above 0`);
    }
  }
  const wrongProxies = settings.trustedProxies
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '' && !isAddressOrRange(entry));
  if (wrongProxies.length > 0) {
    problems.push(
      `${env('trustedProxies')} holds what is no address or CIDR range: ${wrongProxies.join(' ')}`,
    );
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
