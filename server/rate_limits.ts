import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';

/**
 * Makes per-client limits available to the routes that ask for one (`perClient`); a client is
 * its address, as far as the trusted proxies vouch for it. A request over its limit gets 429 with
 * Retry-After and costs nothing upstream.
 */
export async function addRateLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false });
}

/** A route's options for at most `perMinute` requests a minute from one client. */
export function perClient(perMinute: number): RouteShorthandOptions {
  return { config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } };
}
