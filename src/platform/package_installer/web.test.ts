/*
 * Runs the web installer's download path mostly against a local HTTP server, which is started once
 * and shared by the cases. The server answers two paths with the same package bytes, one with and
 * one without a Content-Length, and any other path with 404. The length cases inject a `fetch`
 * instead, to pair a body with headers of their choosing. Each case collects the events the
 * installer emits and compares them with how the promise settles or with the file it yields.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PackageDownloadEvent } from './types';
import { WebPackageInstaller } from './web';

/**
 * 65536 bytes of filler whose first four are overwritten with the ZIP signature; without it
 * `checkPackage` would reject the body.
 */
const packageBytes = Buffer.alloc(64 * 1024, 7);
packageBytes.write('PK\x03\x04', 0, 'latin1');
let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/app/app.apk' || request.url === '/app/unsized.apk') {
      const sized = request.url === '/app/app.apk';
      response.writeHead(200, {
        'content-type': 'application/vnd.android.package-archive',
        ...(sized ? { 'content-length': String(packageBytes.length) } : {}),
      });
      // four writes, so the reader sees the body arrive in parts
      const quarter = packageBytes.length / 4;
      let sent = 0;
      // Each call writes 16384 bytes and schedules the next. Read as written, the parts give 25,
      // 50 and 75 percent, and the last is held at 99 because 100 belongs to 'done'.
      const next = (): void => {
        if (sent === 4) {
          response.end();
          return;
        }
        response.write(packageBytes.subarray(sent * quarter, (sent + 1) * quarter));
        sent += 1;
        setTimeout(next, 5);
      };
      next();
      return;
    }
    response.writeHead(404).end('not here');
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun, so
  // `base` is built afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

describe('WebPackageInstaller.download', () => {
  it('reports a growing percentage, then done, and gives the whole package', async () => {
    const events: PackageDownloadEvent[] = [];
    const downloaded = await new WebPackageInstaller().download(
      `${base}/app/app.apk`,
      (event) => events.push(event),
      { fileName: 'lumeno_app.apk' },
    );

    expect(events[0]).toEqual({ status: 'running', percent: 0 });
    expect(events.at(-1)).toEqual({ status: 'done', percent: 100 });
    const percents = events.slice(0, -1).map((event) => event.percent);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
    // The sorted comparison above would accept repeats; equal sizes rule them out, so the growth
    // is strict.
    expect(new Set(percents).size).toBe(percents.length);
    expect(percents.length).toBeGreaterThan(2);
    expect(downloaded.fileName).toBe('lumeno_app.apk');
    expect(downloaded.blob.type).toBe('application/vnd.android.package-archive');
    expect(Buffer.from(await downloaded.blob.arrayBuffer()).equals(packageBytes)).toBe(true);
  });

  it('stays at 0 until done when the size is not told, and names the file after the URL', async () => {
    const events: PackageDownloadEvent[] = [];
    const downloaded = await new WebPackageInstaller().download(
      `${base}/app/unsized.apk`,
      (event) => events.push(event),
    );
    expect(events).toEqual([
      { status: 'running', percent: 0 },
      { status: 'done', percent: 100 },
    ]);
    expect(downloaded.fileName).toBe('unsized.apk');
  });

  it.each([
    ['', 'a body shorter than its Content-Length', 64, 'failed'],
    ['gzip', 'a compressed body, which Content-Length does not count', 64, 'done'],
  ])('checks the length of %s%s', async (encoding, _case, declared, ending) => {
    // The body is 32 bytes, signature included, against 64 declared. Unencoded, `declaredLength`
    // is 64 and the check fails; with gzip it is left undefined, so the same bytes pass.
    const answer = (): Response =>
      new Response(packageBytes.subarray(0, 32), {
        headers: {
          'content-length': String(declared),
          ...(encoding === '' ? {} : { 'content-encoding': encoding }),
        },
      });
    const events: PackageDownloadEvent[] = [];
    const download = new WebPackageInstaller({ fetch: async () => answer() }).download(
      `${base}/app/app.apk`,
      (event) => events.push(event),
    );
    // The rejection is swallowed because the last event is what tells the two cases apart.
    await download.catch(() => undefined);
    expect(events.at(-1)?.status).toBe(ending);
  });

  // The URLs are functions because this table is built before `beforeAll` has set `base`.
  it.each([
    [
      'an HTTP error',
      () => `${base}/app/missing.apk`,
      'packageInstaller: the download answered HTTP 404',
    ],
    [
      'a refused connection',
      () => 'http://127.0.0.1:1/app.apk',
      'packageInstaller: the download failed',
    ],
  ])('reports failed once and rejects on %s', async (_case, url, message) => {
    const events: PackageDownloadEvent[] = [];
    await expect(
      new WebPackageInstaller().download(url(), (event) => events.push(event)),
    ).rejects.toThrow(message);
    // Both failures come before the first 'running' event, so 'failed' stands alone at 0.
    expect(events).toEqual([{ status: 'failed', percent: 0 }]);
  });
});
