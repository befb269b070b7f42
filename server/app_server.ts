import { STATUS_CODES } from 'node:http';
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import proxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { cacheControlFor, revalidatedCaching } from './cache_control';
import { cspDirectives } from './content_security_policy';
import { runHealthChecks } from './health_checks';
import {
  loggerOptions,
  logEachRequest,
  pathOf,
  requestLine,
  type LogDestination,
} from './request_log';
import type { ServerSettings } from './server_settings';
import { addWeChatExchangeRoute } from './wechat_exchange_route';
import { addXunfeiSigningRoute } from './xunfei_signing_route';

/** What the server is made with besides its settings. */
export interface AppServerOptions {
  /** Where the log lines go; standard output when left out. */
  readonly log?: LogDestination;
  /** The certificate and key when the server speaks HTTPS itself. */
  readonly https?: { readonly cert: Buffer; readonly key: Buffer };
}

/** The paths the server passes on, each to its upstream, keeping the rest of the path. */
const proxiedPrefixes = {
  backend: '/lumenoApp',
  photoHost: '/photo-host',
  wechat: '/sns',
} as const;

const healthPath = '/__health';

/** Paths that never fall back to the app's page: a missing file there is a plain 404. */
const noFallback = /^\/((assets|server-api)\/|__)/;

// the popup's callback page must stay in the popup's browsing context group to reach its opener
const callbackPage = '/wechat_callback.html';

/** Passes `prefix` on to `upstream` (its origin), the prefix kept or, for '', dropped. */
async function addProxy(
  app: FastifyInstance,
  prefix: string,
  upstream: string,
  rewritePrefix: string,
  httpMethods?: string[],
): Promise<void> {
  await app.register(proxy, {
    upstream: new URL(upstream).origin,
    prefix,
    rewritePrefix,
    // its lines for each request ("fetching from remote server", "response errored") would double
    // ours and the error handler's
    logLevel: 'error',
    // the proxy's own client would take any certificate; an upstream's must be valid
    undici: { connect: { rejectUnauthorized: true } },
    ...(httpMethods === undefined ? {} : { httpMethods }),
  });
}

/**
 * Answers a request target that is no address (e.g. "/%zz"), whose error would quote the whole
 * target, query and all. Fastify answers it before any hook, so its line is written here.
 */
function refuseNoAddress(_error: unknown, request: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).send({ message: 'Bad Request' });
  request.log.info(requestLine(request.method, '(no address)', reply), 'request');
}

function wantsPage(request: FastifyRequest): boolean {
  const isRead = request.method === 'GET' || request.method === 'HEAD';
  return isRead && (request.headers.accept ?? '').includes('text/html');
}

/**
 * The production server: the built app from `distDir` with compression, immutable caching of
 * hashed assets and revalidation of everything else, security headers with a strict CSP, and
 * `index.html` for any other page address; on the same origin it passes on the backend
 * (`/lumenoApp/…`), the photo host (`/photo-host/…` → its root) and the WeChat web API (`/sns/…`),
 * signs AI addresses and exchanges WeChat codes for the app (`/server-api/…`), and checks the
 * services at `/__health`. It keeps nothing between requests, so any number of copies can serve
 * behind a load balancer.
 */
export async function buildAppServer(
  settings: ServerSettings,
  options: AppServerOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(options.log),
    // our own line for each request replaces Fastify's two (request in, response out)
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: refuseNoAddress,
    ...(options.https === undefined ? {} : { https: options.https }),
  });
  logEachRequest(app);
  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      const path = pathOf(request.url);
      // an upstream that fails is told in one short line; a fault of ours with its stack
      if (error.code?.startsWith('FST_REPLY_FROM') === true) {
        request.log.error({ path, upstream: error.message }, 'upstream failed');
      } else if (status >= 500) {
        request.log.error({ err: error, path }, 'failed');
      }
      return reply.code(status).send({ message: STATUS_CODES[status] ?? 'Error' });
    },
  );

  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings) },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
  app.addHook('onSend', async (request, reply) => {
    if (pathOf(request.url) === callbackPage) reply.removeHeader('cross-origin-opener-policy');
  });
  await app.register(compress);

  await addProxy(app, proxiedPrefixes.backend, settings.backendUrl, proxiedPrefixes.backend);
  if (settings.photoHostUrl !== '') {
    await addProxy(app, proxiedPrefixes.photoHost, settings.photoHostUrl, '', ['GET', 'HEAD']);
  }
  await addProxy(app, proxiedPrefixes.wechat, settings.wechatApiUrl, proxiedPrefixes.wechat, [
    'GET',
  ]);
  addXunfeiSigningRoute(app, settings);
  addWeChatExchangeRoute(app, settings);
  app.get(healthPath, async (_request, reply) => {
    const report = await runHealthChecks(settings);
    return reply
      .code(report.ok ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send(report);
  });

  const root = resolve(settings.distDir);
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders: (reply: FastifyReply, path: string) => {
      const address =
        '/' +
        path
          .slice(root.length + 1)
          .split('\\')
          .join('/');
      reply.header('Cache-Control', cacheControlFor(address));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (noFallback.test(pathOf(request.url)) || !wantsPage(request)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    return reply
      .header('Cache-Control', revalidatedCaching)
      .sendFile('index.html', { cacheControl: false });
  });
  return app;
}
