import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** Where the stand-ins' own pages find their icon, on whichever origin serves them. */
export const standInFaviconPath = '/__stand-ins/favicon.svg';

/** The line every stand-in page carries in its head, so no browser asks for /favicon.ico. */
export const standInFaviconLink = `<link rel="icon" type="image/svg+xml" href="${standInFaviconPath}">`;

let icon: Promise<Buffer> | undefined;

/** Answers GET and HEAD of the stand-ins' icon; false for every other request. */
export async function serveStandInFavicon(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<boolean> {
  if (url.pathname !== standInFaviconPath || (req.method !== 'GET' && req.method !== 'HEAD')) {
    return false;
  }
  icon ??= readFile(new URL('./assets/stand_in_favicon.svg', import.meta.url));
  const svg = await icon;
  res.writeHead(200, {
    'Content-Type': 'image/svg+xml',
    'Content-Length': svg.length,
    'Cache-Control': 'max-age=86400',
  });
  res.end(req.method === 'HEAD' ? undefined : svg);
  return true;
}
