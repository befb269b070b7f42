import {
  createServer,
  STATUS_CODES,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createTlsServer } from 'node:https';
import { resolve } from 'node:path';
import compress from '@fastify/compress';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { guardBodyPace, PaceWatch } from './body_rate_guard';
import { loadBuiltFiles, sendBuiltFile } from './built_files';
import { revalidatedCaching } from './cache_control';
import { proxyTrust } from './forwarded_for';
import { addHealthRoutes } from './health_route';
import { addRateLimits } from './rate_limits';
import { addSecurityHeaders, appSecurityHeaders } from './security_headers';
import {
  bufferedStandardOutput,
  logEachRequest,
  pathOf,
  requestLine,
  serverLogger,
  type LogDestination,
} from './request_log';
import { countOf, type ServerSettings } from './server_settings';
import { UpstreamProxy, type ProxyContext } from './upstream_proxy';
import { addWeChatExchangeRoute } from './wechat_exchange_route';
import { addXunfeiSigningRoute } from './xunfei_signing_route';

/** What the server is made with besides its settings. */
export interface AppServerOptions {
  /** Where the log lines go; standard output (buffered) when left out. */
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

/** Paths that never fall back to the app's page: a missing file there is a plain 404. */
const noFallback = /^\/((assets|server-api)\/|__)/;

// the popup's callback page must stay in the popup's browsing context group to reach its opener
const callbackPage = '/wechat_callback.html';

/** How often the server looks for connections whose headers are late. */
const connectionCheckMs = 1000;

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

/** A client that left before its answer: told at info level, without a stack. */
function logAborted(request: FastifyRequest): void {
  request.log.info({ path: pathOf(request.url) }, 'client aborted');
}

/** The request's address without its query, decoded; undefined for one that is no address. */
function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(pathOf(url));
  } catch {
    return undefined;
  }
}

/** How long an idle kept connection stays open (Fastify's own default). */
const keepAliveMs = 72_000;

/** The options of Node's server: headers within their limit, a body bounded by its pace alone. */
function nodeServerOptions(settings: ServerSettings) {
  return {
    headersTimeout: countOf(settings, 'headersTimeoutSeconds') * 1000,
    // a large body on a slow line may take longer than any fixed limit; its pace bounds it
    requestTimeout: 0,
    connectionsCheckingInterval: connectionCheckMs,
  };
}

/** The three proxies, each with its prefix, upstream, methods and body limit. */
function proxiesOf(settings: ServerSettings, context: ProxyContext): UpstreamProxy[] {
  const timeoutMs = countOf(settings, 'upstreamTimeoutSeconds') * 1000;
  const proxies = [
    new UpstreamProxy(
      {
        prefix: proxiedPrefixes.backend,
        upstream: settings.backendUrl,
        rewritePrefix: proxiedPrefixes.backend,
        methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
        bodyLimit: countOf(settings, 'backendBodyLimitBytes'),
        timeoutMs,
      },
      context,
    ),
    new UpstreamProxy(
      {
        prefix: proxiedPrefixes.wechat,
        upstream: settings.wechatApiUrl,
        rewritePrefix: proxiedPrefixes.wechat,
        methods: ['GET'],
        bodyLimit: 0,
        timeoutMs,
      },
      context,
    ),
  ];
  if (settings.photoHostUrl !== '') {
    proxies.push(
      new UpstreamProxy(
        {
          prefix: proxiedPrefixes.photoHost,
          upstream: settings.photoHostUrl,
          rewritePrefix: '',
          methods: ['GET', 'HEAD'],
          bodyLimit: 0,
          timeoutMs,
          imagesOnly: true,
        },
        context,
      ),
    );
  }
  return proxies;
}

/**
 * Node's server for Fastify: a proxied request is passed on by its proxy straight from Node's
 * request and response, with none of Fastify's work for each request; every other goes to Fastify.
 */
function serverFactory(
  settings: ServerSettings,
  tls: AppServerOptions['https'],
  proxies: readonly UpstreamProxy[],
) {
  return (fastify: (request: IncomingMessage, response: ServerResponse) => void) => {
    const listener = (request: IncomingMessage, response: ServerResponse): void => {
      const url = request.url ?? '';
      const method = request.method ?? '';
      for (const proxy of proxies) {
        if (proxy.takes(url, method)) return proxy.serve(request, response);
      }
      fastify(request, response);
    };
    const options = nodeServerOptions(settings);
    const server =
      tls === undefined
        ? createServer(options, listener)
        : (createTlsServer({ ...tls, ...options }, listener) as unknown as Server);
    server.keepAliveTimeout = keepAliveMs;
    return server;
  };
}

