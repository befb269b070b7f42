import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import autocannon from 'autocannon';
import { generateLocalSettings } from '../../local-services/local_settings';
import { buildApp, projectRoot } from '../../scripts/local_stack';
import { appSecurityHeaders } from '../../server/security_headers';
import {
  readServerSettings,
  serverSettingTable,
  type ServerSettingName,
} from '../../server/server_settings';
import type { LoadFigure, ServerBenchFigures, TargetName } from './figures';
import { findNginx, startNginx } from './nginx';

const host = '127.0.0.1';
const burstSeconds = 3;
const memoryBursts = 10;
const memoryBurstSeconds = 2;
const slowUploads = 200;

/** The bench's ports: 5234 and up, unless told otherwise. */
const firstPort = Number(process.env.BENCH_SERVER_PORT ?? 5234);
/**
 * Four ports in a row must be free: a first port of 6000 takes 6000 to 6003.
 */
const ports = {
  standIn: firstPort,
  server: firstPort + 1,
  reference: firstPort + 2,
  nginx: firstPort + 3,
};

function startProcess(args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  // The tsx loader lets Node run the TypeScript entry points directly, and their relative paths
  // resolve from the project root. With the output ignored, a child that dies at startup shows up
  // only as a time-out in listening().
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: projectRoot,
    env,
    stdio: 'ignore',
  });
}

/** Waits until something answers HTTP on `port`. */
async function listening(port: number, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      // Any status counts as listening, even a 404, because fetch rejects only when no answer
      // comes. The one-second limit keeps a connection that hangs from using up the 30-second
      // deadline.
      await fetch(`http://${host}:${port}/`, { signal: AbortSignal.timeout(1000) });
      return;
    } catch {
      await sleep(100);
    }
  }
  throw new Error(`${what} did not start on port ${port}`);
}

/** The resident memory of a process, in bytes (Linux). */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  // The kernel reports kB, so 51200 becomes 52428800 bytes.
  const kilobytes = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  return Number(kilobytes) * 1024;
}

interface Load {
  readonly url: string;
  readonly connections: number;
  readonly seconds?: number;
  readonly method?: 'GET' | 'POST';
  readonly headers?: Record<string, string>;
  readonly body?: string;
}

/** One burst of load: requests a second and the 99th percentile, every answer a 2xx. */
async function burst(load: Load): Promise<LoadFigure> {
  const result = await autocannon({
    url: load.url,
    connections: load.connections,
    duration: load.seconds ?? burstSeconds,
    method: load.method ?? 'GET',
    headers: load.headers,
    body: load.body,
  });
  // Failed answers can come back faster than real ones, so a burst with even one of them gives no
  // figure.
  if (result.errors > 0 || result.non2xx > 0 || result.timeouts > 0) {
    throw new Error(
      `${load.url}: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} answers not 2xx`,
    );
  }
  return { perSecond: result.requests.average, p99Ms: result.latency.p99 };
}

/** The better of two bursts, taken alternately with the others by the caller. */
function better(a: LoadFigure, b: LoadFigure): LoadFigure {
  // The burst is chosen by throughput alone and its p99 comes with it: 900 a second at 12 ms wins
  // over 850 at 9 ms. Figures from two bursts are never mixed.
  return a.perSecond >= b.perSecond ? a : b;
}

/** Uploads that trickle a byte a second, each opened again when the server cuts it. */
class SlowUploads {
  private readonly _sockets = new Set<Socket>();
  private _open = true;

  constructor(
    private readonly _port: number,
    count: number,
  ) {
    for (let index = 0; index < count; index += 1) this._start();
  }

  private _start(): void {
    // Sockets destroyed by close() still emit 'close', which calls this method again; the flag
    // stops them from being replaced.
    if (!this._open) return;
    const socket = connect(this._port, host);
    this._sockets.add(socket);
    // Without a listener an 'error' event would throw and end the bench. Nothing more is needed
    // here, as 'close' follows and opens the next socket.
    socket.on('error', () => undefined);
    // At a byte a second the announced 4000000 bytes would take about 46 days, so the upload stays
    // unfinished for the whole burst.
    socket.write(
      `POST /lumenoApp/photo/uploadPhotoV2 HTTP/1.1\r\nHost: ${host}:${this._port}\r\n` +
        'Content-Type: multipart/form-data; boundary=x\r\nContent-Length: 4000000\r\n\r\n',
    );
    const timer = setInterval(() => socket.write('x'), 1000);
    socket.once('close', () => {
      clearInterval(timer);
      this._sockets.delete(socket);
      this._start();
    });
  }

  close(): void {
    // Cleared before the sockets are destroyed, or each would be opened again.
    this._open = false;
    for (const socket of this._sockets) socket.destroy();
  }
}

function stop(child: ChildProcess): void {
  // The exit code is null while the child runs; one that has already exited by itself is left
  // alone.
  if (child.exitCode === null) child.kill('SIGTERM');
}

/**
 * Builds the app, starts the production server, the node:http reference and nginx (where it can
 * be had) on the same files with the backend stand-in behind them, and loads each side by side.
 */
