import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet, { type HelmetOptions } from 'helmet';
import { cspDirectives } from './content_security_policy';
import type { ServerSettings } from './server_settings';

/**
 * The security headers helmet sets with these options, worked out once: they depend on the
 * settings alone, so every answer gets the same set without helmet running for each request.
 */
export function securityHeaders(options: HelmetOptions): Record<string, string> {
  const headers: Record<string, string> = {};
  const response = {
    setHeader: (name: string, value: string) => (headers[name.toLowerCase()] = value),
    removeHeader: (name: string) => delete headers[name.toLowerCase()],
  };
  let done = false;
  helmet(options)({} as IncomingMessage, response as unknown as ServerResponse, () => {
    done = true;
  });
  if (!done) throw new Error('helmet did not set its headers at once');
  return headers;
}

/**
 * The app's headers: the strict CSP, an opener policy that keeps the WeChat popup reachable, and
 * helmet's other headers.
 */
export function appSecurityHeaders(settings: ServerSettings): Record<string, string> {
  return securityHeaders({
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(settings) },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
  });
}

/**
 * Every answer of Fastify's routes carries the app's security headers (the proxies set the same
 * on theirs, in place of the upstream's).
 */
export function addSecurityHeaders(app: FastifyInstance, settings: ServerSettings): void {
  const headers = appSecurityHeaders(settings);
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
}
