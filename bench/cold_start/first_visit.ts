import { existsSync, readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';

/** What a new user's first visit takes over the network, the service worker's precache included. */
export interface FirstVisitFigure {
  /** What the page itself loaded until its service worker was ready. */
  readonly pageBytes: number;
  /** The precached files the page had not loaded itself. */
  readonly precacheBytes: number;
  readonly totalBytes: number;
}

const readyTimeoutMs = 60_000;

/**
 * A built file as a compressing server sends it: gzipped at level 9, or as it is when that is no
 * smaller (pictures). The production server sends Brotli, which is smaller still.
 */
function compressedSize(file: string): number {
  return Math.min(statSync(file).size, gzipSync(readFileSync(file), { level: 9 }).length);
}

/** The addresses the built service worker precaches, relative to the site's root. */
function precachedFiles(distDir: string): string[] {
  const worker = readFileSync(resolve(distDir, 'sw.js'), 'utf8');
  return [...worker.matchAll(/\burl:"([^"]+)"/g)].map((match) => match[1]!);
}

/**
 * A new user opens the app once: the agreement page, and the service worker that installs after
 * it. Every built file the page loaded, and every precached one it did not, counts at its
 * compressed size (the local server sends files as they are); anything else, as transferred.
 */
export async function measureFirstVisit(
  browser: Browser,
  url: string,
  distDir: string,
): Promise<FirstVisitFigure> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('同意，继续使用应用').waitFor();
    const loaded = await page.evaluate(async (timeoutMs) => {
      await Promise.race([
        navigator.serviceWorker.ready,
        new Promise((_, reject) => setTimeout(() => reject(new Error('no worker')), timeoutMs)),
      ]);
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return entries.map((entry) => ({
        path: new URL(entry.name).pathname,
        bytes: entry.transferSize,
      }));
    }, readyTimeoutMs);
    const loadedPaths = new Set(loaded.map((entry) => entry.path));
    const precacheBytes = precachedFiles(distDir)
      .filter((file) => !loadedPaths.has(`/${file}`))
      .reduce((sum, file) => sum + compressedSize(resolve(distDir, file)), 0);
    const pageBytes = loaded.reduce((sum, { path, bytes }) => {
      const file = resolve(distDir, path === '/' ? 'index.html' : path.slice(1));
      return sum + (bytes > 0 && existsSync(file) ? compressedSize(file) : bytes);
    }, 0);
    return { pageBytes, precacheBytes, totalBytes: pageBytes + precacheBytes };
  } finally {
    await context.close();
  }
}
