import type { IncomingMessage, ServerResponse } from 'node:http';

const allowedHeaders = 'appToken, appVersionBuild, content-type';

/**
 * The origins that may call the local services: the server's own and, for someone who opens the
 * app as http://localhost:PORT, that name of the same port.
 */
export function allowedOrigins(origin: string): ReadonlySet<string> {
  const url = new URL(origin);
  return new Set([url.origin, `${url.protocol}//localhost:${url.port}`]);
}

/** Adds the CORS headers for an allowed caller; answers a preflight and resolves true then. */
export function applyCors(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: ReadonlySet<string>,
): boolean {
  const caller = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (caller !== undefined && allowed.has(caller)) {
    res.setHeader('Access-Control-Allow-Origin', caller);
  }
  if (req.method !== 'OPTIONS' || req.headers['access-control-request-method'] === undefined) {
    return false;
  }
  if (caller !== undefined && allowed.has(caller)) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', allowedHeaders);
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204);
  res.end();
  return true;
}
