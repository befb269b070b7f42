import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';

/** Where the log lines go: standard output, or a test's collector. */
export interface LogDestination {
  write(line: string): void;
}

/** The path of a request target without its query, which may hold a code, a token or a secret. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/**
 * The server's logger: JSON lines (pino, Fastify's own), no host name or process id (any copy
 * writes the same), requests shown only by method and path wherever Fastify logs one.
 */
export function loggerOptions(destination?: LogDestination): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    base: null,
    ...(destination === undefined ? {} : { stream: destination }),
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        path: pathOf(request.url ?? ''),
      }),
    },
  };
}

/** The fields of a request's line. */
export function requestLine(method: string, path: string, reply: FastifyReply) {
  return { method, path, status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 };
}

/**
 * One line for each request once it is answered: method, path (without the query), status and
 * milliseconds. Headers and bodies are never logged, so no token or secret is.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    // the root logger: the proxies' own routes log only errors
    app.log.info(requestLine(request.method, pathOf(request.url), reply), 'request');
  });
}
