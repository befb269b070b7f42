// imported by vite.config.ts, so its imports name their files, as Vite's native config loader wants
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The kinds of file that compress; pictures, fonts and packages are compressed already. */
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
  '.ico',
  '.wasm',
]);

/** Below this a compressed copy saves less than its headers cost. */
const smallestBytes = 256;

/** The compressed copies of one file: Brotli at its best quality, gzip at its best level. */
export function compressedCopies(bytes: Buffer): { br: Buffer; gz: Buffer } {
  return {
    br: brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gz: gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  };
}

/**
 * Writes a Brotli ("name.br") and a gzip ("name.gz") copy beside every compressible file of
 * `folder` that is worth it, each only when it is smaller than the file; the production server
 * sends these, so it never compresses a file of the app at request time. Returns how many it wrote.
 */
export function precompressFolder(folder: string): number {
  let written = 0;
  const files = readdirSync(folder, { recursive: true, withFileTypes: true }).filter(
    (entry) => entry.isFile() && compressible.has(extname(entry.name).toLowerCase()),
  );
  for (const entry of files) {
    const path = join(entry.parentPath, entry.name);
    const bytes = readFileSync(path);
    if (bytes.length < smallestBytes) continue;
    for (const [suffix, copy] of Object.entries(compressedCopies(bytes))) {
      if (copy.length >= bytes.length) continue;
      writeFileSync(`${path}.${suffix}`, copy);
      written += 1;
    }
  }
  return written;
}

/** The build's last step: the compressed copies of the finished output, service worker included. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'shiguangji-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir);
      },
    },
  };
}
