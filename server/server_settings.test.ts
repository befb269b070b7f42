/*
 * Holds the settings table, the example environment file and the start-up checks to one another.
 * Names, order and defaults are taken from the table itself, so a setting added there without its
 * line in .env.example fails here. Environments are plain objects handed to readServerSettings,
 * whose result goes on to settingProblems; the process's own environment is not read.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  readServerSettings,
  serverSettingNames,
  serverSettingTable,
  settingProblems,
  type ServerSettingDefinition,
} from './server_settings';

/**
 * Widened to the interface because the table is typed by its literals, where an entry without a
 * default has no such property to read.
 */
const definitions: ServerSettingDefinition[] = Object.values(serverSettingTable);

describe('.env.example', () => {
  it('lists every server setting, after the app’s, with its default and no secret', () => {
    const example = readFileSync(new URL('../.env.example', import.meta.url), 'utf8');
    // Takes what follows the server's heading. Without that exact line section is undefined, and
    // the split below throws instead of comparing an empty list.
    const [, section] = example.split('# ==== The production server (npm run serve) ====\n');
    const assignments = section
      .split('\n')
      .filter((line) => /^[A-Z_]+=/.test(line))
      .map((line) => line.split('='));
    expect(assignments.map(([env]) => env)).toEqual(definitions.map((d) => d.env));
    for (const [env, value] of assignments) {
      const definition = definitions.find((d) => d.env === env)!;
      // A secret must stand blank, and so must a setting without a default; SERVER_PORT, which is
      // neither, must read 8080.
      expect(value, env).toBe(definition.secret ? '' : (definition.default ?? ''));
    }
  });
});

describe('the server settings', () => {
  const complete = {
    SERVER_BACKEND_URL: 'https://api.example.cn',
    SERVER_PHOTO_HOST_URL: 'https://photos.example.cn',
    SERVER_XUNFEI_API_KEY: 'k',
    SERVER_XUNFEI_API_SECRET: 's',
    SERVER_WECHAT_APP_ID: 'wx',
    SERVER_WECHAT_APP_SECRET: 'w',
    SERVER_APP_TOKEN: 't',
  };

  it('take their defaults when left out or empty', () => {
    const settings = readServerSettings({ SERVER_PORT: '', SERVER_BACKEND_URL: 'https://a.cn' });
    expect(settings).toMatchObject({
      host: '0.0.0.0',
      port: '8080',
      distDir: 'dist',
      wechatApiUrl: 'https://api.weixin.qq.com',
      xunfeiImageUrl: 'https://spark-api.cn-huabei-1.xf-yun.com/v2.1/image',
      photoHostUrl: '',
      appToken: '',
    });
    expect(Object.keys(settings)).toEqual(serverSettingNames);
    // The backend's address alone is enough: both halves of each pair are blank, and with no AI or
    // WeChat secret set the app token is not required.
    expect(settingProblems(settings)).toEqual([]);
    expect(settingProblems(readServerSettings(complete))).toEqual([]);
    // the AI's address as the WebSocket address it is
    const wss = { ...complete, SERVER_XUNFEI_IMAGE_URL: 'wss://spark.example.cn/v2.1/image' };
    expect(settingProblems(readServerSettings(wss))).toEqual([]);
  });

  it.each([
    [{ SERVER_BACKEND_URL: '' }, 'SERVER_BACKEND_URL is missing'],
    [{ SERVER_PORT: '80x' }, 'SERVER_PORT is no port number (0 to 65535)'],
    [
      { SERVER_XUNFEI_IMAGE_URL: 'ftp://spark.example.cn/v2.1/image' },
      'SERVER_XUNFEI_IMAGE_URL is no http, https, ws or wss address',
    ],
    [{ SERVER_PORT: '70000' }, 'SERVER_PORT is no port number (0 to 65535)'],
    [{ SERVER_BACKEND_URL: 'api.example.cn' }, 'SERVER_BACKEND_URL is no http or https address'],
    [
      { SERVER_PHOTO_HOST_URL: 'ftp://photos.cn' },
      'SERVER_PHOTO_HOST_URL is no http or https address',
    ],
    [
      { SERVER_CSP_FRAME_ORIGINS: 'https://legal.example.cn legal.example.cn' },
      'SERVER_CSP_FRAME_ORIGINS holds what is no http or https origin: legal.example.cn',
    ],
    [
      { SERVER_CSP_IMAGE_ORIGINS: 'thirdwx.qlogo.cn' },
      'SERVER_CSP_IMAGE_ORIGINS holds what is no http or https origin: thirdwx.qlogo.cn',
    ],
    [
      { SERVER_XUNFEI_API_KEY: '' },
      'SERVER_XUNFEI_API_KEY and SERVER_XUNFEI_API_SECRET go together',
    ],
    [
      { SERVER_WECHAT_APP_SECRET: '' },
      'SERVER_WECHAT_APP_ID and SERVER_WECHAT_APP_SECRET go together',
    ],
    [
      { SERVER_TLS_KEY_FILE: 'key.pem' },
      'SERVER_TLS_CERT_FILE and SERVER_TLS_KEY_FILE go together',
    ],
    [
      { SERVER_UPSTREAM_TIMEOUT_SECONDS: '2.5' },
      'SERVER_UPSTREAM_TIMEOUT_SECONDS is no whole number above 0',
    ],
    [{ SERVER_SIGNING_PER_MINUTE: '0' }, 'SERVER_SIGNING_PER_MINUTE is no whole number above 0'],
    [
      { SERVER_TRUSTED_PROXIES: '10.0.0.0/8, 127.0.0.1, lb.example.cn, 10.0.0.1/33' },
      'SERVER_TRUSTED_PROXIES holds what is no address or CIDR range: lb.example.cn 10.0.0.1/33',
    ],
    [
      { SERVER_APP_TOKEN: '' },
      'SERVER_APP_TOKEN is missing: the signing and the token exchange need it',
    ],
  ])('refuse to start with %j', (change, problem) => {
    const problems = settingProblems(readServerSettings({ ...complete, ...change }));
    // Comparing the whole list also catches a second, unwanted complaint about the same change.
    expect(problems).toEqual([problem]);
  });
});