export async function measureServer(benchDir: string): Promise<ServerBenchFigures> {
  const distDir = resolve(benchDir, 'dist');
  const dataDir = resolve(benchDir, 'data');
  const appToken = randomBytes(16).toString('hex');
  const backendOrigin = `http://${host}:${ports.standIn}`;
  await buildApp({
    settings: generateLocalSettings(`http://${host}:${ports.server}`),
    outDir: distDir,
  });

  // A copy, so the bench's own environment stays as it was. The server starts with it, and nginx's
  // security headers are read from the same settings.
  const env: NodeJS.ProcessEnv = { ...process.env };
  const set = (name: ServerSettingName, value: string) =>
    (env[serverSettingTable[name].env] = value);
  set('host', host);
  set('port', String(ports.server));
  set('distDir', distDir);
  set('backendUrl', backendOrigin);
  set('appToken', appToken);

  // Each child is added as soon as it is started, so the finally block can stop it even if a later
  // start fails.
  const children: ChildProcess[] = [];
  const nginx = findNginx(resolve(benchDir, 'nginx-program'));
  try {
    children.push(
      startProcess(['bench/server/stand_in_process.ts', String(ports.standIn), dataDir, appToken]),
    );
    await listening(ports.standIn, 'the backend stand-in');
    const server = startProcess(['server/main.ts'], env);
    children.push(server);
    children.push(
      startProcess([
        'bench/server/reference_server.ts',
        distDir,
        String(ports.reference),
        backendOrigin,
      ]),
    );
    await listening(ports.server, 'the production server');
    await listening(ports.reference, 'the node:http reference');
    if ('binary' in nginx) {
      children.push(
        await startNginx(
          nginx,
          {
            port: ports.nginx,
            distDir,
            backendOrigin,
            headers: appSecurityHeaders(readServerSettings(env)),
          },
          resolve(benchDir, 'nginx'),
        ),
      );
      await listening(ports.nginx, 'nginx');
    }

    const page = readFileSync(resolve(distDir, 'index.html'), 'utf8');
    // The script's file name comes from the build, so it is read from the built page.
    const asset = /<script type="module" crossorigin src="([^"]+)"/.exec(page)?.[1];
    if (asset === undefined) throw new Error('the built page names no script');
    const proxied = {
      method: 'POST' as const,
      headers: { appToken, 'content-type': 'application/json' },
      body: '{}',
    };
    const targets: Record<TargetName, { path: string; load: Omit<Load, 'url' | 'connections'> }> = {
      'index.html': { path: '/', load: { headers: { accept: 'text/html' } } },
      'hashed asset (br)': { path: asset, load: { headers: { 'accept-encoding': 'br' } } },
      'proxied backend call': { path: '/lumenoApp/app/checkUpdate', load: proxied },
    };
    const sides = {
      server: ports.server,
      reference: ports.reference,
      ...('binary' in nginx ? { nginx: ports.nginx } : {}),
    };

    const loads: ServerBenchFigures['loads'] = [];
    for (const [target, { path, load }] of Object.entries(targets) as [
      TargetName,
      (typeof targets)[TargetName],
    ][]) {
      for (const connections of [10, 100]) {
        const figures: Partial<Record<keyof typeof sides, LoadFigure>> = {};
        // Each round visits the sides in turn, so a slow spell of the machine is less likely to
        // fall on one side's two bursts. With nginx, three targets at two connection counts make
        // 36 bursts of 3 seconds, about 108 seconds.
        for (let round = 0; round < 2; round += 1) {
          for (const [side, port] of Object.entries(sides) as [keyof typeof sides, number][]) {
            const figure = await burst({
              ...load,
              url: `http://${host}:${port}${path}`,
              connections,
            });
            figures[side] = figures[side] === undefined ? figure : better(figures[side], figure);
          }
        }
        loads.push({ target, connections, ...figures } as ServerBenchFigures['loads'][number]);
      }
    }

    const residents: number[] = [];
    // Ten rounds of file and proxy load, with a reading after each, show whether memory levels off
    // or keeps growing.
    for (let index = 0; index < memoryBursts; index += 1) {
      await burst({
        url: `http://${host}:${ports.server}${asset}`,
        connections: 100,
        seconds: memoryBurstSeconds,
        headers: { 'accept-encoding': 'br' },
      });
      await burst({
        url: `http://${host}:${ports.server}/lumenoApp/app/checkUpdate`,
        connections: 100,
        seconds: 1,
        ...proxied,
      });
      residents.push(residentBytes(server.pid!));
    }

    const proxiedAt100 = {
      ...proxied,
      url: `http://${host}:${ports.server}/lumenoApp/app/checkUpdate`,
      connections: 100,
    };
    // Taken before the uploads open, so the two figures differ only in the slow sockets.
    const quiet = await burst(proxiedAt100);
    const slow = new SlowUploads(ports.server, slowUploads);
    let withSlow: LoadFigure;
    try {
      // Gives the 200 uploads a second to connect before the load starts.
      await sleep(1000);
      withSlow = await burst(proxiedAt100);
    } finally {
      slow.close();
    }

    return {
      loads,
      residentBytes: residents,
      slowUploads: { count: slowUploads, quiet, withSlow },
      nginx:
        'binary' in nginx
          ? `nginx ${nginxVersion(nginx.binary)}${nginx.brotliModule === undefined ? ' (no Brotli module: gzip copies)' : ''}`
          : undefined,
      nginxMissing: 'missing' in nginx ? nginx.missing : undefined,
    };
  } finally {
    for (const child of children) stop(child);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The version nginx prints (on standard error). */
function nginxVersion(binary: string): string {
  const { stderr } = spawnSync(binary, ['-v'], { encoding: 'utf8' });
  // From "nginx/1.2.3" this keeps "1.2.3"; output without such a part gives an empty string.
  return /nginx\/([\d.]+)/.exec(stderr)?.[1] ?? '';
}
