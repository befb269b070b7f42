import { createHmac, timingSafeEqual } from 'node:crypto';
import { decodeStrictBase64 } from './strict_base64';

/** The path of the image-understanding socket; also the path of the signed request line. */
export const aiSocketPath = '/v2.1/image';

/** A refused handshake: the HTTP status and the `message` of its JSON body (sent as plain text). */
export interface AiHandshakeRefusal {
  readonly status: 401 | 403;
  readonly message: string;
}

/** What the checker needs to know of the service it guards. */
export interface AiHandshakeKeys {
  readonly serviceUrl: string;
  readonly apiKey: string;
  readonly apiSecret: string;
}

const maxClockSkewMs = 300_000;
const signedHeaders = 'host date request-line';

const unauthorized: AiHandshakeRefusal = { status: 401, message: 'Unauthorized' };
const cannotVerify: AiHandshakeRefusal = {
  status: 401,
  message: 'HMAC signature cannot be verified',
};
const doesNotMatch: AiHandshakeRefusal = { status: 401, message: 'HMAC signature does not match' };
const badDate: AiHandshakeRefusal = {
  status: 403,
  message:
    'HMAC signature cannot be verified, a valid date or x-date header is required for HMAC Authentication',
};

/**
 * Whether `date` is an RFC 1123 date in GMT ("Mon, 21 Dec 2026 03:37:52 GMT") and its time; the
 * gateway refuses any other form (an ISO date too) as it refuses a stale one.
 */
function rfc1123Time(date: string): number | undefined {
  if (!/^[A-Z][a-z]{2}, \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT$/.test(date))
    return undefined;
  const time = Date.parse(date);
  // written back, a real date reads the same: this catches a wrong weekday or a 31 November
  return Number.isNaN(time) || new Date(time).toUTCString() !== date ? undefined : time;
}

/**
 * Checks the signed address of a handshake the way the service's gateway does, in the same
 * order: authorization present, host and an RFC 1123 date near the clock, parameters readable,
 * key known, signature. The host that counts is the service's own (with its port), never the
 * page's.
 */
export function checkAiHandshake(
  query: URLSearchParams,
  keys: AiHandshakeKeys,
  nowMs: number,
): AiHandshakeRefusal | undefined {
  const authorization = query.get('authorization');
  if (authorization === null) return unauthorized;

  const host = query.get('host');
  const date = query.get('date') ?? '';
  const dateMs = rfc1123Time(date);
  if (host === null || dateMs === undefined || Math.abs(nowMs - dateMs) > maxClockSkewMs) {
    return badDate;
  }

  const params = readAuthorization(authorization);
  if (
    params === undefined ||
    params.get('algorithm') !== 'hmac-sha256' ||
    params.get('headers') !== signedHeaders ||
    !params.has('signature')
  ) {
    return cannotVerify;
  }
  if (params.get('api_key') !== keys.apiKey) return cannotVerify;

  const serviceHost = new URL(keys.serviceUrl).host;
  if (host !== serviceHost) return doesNotMatch;

  const signature = params.get('signature') ?? '';
  const expected = createHmac('sha256', keys.apiSecret)
    .update(`host: ${serviceHost}\ndate: ${date}\nGET ${aiSocketPath} HTTP/1.1`)
    .digest();
  const given = /^[A-Za-z0-9+/]{43}=$/.test(signature) ? Buffer.from(signature, 'base64') : null;
  if (given === null || !timingSafeEqual(given, expected)) return doesNotMatch;
  return undefined;
}

/** The key="value" pairs of the Base64 authorization text, or undefined when it is unreadable. */
function readAuthorization(authorization: string): Map<string, string> | undefined {
  const text = decodeStrictBase64(authorization)?.toString('utf8');
  if (text === undefined) return undefined;
  const params = new Map<string, string>();
  for (const part of text.split(/,\s*/)) {
    const pair = /^([a-z_]+)="([^"]*)"$/.exec(part);
    if (pair === null || params.has(pair[1])) return undefined;
    params.set(pair[1], pair[2]);
  }
  return params;
}
