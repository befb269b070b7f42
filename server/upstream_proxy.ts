import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Writable } from 'node:stream';
import { Pool, type Dispatcher } from 'undici';
import {
  answerEncoding,
  compressingStream,
  compressionThreshold,
  compressWhole,
  varyWithEncoding,
  type AnswerEncoding,
} from './answer_compression';
import type { PaceWatch } from './body_rate_guard';
import { forwardedOf, type ProxyTrust } from './forwarded_for';
import { isGenericType, servedImageType, sniffLength, type ImageType } from './image_answer';
import {
  readAnswerHead,
  readClientHead,
  upstreamHeaders,
  type AnswerHead,
  type ClientHead,
  type HeaderList,
} from './proxy_headers';
import { readRequestBody, type BodyEnd, type BodyReader, type BodyReceiver } from './request_body';
import { pathOf } from './request_log';

/** One path prefix passed on to one upstream. */
export interface ProxyRoute {
  /** The path prefix on our origin ("/lumenoApp"). */
  readonly prefix: string;
  /** The upstream's address; only its origin is used. */
  readonly upstream: string;
  /** What the prefix becomes upstream: itself, or '' for the upstream's root. */
  readonly rewritePrefix: string;
  readonly methods: readonly Dispatcher.HttpMethod[];
  /** The largest request body passed on, read whole before the upstream is asked. */
  readonly bodyLimit: number;
  /** How long the upstream may take to answer, and between two pieces of its answer. */
  readonly timeoutMs: number;
  /** Only pictures are answered (the photo host): anything else is refused with 502. */
  readonly imagesOnly?: boolean;
}

