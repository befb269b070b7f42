import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { signedAddress } from '../src/shared/ai_signing';
import { accessTokenAddress } from './wechat_exchange_route';
import type { ServerSettings } from './server_settings';

/** One check: passed, failed, or not run because the settings it needs are not there. */
export interface CheckResult {
  readonly status: 'ok' | 'fail' | 'skipped';
  readonly detail: string;
}

/** What `/__health` answers: ok when no check failed. */
export interface HealthReport {
  readonly ok: boolean;
  readonly checks: {
    readonly backend: CheckResult;
    readonly ai: CheckResult;
    readonly wechat: CheckResult;
  };
}

const checkTimeoutMs = 10_000;
const checkUpdatePath = '/lumenoApp/app/checkUpdate';
const invalidCode = 40029;

const ok = (detail: string): CheckResult => ({ status: 'ok', detail });
const fail = (detail: string): CheckResult => ({ status: 'fail', detail });
const skipped = (detail: string): CheckResult => ({ status: 'skipped', detail });

/** A failure as text that quotes no address: its code ("ECONNREFUSED") or its name. */
function reason(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  const code = (cause as { code?: unknown } | null)?.code;
  if (typeof code === 'string') return code;
  return cause instanceof Error ? cause.name : 'unknown error';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 100) : '';
}

/**
 * Asks the backend for the latest version, a read that changes nothing, with the app token: ok
 * when it answers success.
 */
export async function checkBackend(settings: ServerSettings): Promise<CheckResult> {
  try {
    const answer = await fetch(new URL(checkUpdatePath, settings.backendUrl), {
      method: 'POST',
      headers: { appToken: settings.appToken, 'Content-Type': 'application/json; charset=utf-8' },
      body: '{}',
      signal: AbortSignal.timeout(checkTimeoutMs),
    });
    const text = await answer.text();
    if (!answer.ok) return fail(`answered HTTP ${answer.status}`);
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      return fail(`answered HTTP ${answer.status} with a body that is no JSON`);
    }
    const { success, message } = (envelope ?? {}) as { success?: unknown; message?: unknown };
    if (success !== true) return fail(`refused: ${textOf(message)}`);
    return ok('answered success');
  } catch (error) {
    return fail(`unreachable: ${reason(error)}`);
  }
}

/**
 * Opens the AI service's WebSocket with an address signed now and closes it at once, before a
 * frame is sent, so no token is spent: ok when the handshake is accepted; a refusal gives the
 * service's status and message ("HMAC signature does not match").
 */
export async function checkAi(settings: ServerSettings): Promise<CheckResult> {
  if (settings.xunfeiApiSecret === '') {
    return skipped('no AI key and secret on the server: the app signs itself');
  }
  let address: string;
  try {
    address = await signedAddress(
      settings.xunfeiImageUrl,
      settings.xunfeiApiKey,
      settings.xunfeiApiSecret,
      new Date().toUTCString(),
    );
  } catch {
    return fail('the AI address cannot be signed');
  }
  return new Promise((resolve) => {
    const socket = new WebSocket(address, { handshakeTimeout: checkTimeoutMs });
    socket.once('open', () => {
      socket.close(1000);
      resolve(ok('handshake accepted, closed before any frame'));
    });
    socket.once('unexpected-response', (request, response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (piece: string) => (body = (body + piece).slice(0, 1000)));
      response.once('end', () => {
        let message = '';
        try {
          message = textOf((JSON.parse(body) as { message?: unknown }).message);
        } catch {
          // a refusal that is not the service's own JSON keeps only its status
        }
        resolve(fail(`handshake refused: HTTP ${response.statusCode} ${message}`.trim()));
        request.destroy();
      });
      response.once('error', () => resolve(fail(`handshake refused: HTTP ${response.statusCode}`)));
    });
    socket.once('error', (error) => resolve(fail(`unreachable: ${reason(error)}`)));
  });
}

/**
 * Exchanges a made-up authorisation code at WeChat, which issues no token for it: with the app id
 * and secret, ok when WeChat answers "invalid code" (40029), which it does only once it has
 * accepted the app id and secret; without them, ok when WeChat answers at all.
 */
export async function checkWeChat(settings: ServerSettings): Promise<CheckResult> {
  const withCredentials = settings.wechatAppSecret !== '';
  const address = withCredentials
    ? accessTokenAddress(settings, `health-check-${randomBytes(8).toString('hex')}`)
    : new URL('/sns/oauth2/access_token', settings.wechatApiUrl);
  try {
    const answer = await fetch(address, { signal: AbortSignal.timeout(checkTimeoutMs) });
    const text = await answer.text();
    let errcode: unknown;
    try {
      errcode = (JSON.parse(text) as { errcode?: unknown }).errcode;
    } catch {
      return fail(`answered HTTP ${answer.status} with a body that is no JSON`);
    }
    if (!withCredentials) return ok(`reachable (errcode ${String(errcode)}); no app secret here`);
    if (errcode === invalidCode) return ok('app id and secret accepted');
    return fail(`refused the app id and secret (errcode ${String(errcode)})`);
  } catch (error) {
    // the error's text may quote the address, which holds the secret
    return fail(`unreachable: ${reason(error)}`);
  }
}

/** Every check at once. */
export async function runHealthChecks(settings: ServerSettings): Promise<HealthReport> {
  const [backend, ai, wechat] = await Promise.all([
    checkBackend(settings),
    checkAi(settings),
    checkWeChat(settings),
  ]);
  const checks = { backend, ai, wechat };
  return { ok: Object.values(checks).every((check) => check.status !== 'fail'), checks };
}
