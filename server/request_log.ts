import type { FastifyBaseLogger, FastifyInstance, FastifyReply } from 'fastify';
import pino from 'pino';

/** Where the log lines go: standard output, or a test's collector. */
export interface LogDestination {
  write(line: string): void;
}

/** The path of a request target without its query, which may hold a code, a token or a secret. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

/** Log lines wait at most this long in the buffer. */
const flushEveryMs = 1000;

/**
 * Standard output, written in pieces of a few kilobytes rather than a write for every line (a
 * line a request costs a system call a request), at the latest a second after a line; what is
 * left is written when the process ends.
 */
export function bufferedStandardOutput(): LogDestination {
  const output = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  setInterval(() => output.flush(), flushEveryMs).unref();
  process.once('exit', () => output.flushSync());
  return output;
}

/**
 * The server's logger: JSON lines (pino, Fastify's own), no host name or process id (any copy
 * writes the same), requests shown only by method and path wherever Fastify logs one.
 */
export function serverLogger(destination: LogDestination): FastifyBaseLogger {
  return pino(
    {
      level: 'info',
      base: null,
      serializers: {
        req: (request: { method?: string; url?: string }) => ({
          method: request.method,
          path: pathOf(request.url ?? ''),
        }),
      },
    },
    destination,
  );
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
