import type { IncomingHttpHeaders } from 'node:http';

/** Headers of one connection, never passed on by a proxy. */
const hopByHop = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
]);

/** What a client says about earlier proxies: set by this server alone. */
const forwarding = new Set([
  'forwarded',
  'x-forwarded-for',
  'x-forwarded-proto',
  'x-forwarded-host',
  'x-forwarded-port',
  'x-real-ip',
]);

/** Policies of our origin: the server's own are sent, never an upstream's. */
export const originPolicies: ReadonlySet<string> = new Set([
  'content-security-policy',
  'content-security-policy-report-only',
  'strict-transport-security',
  'cross-origin-opener-policy',
  'cross-origin-embedder-policy',
  'cross-origin-resource-policy',
  'origin-agent-cluster',
  'permissions-policy',
  'referrer-policy',
  'x-content-type-options',
  'x-dns-prefetch-control',
  'x-download-options',
  'x-frame-options',
  'x-permitted-cross-domain-policies',
  'x-xss-protection',
]);

/** The header names a `Connection` header lists, which belong to that connection alone. */
function connectionListed(headers: IncomingHttpHeaders | Record<string, unknown>): Set<string> {
  const value = headers.connection;
  const text = Array.isArray(value) ? value.join(',') : typeof value === 'string' ? value : '';
  return new Set(
    text
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== ''),
  );
}

/** Where the request came from, as this server tells the upstream. */
export interface Forwarded {
  /** The X-Forwarded-For chain: the trusted proxies' and the client's address. */
  readonly for: string;
  readonly proto: string;
  readonly host: string;
}

/**
 * The headers passed on to an upstream: the client's, without those of its connection, its own
 * forwarding headers and the framing (the body goes as one piece of known length), with the
 * upstream's host and the forwarding headers this server vouches for.
 */
export function upstreamRequestHeaders(
  client: IncomingHttpHeaders,
  upstreamHost: string,
  forwarded: Forwarded,
  bodyLength: number | undefined,
): Record<string, string | string[]> {
  const listed = connectionListed(client);
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(client)) {
    if (value === undefined || hopByHop.has(name) || forwarding.has(name) || listed.has(name)) {
      continue;
    }
    if (name === 'host' || name === 'content-length' || name === 'expect') continue;
    headers[name] = value;
  }
  headers.host = upstreamHost;
  if (bodyLength !== undefined) headers['content-length'] = String(bodyLength);
  headers['x-forwarded-for'] = forwarded.for;
  headers['x-forwarded-proto'] = forwarded.proto;
  headers['x-forwarded-host'] = forwarded.host;
  return headers;
}

/**
 * The upstream's answer headers that reach the client: without those of its connection and
 * without any policy of its own, which would stand in for ours on our origin.
 */
export function clientAnswerHeaders(
  upstream: Record<string, string | string[] | undefined>,
): Record<string, string | string[]> {
  const listed = connectionListed(upstream);
  const headers: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(upstream)) {
    const lower = name.toLowerCase();
    if (value === undefined || hopByHop.has(lower) || listed.has(lower)) continue;
    if (originPolicies.has(lower)) continue;
    headers[lower] = value;
  }
  return headers;
}