/** Where a proxy writes its lines: the server's logger. */
export interface ProxyLog {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** What all the server's proxies share. */
export interface ProxyContext {
  readonly log: ProxyLog;
  readonly paceWatch: PaceWatch;
  readonly trust: ProxyTrust;
  /** The server's own headers (its policies), set on every answer. */
  readonly ownHeaders: Readonly<Record<string, string>>;
}

/** Connections kept open to each upstream. */
const connectionsPerUpstream = 128;
const connectTimeoutMs = 10_000;
/** An answer at most this long is read whole and sent in one piece (compressed when it pays). */
const smallAnswerBytes = 64 * 1024;

/** The headers of a picture served from another host on our origin: it can run nothing. */
const pictureHeaders = {
  'content-security-policy': "sandbox; default-src 'none'",
  'x-content-type-options': 'nosniff',
  'content-disposition': 'inline',
};

const timeoutCodes = new Set([
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'UND_ERR_CONNECT_TIMEOUT',
]);

/** An upstream that did not answer in time is a 504, one that refused or failed a 502. */
function failureStatus(code: string | undefined): 502 | 504 {
  return code !== undefined && timeoutCodes.has(code) ? 504 : 502;
}

function codeOf(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const flat = (headers: Readonly<Record<string, string>>): HeaderList =>
  Object.entries(headers).flat();

/** What an exchange needs of its proxy. */
interface ProxyTarget {
  readonly route: ProxyRoute;
  readonly context: ProxyContext;
  readonly pool: Pool;
  readonly upstreamHost: string;
  /** The server's own headers as a list, those of a picture's in place of its policy for pictures. */
  readonly ownHeaders: HeaderList;
}

/** How the upstream's answer body goes on. */
type Relay = 'whole' | 'stream' | 'sniff' | 'none';

/**
 * One request passed on and its answer brought back, as undici's dispatch handler: the answer goes
 * straight to the client's response, in one write when it is small.
 */
class Exchange implements Dispatcher.DispatchHandler, BodyReceiver {
  private readonly _started = performance.now();
  private readonly _head: ClientHead;
  private _abort: ((reason: Error) => void) | undefined;
  /** The client left, or the exchange answered on its own: nothing more reaches the client. */
  private _over = false;
  private _status = 0;
  private _answer: AnswerHead | undefined;
  private _picture: ImageType | undefined;
  private _relay: Relay = 'none';
  private readonly _chunks: Buffer[] = [];
  private _size = 0;
  private _sink: Writable | undefined;
  private _resume: (() => void) | undefined;
  private _reader: BodyReader | undefined;

  constructor(
    private readonly _target: ProxyTarget,
    private readonly _request: IncomingMessage,
    private readonly _response: ServerResponse,
  ) {
    this._head = readClientHead(_request.rawHeaders);
  }

  start(): void {
    this._response.once('close', () => {
      if (!this._response.writableFinished) this.leave();
    });
    const { method } = this._request;
    const { chunked, contentLength } = this._head;
    if (method === 'GET' || method === 'HEAD' || (!chunked && contentLength === undefined)) {
      this._ask(undefined);
      return;
    }
    this._reader = readRequestBody(
      this._request,
      { length: contentLength },
      this._target.route.bodyLimit,
      this._target.context.paceWatch,
      this,
    );
  }

  bodyEnded(end: BodyEnd): void {
    this._reader = undefined;
    if (end.kind === 'whole') this._ask(end.body);
    else this._sendStatus(end.status);
  }

  /** The client left before its answer: told at info level, without a stack. */
  leave(): void {
    if (this._over) return;
    this._over = true;
    this._reader?.cancel();
    this._target.context.log.info({ path: pathOf(this._request.url ?? '') }, 'client aborted');
    this._abort?.(new Error('the client left'));
  }

  // undici's handler

  onConnect(abort: (reason: Error) => void): void {
    this._abort = abort;
  }

  onHeaders(status: number, raw: Buffer[], resume: () => void): boolean {
    if (this._over) return false;
    this._status = status;
    this._resume = resume;
    const answer = readAnswerHead(raw);
    this._answer = answer;
    if (this._target.route.imagesOnly === true && status !== 304) {
      // a refusal of the photo host keeps its status, but none of its content
      if (status >= 300) return this._refuseAnswer(status >= 400 ? status : 502);
      if (isGenericType(answer.contentType)) {
        this._relay = 'sniff';
        return true;
      }
      this._picture = servedImageType(answer.contentType, undefined);
      if (this._picture === undefined) return this._refuseAnswer(502);
    }
    const bodiless = this._request.method === 'HEAD' || status === 204 || status === 304;
    if (bodiless) this._relay = 'none';
    else if (answer.contentLength !== undefined && answer.contentLength <= smallAnswerBytes) {
      this._relay = 'whole';
    } else this._startStream();
    return true;
  }

  onData(chunk: Buffer): boolean {
    if (this._over) return false;
    switch (this._relay) {
      case 'stream':
        return this._write(chunk);
      case 'none':
        return true;
      case 'whole':
      case 'sniff':
        this._chunks.push(chunk);
        this._size += chunk.length;
        return this._relay === 'whole' || this._size < sniffLength || this._sniffed();
    }
  }

  onComplete(): void {
    if (this._over) return;
    switch (this._relay) {
      case 'sniff':
        // a picture shorter than the bytes that tell its type
        this._sniffed();
        if (!this._over) this._endStream();
        return;
      case 'whole':
        return this._sendWhole(
          this._chunks.length === 1 ? this._chunks[0] : Buffer.concat(this._chunks),
        );
      case 'stream':
        return this._endStream();
      case 'none':
        this._response.writeHead(this._status, this._headers(this._answer?.contentLength)).end();
        this._logAnswered(this._status);
    }
  }

  onError(error: Error): void {
    if (this._over) return;
    const code = codeOf(error);
    this._target.context.log.error(
      { path: pathOf(this._request.url ?? ''), upstream: code ?? 'failed' },
      'upstream failed',
    );
    // an answer begun cannot change its status: the client sees it cut short
    if (this._response.headersSent) {
      this._over = true;
      this._response.destroy();
      return;
    }
    this._sendStatus(failureStatus(code));
  }

  private _ask(body: Buffer | undefined): void {
    if (this._over) return;
    const { route, context, pool, upstreamHost } = this._target;
    const url = this._request.url ?? '';
    const forwarded = forwardedOf(this._request, this._head, context.trust);
    pool.dispatch(
      {
        method: this._request.method as Dispatcher.HttpMethod,
        path: route.rewritePrefix + url.slice(route.prefix.length),
        headers: upstreamHeaders(this._head, upstreamHost, forwarded, body?.length),
        body: body ?? null,
      },
      this,
    );
  }

  // the answer

  /** The headers sent with the upstream's answer: ours, the upstream's kept ones, type and length. */
  private _headers(length: number | undefined, encoding?: AnswerEncoding): HeaderList {
    const answer = this._answer!;
    const headers = this._target.ownHeaders.concat(answer.kept);
    const type = this._picture ?? answer.contentType;
    if (type !== undefined) headers.push('content-type', type);
    if (length !== undefined) headers.push('content-length', String(length));
    if (encoding !== undefined) {
      headers.push('content-encoding', encoding, 'vary', varyWithEncoding(answer.vary));
    } else {
      if (answer.contentEncoding !== undefined) {
        headers.push('content-encoding', answer.contentEncoding);
      }
      if (answer.vary !== undefined) headers.push('vary', answer.vary);
    }
    return headers;
  }

  private _sendWhole(body: Buffer): void {
    const encoding =
      body.length >= compressionThreshold ? answerEncoding(this._head, this._answer!) : undefined;
    const sent = encoding === undefined ? body : compressWhole(body, encoding);
    this._over = true;
    this._response.writeHead(this._status, this._headers(sent.length, encoding)).end(sent);
    this._logAnswered(this._status);
  }

  private _startStream(): void {
    const encoding = answerEncoding(this._head, this._answer!);
    const length = encoding === undefined ? this._answer!.contentLength : undefined;
    this._response.writeHead(this._status, this._headers(length, encoding));
    this._relay = 'stream';
    if (encoding === undefined) {
      this._sink = this._response;
      return;
    }
    const compressing = compressingStream(encoding);
    compressing.once('error', () => this._response.destroy());
    compressing.pipe(this._response);
    this._sink = compressing;
  }

  private _write(chunk: Buffer): boolean {
    const more = this._sink!.write(chunk);
    if (!more) this._sink!.once('drain', this._resume!);
    return more;
  }

  private _endStream(): void {
    this._over = true;
    this._sink!.end();
    this._logAnswered(this._status);
  }

  /**
   * Judges a picture of a generic type by its first bytes, once they are here (or the answer is
   * over): refused, or sent on as a stream. Whether undici may go on reading.
   */
  private _sniffed(): boolean {
    const head = Buffer.concat(this._chunks);
    this._picture = servedImageType(this._answer!.contentType, head);
    if (this._picture === undefined) return this._refuseAnswer(502);
    this._startStream();
    this._chunks.length = 0;
    return this._write(head);
  }

  /** Refuses what the upstream answered, which is not read any further. */
  private _refuseAnswer(status: number): false {
    if (status === 502) {
      this._target.context.log.error(
        { path: pathOf(this._request.url ?? '') },
        'the photo host answered no picture',
      );
    }
    this._sendStatus(status);
    this._abort?.(new Error('the answer was refused'));
    return false;
  }

  /** Answers with a status of the server's own; after 408 and 413 the connection is closed. */
  private _sendStatus(status: number): void {
    this._over = true;
    const headers = flat(this._target.context.ownHeaders);
    headers.push('content-type', 'application/json; charset=utf-8', 'cache-control', 'no-store');
    // the rest of a body cut short is not waited for
    if (status === 408 || status === 413) headers.push('connection', 'close');
    const body = JSON.stringify({ message: STATUS_CODES[status] ?? 'Error' });
    headers.push('content-length', String(Buffer.byteLength(body)));
    this._response.writeHead(status, headers).end(body);
    this._logAnswered(status);
  }

  /** The request's line in the log: method, path (no query), status and milliseconds. */
  private _logAnswered(status: number): void {
    this._target.context.log.info(
      {
        method: this._request.method,
        path: pathOf(this._request.url ?? ''),
        status,
        ms: Math.round((performance.now() - this._started) * 10) / 10,
      },
      'request',
    );
  }
}

/**
 * Passes `route.prefix` on to its upstream, as a buffering reverse proxy does: the request body is
 * read whole (refused with 413 over the limit, 408 when too slow) before the upstream is asked, so
 * a slow client holds no upstream connection; the upstream's answer comes back with our headers in
 * place of its policies and connection headers. An upstream that takes longer than the limit gets
 * 504, one that refuses or fails 502; a client that leaves takes its upstream request with it.
 */
export class UpstreamProxy {
  private readonly _target: ProxyTarget;
  private readonly _prefix: string;
  private readonly _methods: ReadonlySet<string>;

  constructor(route: ProxyRoute, context: ProxyContext) {
    const upstream = new URL(route.upstream);
    const pool = new Pool(upstream.origin, {
      connections: connectionsPerUpstream,
      headersTimeout: route.timeoutMs,
      bodyTimeout: route.timeoutMs,
      // the upstream's certificate must be valid
      connect: { rejectUnauthorized: true, timeout: connectTimeoutMs },
    });
    const ownHeaders = flat(
      route.imagesOnly === true ? { ...context.ownHeaders, ...pictureHeaders } : context.ownHeaders,
    );
    this._target = { route, context, pool, upstreamHost: upstream.host, ownHeaders };
    this._prefix = `${route.prefix}/`;
    this._methods = new Set(route.methods);
  }

  /** Whether the request is this proxy's: under its prefix, with one of its methods. */
  takes(url: string, method: string): boolean {
    return url.startsWith(this._prefix) && this._methods.has(method);
  }

  serve(request: IncomingMessage, response: ServerResponse): void {
    new Exchange(this._target, request, response).start();
  }

  close(): Promise<void> {
    return this._target.pool.close();
  }
}
