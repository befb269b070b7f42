import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, posix, resolve, sep } from 'node:path';
import { contentTypeOf } from '../src/shared/content_types';

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

/** The file under `root` that a URL path names, or undefined when it would leave `root`. */
function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = resolve(root, `.${posix.normalize(`/${decoded}`)}`);
  return target === root || target.startsWith(root + sep) ? target : undefined;
}

async function sendFile(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  const { size } = await stat(path);
  res.writeHead(200, {
    'Content-Type': contentTypeOf(path),
    'Content-Length': size,
    'Cache-Control': 'no-cache',
  });
  if (req.method === 'HEAD') {
    res.end();
  } else {
    // a file that cannot be read after all (gone, or not readable) cuts the answer short
    createReadStream(path)
      .on('error', () => res.destroy())
      .pipe(res);
  }
}

/**
 * Serves the file that `urlPath` names under `root` (GET and HEAD only). With `spaFallback`, a
 * path whose last segment has no extension gets `index.html`, so the app's own routes load the app.
 * Resolves false when nothing was served.
 */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  root: string,
  urlPath: string,
  spaFallback: boolean,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const absoluteRoot = resolve(root);
  const target = fileUnder(absoluteRoot, urlPath);
  if (target === undefined) return false;
  if (await isFile(target)) {
    await sendFile(req, res, target);
    return true;
  }
  const index = resolve(absoluteRoot, 'index.html');
  if (spaFallback && extname(target) === '' && (await isFile(index))) {
    await sendFile(req, res, index);
    return true;
  }
  return false;
}
