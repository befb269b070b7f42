import { readFileSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { LoadedScript } from './figures';

/** The part of a Resource Timing entry that tells what was loaded and when it arrived. */
export interface ResourceSeen {
  readonly name: string;
  readonly initiatorType: string;
  readonly responseEnd: number;
}

const isScriptPath = (path: string): boolean => /\.m?js$/.test(path);

/** The addresses of the module scripts an HTML page names itself. */
export function entryModules(html: string): string[] {
  const tags = html.match(/<script\b[^>]*>/g) ?? [];
  return tags
    .filter((tag) => /\btype=["']module["']/.test(tag))
    .map((tag) => /\bsrc=["']([^"']+)["']/.exec(tag)?.[1])
    .filter((src): src is string => src !== undefined);
}

/**
 * The same-origin scripts whose response had ended by `paintedAt` (by a "script" initiator or a .js
 * address), with the page's own entry modules, each address once.
 */
export function scriptsBefore(
  resources: readonly ResourceSeen[],
  paintedAt: number,
  pageUrl: string,
  entries: readonly string[],
): string[] {
  const origin = new URL(pageUrl).origin;
  const paths = new Set(entries.map((entry) => new URL(entry, pageUrl).pathname));
  for (const resource of resources) {
    const url = new URL(resource.name);
    if (url.origin !== origin || resource.responseEnd > paintedAt) continue;
    // module preloads come as initiator "link"; their .js address tells them from style sheets
    if (resource.initiatorType === 'script' || isScriptPath(url.pathname)) paths.add(url.pathname);
  }
  return [...paths].sort();
}

/** Gzips each script's built file under `distDir` and gives its size, largest first. */
export class ScriptSizes {
  private readonly _known = new Map<string, number>();

  constructor(private readonly _distDir: string) {}

  of(paths: readonly string[]): LoadedScript[] {
    return paths
      .map((path) => ({ path, gzBytes: this._gzBytes(path) }))
      .sort((a, b) => b.gzBytes - a.gzBytes);
  }

  private _gzBytes(path: string): number {
    const known = this._known.get(path);
    if (known !== undefined) return known;
    const root = resolve(this._distDir);
    const file = resolve(root, `.${decodeURIComponent(path)}`);
    if (!file.startsWith(root + sep)) throw new Error(`bench: ${path} is not in the build`);
    const size = gzipSync(readFileSync(file), { level: 9 }).length;
    this._known.set(path, size);
    return size;
  }
}
