import { EventEmitter } from 'node:events';
import { STATUS_CODES } from 'node:http';
import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest, HTTPMethods } from 'fastify';
import { Pool, type Dispatcher } from 'undici';
import { servedImageType, isGenericType, sniffLength } from './image_answer';
import { clientAnswerHeaders, upstreamRequestHeaders } from './proxy_headers';
import { pathOf } from './request_log';

/** One path prefix passed on to one upstream. */
export interface ProxyRoute {
  /** The path prefix on our origin ("/lumenoApp"). */
  readonly prefix: string;
  /** The upstream's address; only its origin is used. */
  readonly upstream: string;
  /** What the prefix becomes upstream: itself, or '' for the upstream's root. */
  readonly rewritePrefix: string;
  readonly methods: readonly HTTPMethods[];
  /** The largest request body passed on, read whole before the upstream is asked. */
  readonly bodyLimit: number;
  /** How long the upstream may take to answer, and between two pieces of its answer. */
  readonly timeoutMs: number;
  /** Only pictures are answered (the photo host): anything else is refused with 502. */
  readonly imagesOnly?: boolean;
}

/** Connections kept open to each upstream. */
const connectionsPerUpstream = 128;
const connectTimeoutMs = 10_000;
/** An answer at most this long is read whole, so that compression can judge its size. */
const smallAnswerBytes = 64 * 1024;

/** The policy of a picture served from another host on our origin: it can run nothing. */
const imagePolicy = "sandbox; default-src 'none'";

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

function sendStatus(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .send({ message: STATUS_CODES[status] ?? 'Error' });
}

/**
 * The body's first `length` bytes (fewer when it is shorter) and the whole body again as one
 * stream, for a look at a body before it is passed on.
 */
async function peek(body: Readable, length: number): Promise<{ head: Buffer; whole: Readable }> {
  const iterator = body[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  const chunks: Buffer[] = [];
  let size = 0;
  let ended = false;
  while (size < length) {
    const next = await iterator.next();
    if (next.done === true) {
      ended = true;
      break;
    }
    chunks.push(next.value);
    size += next.value.length;
  }
  async function* again(): AsyncGenerator<Buffer> {
    yield* chunks;
    if (ended) return;
    for (;;) {
      const next = await iterator.next();
      if (next.done === true) return;
      yield next.value;
    }
  }
  return { head: Buffer.concat(chunks), whole: Readable.from(again(), { objectMode: false }) };
}

function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/**
 * A picture the photo host answered, as our origin serves it: its type checked (declared or, when
 * generic, seen in its first bytes), with a policy of its own; undefined refuses it.
 */
async function imageAnswer(
  answer: Dispatcher.ResponseData,
): Promise<{ body: Readable; headers: Record<string, string> } | undefined> {
  const declared = headerText(answer.headers['content-type']);
  let body: Readable = answer.body;
  let head: Buffer | undefined;
  if (isGenericType(declared)) ({ head, whole: body } = await peek(answer.body, sniffLength));
  const type = servedImageType(declared, head);
  if (type === undefined) return undefined;
  const headers = {
    'content-type': type,
    'content-security-policy': imagePolicy,
    'x-content-type-options': 'nosniff',
    'content-disposition': 'inline',
  };
  return { body, headers };
}

/** Where the request came from, as far as the trusted proxies (if any) vouch for it. */
function forwardedOf(request: FastifyRequest) {
  const chain = request.ips === undefined ? [request.ip] : [...request.ips].reverse();
  return { for: chain.join(', '), proto: request.protocol, host: request.host };
}

/**
 * Passes `route.prefix` on to its upstream, as a buffering reverse proxy does: the request body is
 * read whole (refused with 413 over the limit) before the upstream is asked, so a slow client
 * holds no upstream connection; the upstream's answer is streamed back with our headers in place
 * of its policies and connection headers. An upstream that takes longer than the limit gets 504,
 * one that refuses or fails 502; a client that leaves takes its upstream request with it.
 */
export async function addProxy(
  app: FastifyInstance,
  route: ProxyRoute,
  log: { aborted: (request: FastifyRequest) => void },
): Promise<void> {
  const upstream = new URL(route.upstream);
  const pool = new Pool(upstream.origin, {
    connections: connectionsPerUpstream,
    headersTimeout: route.timeoutMs,
    bodyTimeout: route.timeoutMs,
    // the upstream's certificate must be valid
    connect: { rejectUnauthorized: true, timeout: connectTimeoutMs },
  });
  app.addHook('onClose', async () => pool.close());

  await app.register(async (scope) => {
    // every body is kept as it came, as bytes, whatever its type
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: route.bodyLimit },
      (_request, body, done) => done(null, body),
    );
    scope.route({
      method: [...route.methods],
      url: `${route.prefix}/*`,
      // the body goes on as it came, in its own encoding, with its Content-Encoding
      decompress: false,
      handler: async (request, reply) => {
        const body = request.body instanceof Buffer ? request.body : undefined;
        // undici takes an emitter as the signal, far cheaper per request than an AbortController
        const gone = new EventEmitter();
        let aborted = false;
        reply.raw.once('close', () => {
          if (reply.raw.writableFinished) return;
          aborted = true;
          gone.emit('abort');
        });
        try {
          const answer = await pool.request({
            method: request.method as Dispatcher.HttpMethod,
            path: route.rewritePrefix + request.url.slice(route.prefix.length),
            headers: upstreamRequestHeaders(
              request.headers,
              upstream.host,
              forwardedOf(request),
              body?.length,
            ),
            body,
            signal: gone,
          });
          return await passAnswer(answer, request, reply, route.imagesOnly === true);
        } catch (error) {
          if (aborted) {
            log.aborted(request);
            return reply;
          }
          const code = codeOf(error);
          request.log.error(
            { path: pathOf(request.url), upstream: code ?? 'failed' },
            'upstream failed',
          );
          return sendStatus(reply, failureStatus(code));
        }
      },
    });
  });
}

/** Sends the upstream's answer on: its status, its headers but ours, and its body. */
async function passAnswer(
  answer: Dispatcher.ResponseData,
  request: FastifyRequest,
  reply: FastifyReply,
  imagesOnly: boolean,
): Promise<FastifyReply> {
  const headers = clientAnswerHeaders(answer.headers);
  let sent: Readable | Buffer = answer.body;
  if (imagesOnly && answer.statusCode !== 304) {
    const image = answer.statusCode < 300 ? await imageAnswer(answer) : undefined;
    if (image === undefined) {
      answer.body.destroy();
      // a refusal of the photo host keeps its status, but none of its content
      if (answer.statusCode >= 400) return sendStatus(reply, answer.statusCode);
      request.log.error({ path: pathOf(request.url) }, 'the photo host answered no picture');
      return sendStatus(reply, 502);
    }
    Object.assign(headers, image.headers);
    sent = image.body;
  }
  const length = Number(headerText(answer.headers['content-length']));
  if (sent === answer.body && length <= smallAnswerBytes) {
    sent = Buffer.from(await answer.body.arrayBuffer());
  }
  return reply.code(answer.statusCode).headers(headers).send(sent);
}
