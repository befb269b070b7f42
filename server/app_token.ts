import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => createHash('sha256').update(text, 'utf8').digest();

/**
 * Whether a request's "appToken" header is the app's token, as the backend checks it. The digests
 * are compared in constant time, so neither the token nor its length can be guessed from how long
 * the answer takes; no token is configured, no request passes.
 */
export function carriesAppToken(header: string | string[] | undefined, expected: string): boolean {
  if (expected === '' || typeof header !== 'string') return false;
  return timingSafeEqual(digest(header), digest(expected));
}
