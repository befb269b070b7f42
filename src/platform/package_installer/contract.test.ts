/*
 * Runs the shared installer contract against the fake, the web installer and its on-demand
 * wrapper. Each subject pairs an installer with a source of packages: the fake is driven by hand
 * from the offered source, while the web ones download from a local HTTP server. Both cut a body
 * into parts the same way, so pauses and stalls mean the same to each. The server, its address and
 * the offered sources are shared by the web cases and set up once.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  packageInstallerContract,
  type PackageInstallerSubject,
  type PackageSource,
} from './contract';
import { FakePackageInstaller } from './fake';
import type { PackageDownloadListener, PackageDownloadOptions, PackageInstaller } from './types';
import { WebPackageInstaller } from './web';
import { WebPackageInstallerOnDemand } from './web_on_demand';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const partBytes = 1024;

/** The parts `source` is sent in, up to where it stalls. */
function partsOf(source: PackageSource): Uint8Array[] {
  const body = Uint8Array.from(source.body ?? []);
  const end = source.stallAfter ?? body.length;
  const parts: Uint8Array[] = [];
  // A body of 8192 bytes gives eight parts; with `stallAfter` 2048 it gives two, and an empty body
  // gives none.
  for (let at = 0; at < end; at += partBytes)
    parts.push(body.subarray(at, Math.min(at + partBytes, end)));
  return parts;
}

/** Plays each offered source on the fake, as a server's bytes would drive the web installer. */
function fakeSubject(): PackageInstallerSubject {
  const fake = new FakePackageInstaller();
  const sources = new Map<string, PackageSource>();
  const play = async (source: PackageSource): Promise<void> => {
    if (source.body === undefined) return;
    const parts = partsOf(source);
    let sent = 0;
    for (const part of parts) {
      await pause(source.pauseMs ?? 0);
      // The download may have ended during the pause, for example at a time limit, and progress
      // must not be played after that.
      if (!fake.downloading) return;
      sent += part.length;
      // Percentages are of the full body, not of the part before a stall: the first 1024 of 8192
      // bytes report 12, the second 25.
      fake.emitProgress(Math.floor((sent * 100) / source.body.length));
    }
    // A stalled source is left uncompleted, so that the idle limit has to end the download.
    if (source.stallAfter === undefined && fake.downloading) {
      await fake.completeDownload(Uint8Array.from(source.body), source.body.length);
    }
  };
  return {
    installer: {
      download(url: string, onEvent: PackageDownloadListener, options?: PackageDownloadOptions) {
        const downloaded = fake.download(url, onEvent, options);
        // Not awaited, because the caller needs the download's promise while the parts are still
        // being played.
        void play(sources.get(url) ?? {});
        return downloaded;
      },
      install: (downloaded) => fake.install(downloaded),
    },
    offer: (source) => {
      const url = `http://packages.test/${sources.size}/app.apk`;
      sources.set(url, source);
      return url;
    },
  };
}

let server: Server;
let base: string;
const served = new Map<string, PackageSource>();
const open = new Set<ServerResponse>();

async function answer(source: PackageSource, response: ServerResponse): Promise<void> {
  // Returning without headers or an end keeps the request open, which is how a server that never
  // answers is played.
  if (source.body === undefined) return;
  // The length announced is that of the whole body even when sending stops early, so the client is
  // still owed bytes.
  response.writeHead(200, {
    'content-type': 'application/vnd.android.package-archive',
    'content-length': String(source.body.length),
  });
  for (const part of partsOf(source)) {
    await pause(source.pauseMs ?? 0);
    if (response.destroyed) return;
    response.write(part);
  }
  if (source.stallAfter === undefined) response.end();
}

beforeAll(async () => {
  server = createServer((request, response) => {
    open.add(response);
    response.on('close', () => open.delete(response));
    void answer(served.get(request.url ?? '') ?? {}, response);
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Stalled and unanswered responses never end by themselves, and the callback of `close` waits
  // for open connections.
  for (const response of open) response.destroy();
  await new Promise((resolve) => {
    server.close(resolve);
    server.closeAllConnections();
  });
});

function webSubject(
  installer: PackageInstaller = new WebPackageInstaller(),
): PackageInstallerSubject {
  return {
    installer,
    offer: (source) => {
      // The map is shared and never emptied, so its size gives each offer a path of its own.
      const path = `/${served.size}/app.apk`;
      served.set(path, source);
      return base + path;
    },
  };
}

describe.each([
  ['FakePackageInstaller', fakeSubject],
  ['WebPackageInstaller', () => webSubject()],
  // the one the web platform holds, which loads the web installer when first used
  ['WebPackageInstallerOnDemand', () => webSubject(new WebPackageInstallerOnDemand())],
])('%s', (_name, subject) => {
  for (const { name, observe, expected } of packageInstallerContract) {
    it(name, async () => {
      // The subject is made inside the test, so each case starts with a new installer and `base`
      // is already set when it offers a source.
      expect(await observe(subject())).toEqual(expected);
    });
  }
});