/**
 * The production server: the built app from `distDir` (its files read once, sent as the
 * compressed copies the build wrote, with ETags), immutable caching of hashed assets and
 * revalidation of everything else, security headers with a strict CSP, and `index.html` for any
 * other page address; on the same origin it passes on the backend (`/lumenoApp/…`), the photo
 * host (`/photo-host/…` → its root, pictures only) and the WeChat web API (`/sns/…`), signs AI
 * addresses and exchanges WeChat codes for the app (`/server-api/…`, each limited per client),
 * and answers `/__health`. Slow clients are cut (headers within a limit, bodies at a minimum
 * pace) and slow upstreams too. It keeps nothing between requests, so any number of copies can
 * serve behind a load balancer.
 */
export async function buildAppServer(
  settings: ServerSettings,
  options: AppServerOptions = {},
): Promise<FastifyInstance> {
  const trusted = settings.trustedProxies
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const log = serverLogger(options.log ?? bufferedStandardOutput());
  const paceWatch = new PaceWatch({
    minBytesPerSecond: countOf(settings, 'bodyMinBytesPerSecond'),
    graceMs: countOf(settings, 'bodyGraceSeconds') * 1000,
  });
  const proxies = proxiesOf(settings, {
    log,
    paceWatch,
    trust: proxyTrust(trusted),
    ownHeaders: appSecurityHeaders(settings),
  });
  const app = Fastify({
    loggerInstance: log,
    // our own line for each request replaces Fastify's two (request in, response out)
    logController: new LogController({ disableRequestLogging: true }),
    frameworkErrors: refuseNoAddress,
    requestTimeout: 0,
    ...(trusted.length === 0 ? {} : { trustProxy: trusted }),
    serverFactory: serverFactory(settings, options.https, proxies),
  });
  app.addHook('onClose', async () => {
    paceWatch.close();
    await Promise.all(proxies.map((proxy) => proxy.close()));
  });
  logEachRequest(app);
  app.setErrorHandler(
    (error: { statusCode?: number; code?: string; message?: string }, request, reply) => {
      // an injected request has no socket
      if (reply.raw.destroyed || request.raw.socket?.destroyed === true) {
        logAborted(request);
        return reply;
      }
      const status =
        error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
      if (status >= 500) request.log.error({ err: error, path: pathOf(request.url) }, 'failed');
      // the rest of a body cut short is not waited for
      if (status === 408 || status === 413) reply.header('connection', 'close');
      return reply.code(status).send({ message: STATUS_CODES[status] ?? 'Error' });
    },
  );
  guardBodyPace(app, paceWatch);

  addSecurityHeaders(app, settings);
  await addRateLimits(app);

  // dynamic answers are compressed as they go, when they are worth it; the app's files never
  await app.register(async (dynamic) => {
    await dynamic.register(compress, { encodings: ['br', 'gzip'] });
    addXunfeiSigningRoute(dynamic, settings, countOf(settings, 'signingPerMinute'));
    addWeChatExchangeRoute(dynamic, settings, countOf(settings, 'exchangePerMinute'));
  });
  addHealthRoutes(app, settings, countOf(settings, 'healthIntervalSeconds') * 1000);

  const files = loadBuiltFiles(resolve(settings.distDir));
  const index = files.get('/index.html');
  app.get('/*', async (request, reply) => {
    const path = decodedPath(request.url);
    const file = path === undefined ? undefined : files.get(path === '/' ? '/index.html' : path);
    if (file === undefined) return reply.callNotFound();
    if (path === callbackPage) reply.removeHeader('cross-origin-opener-policy');
    return sendBuiltFile(request, reply, file);
  });
  app.setNotFoundHandler((request, reply) => {
    if (index === undefined || noFallback.test(pathOf(request.url)) || !wantsPage(request)) {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
    }
    return sendBuiltFile(request, reply, index, revalidatedCaching);
  });
  return app;
}
