import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAllStandIns } from '../local-services/all_stand_ins';
import type { AiStandIn } from '../local-services/ai_stand_in';
import type { BackendStandIn } from '../local-services/backend_stand_in';
import { generateLocalSettings } from '../local-services/local_settings';
import { startLocalServices, type LocalServices } from '../local-services/server';
import { buildAppServer } from './app_server';
import { runHealthChecks } from './health_checks';
import { readServerSettings, type ServerSettings } from './server_settings';
import { startTestUpstream } from './test_upstream';

// the stand-ins play the real services: the signature, the app secret and the app token are
// checked as the services check them
const local = generateLocalSettings('http://127.0.0.1:1');
let root: string;
let services: LocalServices;
/**
 * Shared by all tests: a test that needs other values spreads this into a new object and leaves it
 * unchanged.
 */
let settings: ServerSettings;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'health-'));
  services = await startLocalServices({
    settings: local,
    dataDir: join(root, 'data'),
    appDir: root,
    standIns: createAllStandIns,
    cors: false,
  });
  // the AI stand-in signs with its own address, known once it listens
  local.xunfeiImageUrl = `${services.origin}/v2.1/image`;
  // Read only now because the three service addresses need the origin, which exists once the
  // services have started.
  settings = readServerSettings({
    SERVER_DIST_DIR: root,
    SERVER_BACKEND_URL: services.origin,
    SERVER_WECHAT_API_URL: services.origin,
    SERVER_XUNFEI_IMAGE_URL: `${services.origin}/v2.1/image`,
    SERVER_XUNFEI_API_KEY: local.xunfeiApiKey,
    SERVER_XUNFEI_API_SECRET: local.xunfeiApiSecret,
    SERVER_WECHAT_APP_ID: local.wechatAppId,
    SERVER_WECHAT_APP_SECRET: local.wechatAppSecret,
    SERVER_APP_TOKEN: local.backendAppToken,
  });
});

afterAll(async () => {
  // The services stop before the root is removed, as their data directory lies inside it.
  await services.close();
  rmSync(root, { recursive: true, force: true });
});

const secrets = () => [
  local.xunfeiApiKey,
  local.xunfeiApiSecret,
  local.wechatAppSecret,
  local.backendAppToken,
];

describe('/__health', () => {
  const healthToken = randomBytes(16).toString('hex');
  const checkUpdates = () =>
    (services.standIns.get('backend') as BackendStandIn)
      .lastRequests()
      .filter((request) => request.path === '/lumenoApp/app/checkUpdate').length;

  it('answers that the server runs without asking any service', async () => {
    const app = await buildAppServer(settings, { log: { write: () => {} } });
    try {
      const before = checkUpdates();
      const answer = await app.inject({ url: '/__health' });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.json()).toEqual({ ok: true });
      expect(checkUpdates()).toBe(before);
      // no token configured: no deep check at all
      expect((await app.inject({ url: '/__health/deep' })).statusCode).toBe(404);
    } finally {
      await app.close();
    }
  });

  it('checks every service for the health token, at most once per interval, spending no AI token', async () => {
    const ai = services.standIns.get('ai') as AiStandIn;
    // An interval of 60 seconds far outlasts the test, so all its accepted calls fall within one
    // interval.
    const app = await buildAppServer(
      { ...settings, healthToken, healthIntervalSeconds: '60' },
      { log: { write: () => {} } },
    );
    try {
      // No header, a wrong token, and the right token without its "Bearer " prefix: the last is
      // refused too, because the route reads a token only from the full "Bearer …" form.
      for (const authorization of [undefined, 'Bearer wrong', healthToken]) {
        const refused = await app.inject({
          url: '/__health/deep',
          headers: authorization === undefined ? {} : { authorization },
        });
        expect(refused.statusCode, authorization).toBe(401);
      }
      // Taken after the refusals, so the difference below counts only the three accepted calls.
      const before = checkUpdates();
      // The calls go out together to cover the case where the first run is still pending: the
      // route keeps the promise of a report, not its result, so later callers wait for the same
      // run. Three answers thus cost one backend request.
      const answers = await Promise.all(
        [1, 2, 3].map(() =>
          app.inject({
            url: '/__health/deep',
            headers: { authorization: `Bearer ${healthToken}` },
          }),
        ),
      );
      for (const answer of answers) {
        expect(answer.statusCode).toBe(200);
        expect(answer.headers['cache-control']).toBe('no-store');
        expect(answer.json()).toEqual({
          ok: true,
          checks: {
            backend: { status: 'ok', detail: 'answered success' },
            ai: { status: 'ok', detail: 'handshake accepted, closed before any frame' },
            wechat: { status: 'ok', detail: 'app id and secret accepted' },
          },
        });
      }
      expect(checkUpdates() - before).toBe(1);
      expect(ai.lastRequest()?.query.host).toBe(new URL(services.origin).host);
      expect(ai.lastRequest()?.frame).toBeUndefined();
    } finally {
      await app.close();
    }
  });
});

describe('the checks', () => {
  it('tell what each service refused, and no secret', async () => {
    // Only the secrets and the app token are replaced. The AI key and the app id stay right, so
    // the refusals below are about the signature and the app secret, not about an unknown key or
    // id.
    const report = await runHealthChecks({
      ...settings,
      appToken: 'x'.repeat(32),
      xunfeiApiSecret: 'A'.repeat(32),
      wechatAppSecret: 'f'.repeat(32),
    });
    // Comparing the whole report also shows that no detail carries anything beyond these texts.
    expect(report).toEqual({
      ok: false,
      checks: {
        backend: { status: 'fail', detail: 'refused: 无权访问：应用令牌无效' },
        ai: { status: 'fail', detail: 'handshake refused: HTTP 401 HMAC signature does not match' },
        wechat: { status: 'fail', detail: 'refused the app id and secret (errcode 40001)' },
      },
    });
  });

  it('tell a service that cannot be reached, and skip what the server holds no secret for', async () => {
    // Starting an upstream and closing it again yields an address on which nothing listens any
    // more, so a connection is refused at once instead of running into the timeout.
    const down = await startTestUpstream();
    await down.close();
    // An empty AI secret makes that check return before it signs anything; an empty WeChat secret
    // makes its check ask without credentials, where any JSON answer counts as reachable.
    const report = await runHealthChecks({
      ...settings,
      backendUrl: down.origin,
      xunfeiApiKey: '',
      xunfeiApiSecret: '',
      wechatAppId: '',
      wechatAppSecret: '',
    });
    // The backend alone turns this false: a skipped check does not count as a failure.
    expect(report.ok).toBe(false);
    expect(report.checks).toEqual({
      backend: { status: 'fail', detail: 'unreachable: ECONNREFUSED' },
      ai: { status: 'skipped', detail: 'no AI key and secret on the server: the app signs itself' },
      wechat: { status: 'ok', detail: 'reachable (errcode 41002); no app secret here' },
    });
    const text = JSON.stringify(report);
    for (const secret of secrets()) expect(text).not.toContain(secret);
  });

  it('tell an AI service that cannot be reached', async () => {
    const down = await startTestUpstream();
    await down.close();
    // This failure arrives through the WebSocket's error event, whereas the backend's comes from
    // `fetch`, which wraps the code in the error's cause. Both must end in the same text.
    const { checks } = await runHealthChecks({
      ...settings,
      xunfeiImageUrl: `${down.origin}/v2.1/image`,
    });
    expect(checks.ai).toEqual({ status: 'fail', detail: 'unreachable: ECONNREFUSED' });
  });
});
