/*
 * Runs the server on real loopback sockets to see how it treats clients that are slow or leave,
 * and upstreams that hang, reset or close. Two test upstreams and the base settings naming their
 * origins are set up once and shared; each test builds its own server from them, then talks to it
 * through fetch or a raw connection. The expectations look at what the client got, what the
 * backend saw and what was logged. Servers are closed in finally, so a failed expectation leaves
 * no listener behind.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppServer } from './app_server';
import { readServerSettings, type ServerSettings } from './server_settings';
import { startTestUpstream, type TestUpstream } from './test_upstream';

// real sockets on loopback: slow clients, hung and failing upstreams, connection headers

let dist: string;
let backend: TestUpstream;
let wechat: TestUpstream;
let settings: ServerSettings;

/** What the backend does with a request, by its path. */
const backendAnswers: Record<string, (res: ServerResponse) => void> = {
  '/lumenoApp/hang': () => undefined,
  '/lumenoApp/reset': (res) => res.socket?.destroy(),
};

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'server-dist-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>拾光集</title>');
  backend = await startTestUpstream((request, res) => {
    // Matched on the whole request target; the hang entry returns without ending the response, so
    // that request stays unanswered.
    const answer = backendAnswers[request.url];
    if (answer !== undefined) return answer(res);
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ success: true, size: request.body.length }));
  });
  wechat = await startTestUpstream((request, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain', Connection: 'close' });
    res.end(`{"path":"${request.url}"}`);
  });
  // Both upstreams must be listening by now, as their origins go into the settings. One second of
  // grace and of upstream timeout, instead of the defaults of 10 and 25, brings the cut-offs
  // within a test's time; the body rate stays at 1024 bytes a second.
  settings = readServerSettings({
    SERVER_DIST_DIR: dist,
    SERVER_BACKEND_URL: backend.origin,
    SERVER_WECHAT_API_URL: wechat.origin,
    SERVER_APP_TOKEN: randomBytes(16).toString('hex'),
    SERVER_BODY_GRACE_SECONDS: '1',
    SERVER_UPSTREAM_TIMEOUT_SECONDS: '1',
  });
});

afterAll(async () => {
  await Promise.all([backend.close(), wechat.close()]);
  rmSync(dist, { recursive: true, force: true });
});

/** A server listening on a loopback port, with its log lines. */
async function listening(
  changes: Partial<ServerSettings> = {},
): Promise<{ app: FastifyInstance; port: number; lines: string[] }> {
  const lines: string[] = [];
  const app = await buildAppServer(
    { ...settings, ...changes },
    { log: { write: (line) => lines.push(line) } },
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port, lines };
}

/** A raw connection that keeps all it is sent and notes when the server closes it. */
function rawConnection(port: number): {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
} {
  const socket = connect(port, '127.0.0.1');
  let text = '';
  socket.setEncoding('latin1');
  socket.on('data', (piece: string) => (text += piece));
  // A reset arrives as an error event, which would be thrown without a listener; the close that
  // follows still settles the promise below.
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, received: () => text, closed };
}

function uploadHead(port: number, length: number): string {
  // The two empty entries make the join end in a blank line, which closes the head. The length is
  // merely announced: the caller writes the body and may send less.
  return [
    'POST /lumenoApp/photo/uploadPhotoV2 HTTP/1.1',
    `Host: 127.0.0.1:${port}`,
    'Content-Type: multipart/form-data; boundary=x',
    `Content-Length: ${length}`,
    '',
    '',
  ].join('\r\n');
}

/**
 * Losing the race does not stop the work. A closed connection resolves to undefined, so it can be
 * told from 'late'.
 */
const within = <T>(work: Promise<T>, ms: number): Promise<T | 'late'> =>
  Promise.race([work, new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), ms))]);

