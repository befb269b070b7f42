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

/** A header list as Node and undici keep one: name and value in turn. */
export type HeaderList = string[];

/**
 * The header names a `Connection` header lists, which belong to that connection alone; none for
 * the usual "keep-alive" or "close".
 */
function addListed(value: string, listed?: Set<string>): Set<string> | undefined {
  const usual = value.length <= 10 && /^(keep-alive|close)$/i.test(value);
  if (usual) return listed;
  listed ??= new Set();
  for (const name of value.split(',')) {
    const trimmed = name.trim().toLowerCase();
    if (trimmed !== '') listed.add(trimmed);
  }
  return listed;
}

/** The pairs of `list` whose (lower-case) name is not in `names`. */
function without(list: HeaderList, names: ReadonlySet<string>): HeaderList {
  const kept: HeaderList = [];
  for (let index = 0; index < list.length; index += 2) {
    if (!names.has(list[index].toLowerCase())) kept.push(list[index], list[index + 1]);
  }
  return kept;
}

/** What the proxy needs of a client's request head, read in one pass over its raw headers. */
export interface ClientHead {
  /** The client's headers that go on upstream. */
  readonly passed: HeaderList;
  /** The body's length; undefined when the body is chunked or there is none. */
  readonly contentLength: number | undefined;
  readonly chunked: boolean;
  readonly host: string | undefined;
  /** The last X-Forwarded-Host and -Proto, believed only from a trusted proxy. */
  readonly forwardedHost: string | undefined;
  readonly forwardedProto: string | undefined;
  readonly acceptEncoding: string | undefined;
  /** The client asked for no compression (X-No-Compression). */
  readonly noCompression: boolean;
}

/** The last entry of a header that may hold several. */
function lastEntry(value: string): string {
  const comma = value.lastIndexOf(',');
  return (comma < 0 ? value : value.slice(comma + 1)).trim();
}

/**
 * A request's head from its raw headers: the headers passed on (without those of its connection,
 * its own forwarding headers, its host and its framing, as the body goes as one piece of known
 * length) and what the proxy itself reads.
 */
export function readClientHead(raw: readonly string[]): ClientHead {
  let passed: HeaderList = [];
  let listed: Set<string> | undefined;
  let contentLength: number | undefined;
  let chunked = false;
  let host: string | undefined;
  let forwardedHost: string | undefined;
  let forwardedProto: string | undefined;
  let acceptEncoding: string | undefined;
  let noCompression = false;
  for (let index = 0; index < raw.length; index += 2) {
    const name = raw[index].toLowerCase();
    const value = raw[index + 1];
    switch (name) {
      case 'host':
        host = value;
        continue;
      case 'content-length':
        contentLength = Number(value);
        continue;
      case 'transfer-encoding':
        chunked = true;
        continue;
      case 'connection':
        listed = addListed(value, listed);
        continue;
      case 'expect':
        continue;
      case 'x-forwarded-host':
        forwardedHost = lastEntry(value);
        continue;
      case 'x-forwarded-proto':
        forwardedProto = lastEntry(value);
        continue;
      case 'accept-encoding':
        acceptEncoding = acceptEncoding === undefined ? value : `${acceptEncoding}, ${value}`;
        break;
      case 'x-no-compression':
        noCompression = true;
        break;
    }
    if (hopByHop.has(name) || forwarding.has(name)) continue;
    passed.push(raw[index], value);
  }
  if (listed !== undefined) passed = without(passed, listed);
  return {
    passed,
    contentLength: chunked ? undefined : contentLength,
    chunked,
    host,
    forwardedHost,
    forwardedProto,
    acceptEncoding,
    noCompression,
  };
}

/** Where the request came from, as this server tells the upstream. */
export interface Forwarded {
  /** The X-Forwarded-For chain: the trusted proxies' and the client's address. */
  readonly for: string;
  readonly proto: string;
  readonly host: string;
}

/**
 * The headers a request goes upstream with: the client's passed headers, the upstream's host, the
 * body's length and the forwarding headers this server vouches for.
 */
export function upstreamHeaders(
  head: ClientHead,
  upstreamHost: string,
  forwarded: Forwarded,
  bodyLength: number | undefined,
): HeaderList {
  const headers = head.passed;
  headers.push('host', upstreamHost);
  if (bodyLength !== undefined) headers.push('content-length', String(bodyLength));
  headers.push(
    'x-forwarded-for',
    forwarded.for,
    'x-forwarded-proto',
    forwarded.proto,
    'x-forwarded-host',
    forwarded.host,
  );
  return headers;
}

/** What reaches the client of an upstream's answer head. */
export interface AnswerHead {
  /** The headers passed on as they came, apart from those below. */
  readonly kept: HeaderList;
  readonly contentType: string | undefined;
  readonly contentLength: number | undefined;
  readonly contentEncoding: string | undefined;
  readonly vary: string | undefined;
  /** The answer is a range of its body (Content-Range or 206). */
  readonly ranged: boolean;
}

const text = (value: Buffer | string): string =>
  typeof value === 'string' ? value : value.toString('latin1');

/**
 * An upstream's answer head from its raw headers: without those of its connection and without
 * any policy of its own, which would stand in for ours on our origin; the framing and the type
 * are kept apart, for the proxy sets them on what it sends.
 */
export function readAnswerHead(raw: readonly (Buffer | string)[]): AnswerHead {
  let kept: HeaderList = [];
  let listed: Set<string> | undefined;
  let contentType: string | undefined;
  let contentLength: number | undefined;
  let contentEncoding: string | undefined;
  let vary: string | undefined;
  let ranged = false;
  for (let index = 0; index < raw.length; index += 2) {
    const name = text(raw[index]).toLowerCase();
    const value = text(raw[index + 1]);
    switch (name) {
      case 'content-type':
        contentType = value;
        continue;
      case 'content-length':
        contentLength = Number(value);
        continue;
      case 'content-encoding':
        contentEncoding = value;
        continue;
      case 'vary':
        vary = vary === undefined ? value : `${vary}, ${value}`;
        continue;
      case 'connection':
        listed = addListed(value, listed);
        continue;
      case 'content-range':
        ranged = true;
        break;
    }
    if (hopByHop.has(name) || originPolicies.has(name)) continue;
    kept.push(name, value);
  }
  if (listed !== undefined) kept = without(kept, listed);
  return { kept, contentType, contentLength, contentEncoding, vary, ranged };
}
