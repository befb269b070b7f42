import { parseAbsoluteUrl } from './absolute_url';

/** One answer of the HTTP client: its status, its headers (names in lower case) and its body. */
export interface HttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON value when the answer's content type is JSON, else the body as text. */
  readonly data: unknown;
}

/** One request: method, extra headers, an already encoded body and its time limit. */
export interface HttpRequest {
  readonly method: 'GET' | 'POST';
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Blob;
  /** How long the whole call may take, until the last byte of the answer. */
  readonly timeoutMs: number;
}

/** An answer whose status is outside 200–299. The message names the status and the URL's path. */
export class HttpStatusError extends Error {
  constructor(
    readonly status: number,
    path: string,
  ) {
    // the query is left out: WeChat addresses carry codes and tokens there
    super(`HTTP status ${status} for ${path}`);
    this.name = 'HttpStatusError';
  }
}

/**
 * A call that did not end within its time limit; it was abandoned. The message names the URL's
 * path and the limit.
 */
export class HttpTimeoutError extends Error {
  constructor(
    readonly path: string,
    readonly timeoutMs: number,
  ) {
    // the query is left out, as for a status
    super(`HTTP request for ${path} got no whole answer within ${timeoutMs / 1000} s`);
    this.name = 'HttpTimeoutError';
  }
}

/**
 * A small HTTP client over the platform's `fetch`: absolute URLs only, a time limit per call
 * raised as an `HttpTimeoutError`, a status outside 200–299 raised as an `HttpStatusError`, JSON
 * answers decoded and others given as text. Redirects are followed as the platform follows them:
 * `fetch` cannot cap them at 5 and follows up to 20.
 */
export class HttpClient {
  async send(url: string, request: HttpRequest): Promise<HttpAnswer> {
    const target = absoluteUrl(url);
    const deadline = AbortSignal.timeout(request.timeoutMs);
    try {
      return await exchange(target, request, deadline);
    } catch (error) {
      if (deadline.aborted && !(error instanceof HttpStatusError))
        throw new HttpTimeoutError(new URL(target).pathname, request.timeoutMs);
      throw error;
    }
  }
}

async function exchange(
  target: string,
  request: HttpRequest,
  signal: AbortSignal,
): Promise<HttpAnswer> {
  const response = await fetch(target, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    redirect: 'follow',
    signal,
  });
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel();
    throw new HttpStatusError(response.status, new URL(response.url || target).pathname);
  }
  const headers = Object.fromEntries(response.headers.entries());
  // the time limit holds for the body too: a stalled body fails the read
  const text = await response.text();
  return { status: response.status, headers, data: decodeBody(headers['content-type'], text) };
}

function absoluteUrl(url: string): string {
  if (parseAbsoluteUrl(url) === undefined) {
    throw new TypeError('the HTTP client takes absolute URLs only');
  }
  return url;
}

function isJsonContentType(contentType: string | undefined): boolean {
  const mediaType = (contentType ?? '').split(';')[0].trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

function decodeBody(contentType: string | undefined, text: string): unknown {
  if (!isJsonContentType(contentType)) {
    return text;
  }
  return text.trim() === '' ? null : (JSON.parse(text) as unknown);
}