describe('slow clients', () => {
  it('are cut with 408 once too slow, holding no upstream connection meanwhile', async () => {
    const { app, port } = await listening();
    // more trickling uploads than the proxy keeps connections to the backend
    const slow = Array.from({ length: 130 }, () => rawConnection(port));
    try {
      // One byte of an announced 1,048,576: under the 5,242,880 limit, so no 413 comes first, and
      // far below 1024 bytes a second once the grace is over.
      for (const { socket } of slow) socket.write(uploadHead(port, 1024 * 1024) + 'x');
      backend.seen.length = 0;
      const started = Date.now();
      const answer = await fetch(`http://127.0.0.1:${port}/lumenoApp/app/checkUpdate`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      expect(answer.status).toBe(200);
      expect(Date.now() - started).toBeLessThan(1000);
      // The backend has seen the quick request alone, so none of the 130 uploads was passed on
      // while it trickled.
      expect(backend.seen.map((request) => request.url)).toEqual(['/lumenoApp/app/checkUpdate']);

      expect(await within(Promise.all(slow.map(({ closed }) => closed)), 5000)).not.toBe('late');
      for (const { received } of slow) expect(received()).toMatch(/^HTTP\/1\.1 408 /);
      expect(backend.seen).toHaveLength(1);
    } finally {
      for (const { socket } of slow) socket.destroy();
      await app.close();
    }
  });

  it('pass a body that keeps its pace on whole', async () => {
    const { app, port } = await listening({ bodyMinBytesPerSecond: '1000' });
    const { socket, received, closed } = rawConnection(port);
    try {
      socket.write(uploadHead(port, 3000) + 'a'.repeat(1000));
      // The body takes about 1.8 seconds, longer than the grace, so its pace counts: just before
      // the last piece, 2000 bytes in 1.8 seconds average some 1111 a second, above the 1000 asked
      // for.
      for (const _ of [1, 2]) {
        await new Promise((resolve) => setTimeout(resolve, 900));
        socket.write('a'.repeat(1000));
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(received()).toMatch(/^HTTP\/1\.1 200 /);
      expect(received()).toContain('"size":3000');
    } finally {
      socket.destroy();
      await closed;
      await app.close();
    }
  });
});

describe('upstreams that fail', () => {
  it.each([
    ['does not answer within its limit', '/lumenoApp/hang', 504],
    ['resets the connection', '/lumenoApp/reset', 502],
  ])('answer when the upstream %s', async (_case, path, status) => {
    const { app, port } = await listening();
    try {
      const started = Date.now();
      const answer = await fetch(`http://127.0.0.1:${port}${path}`);
      expect(answer.status).toBe(status);
      expect(Date.now() - started).toBeLessThan(3000);
    } finally {
      await app.close();
    }
  });

  it('let go of a client that leaves, with one line at info level and no stack', async () => {
    // Thirty seconds keep the upstream timeout out of the way, so the client's leaving is what
    // ends the request.
    const { app, port, lines } = await listening({ upstreamTimeoutSeconds: '30' });
    try {
      const { socket, closed } = rawConnection(port);
      socket.write(`GET /lumenoApp/hang HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      await new Promise((resolve) => setTimeout(resolve, 200));
      socket.destroy();
      await closed;
      await new Promise((resolve) => setTimeout(resolve, 200));
      const logged = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(logged).toContainEqual(
        expect.objectContaining({ level: 30, msg: 'client aborted', path: '/lumenoApp/hang' }),
      );
      // In pino's numbering 30 is info and 50 is error, so a line at error level or above fails
      // the test.
      expect(logged.filter((line) => (line.level as number) >= 50)).toEqual([]);
      expect(lines.join('')).not.toContain('stack');
    } finally {
      await app.close();
    }
  });
});

describe('connection headers', () => {
  it("keep pipelined requests apart from an upstream's close, and honour a client's close", async () => {
    const { app, port } = await listening();
    const { socket, received, closed } = rawConnection(port);
    try {
      const head = (path: string, extra = '') =>
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n${extra}\r\n`;
      // All three go out in one write, and the WeChat upstream answers each with Connection:
      // close. Were that passed on, the connection would end after /sns/a and the other two
      // answers would be lost.
      socket.write(head('/sns/a') + head('/sns/b') + head('/sns/c', 'Connection: close\r\n'));
      expect(await within(closed, 3000)).not.toBe('late');
      const answers = received().split('HTTP/1.1 ').slice(1);
      expect(answers.map((answer) => /"path":"([^"]+)"/.exec(answer)?.[1])).toEqual([
        '/sns/a',
        '/sns/b',
        '/sns/c',
      ]);
      expect(answers[0]).toMatch(/\r\nConnection: keep-alive\r\n/i);
      expect(answers[2]).toMatch(/\r\nConnection: close\r\n/i);
    } finally {
      socket.destroy();
      await app.close();
    }
  });
});
