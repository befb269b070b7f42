import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Duplex } from 'node:stream';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { jpegFixture } from '../test/image_fixtures';
import { createAllStandIns } from './all_stand_ins';
import { ControlCommandError } from './command_fields';
import { generateLocalSettings } from './local_settings';
import { startLocalServices, type LocalServices } from './server';
import type { StandIn } from './stand_in';

/** A stand-in that answers "/claimed", takes upgrades on "/socket" and remembers its commands. */
function fakeStandIn(): StandIn & { commands: Record<string, unknown>[]; resets: number } {
  // Opens no port of its own; it only completes handshakes on sockets that the HTTP server passes
  // to upgrade.
  const sockets = new WebSocketServer({ noServer: true });
  // The methods reach their record through this constant rather than through "this", so they
  // update the same object the tests read.
  const fake = {
    name: 'fake',
    commands: [] as Record<string, unknown>[],
    resets: 0,
    async handle(_req: unknown, res: ServerResponse, url: URL) {
      if (url.pathname !== '/claimed') return false;
      res.end('claimed');
      return true;
    },
    upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL) {
      if (url.pathname !== '/socket') return false;
      // The greeting goes out as soon as the handshake is done, which lets a client prove the
      // whole upgrade by waiting for one message.
      sockets.handleUpgrade(req, socket, head, (ws) => ws.send('hello'));
      return true;
    },
    control(command: Record<string, unknown>) {
      // Thrown before the command is recorded, so a refused command leaves the list empty, as the
      // refusal cases expect.
      if (command.mode === 'bad') throw new ControlCommandError('bad mode');
      fake.commands.push(command);
    },
    reset() {
      fake.resets += 1;
    },
  };
  return fake;
}

/** Writes `head` to a new connection as it stands and resolves everything answered until the close. */
function rawExchange(port: number, head: string): Promise<string> {
  // Needed for request lines that an HTTP client would refuse to send or would rewrite first.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let received = '';
    // Latin-1 maps each byte to one character, so a chunk boundary can't damage the text.
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => resolve(received));
    // Sends the head and ends only the writing side; the answer can still arrive until the
    // connection closes.
    socket.end(head);
  });
}

/**
 * Sends the path exactly as given, whereas fetch would resolve ".." segments before the request
 * leaves.
 */
function rawGet(port: number, path: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
        let body = '';
        // Decoding in the stream keeps a character whole when its bytes are split between two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      });
      req.on('error', reject);
      req.end();
    },
  );
}

describe('the local server', () => {
  let root: string;
  let services: LocalServices;
  let fake: ReturnType<typeof fakeStandIn>;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'local-server-'));
    const appDir = join(root, 'app');
    mkdirSync(join(appDir, 'assets'), { recursive: true });
    mkdirSync(join(root, 'harness'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1);');
    writeFileSync(join(appDir, 'assets', 'logo.svg'), '<svg/>');
    // Lies next to the app folder, one level above its root, so a path that climbs out of the
    // folder would find it.
    writeFileSync(join(root, 'secret.txt'), 'outside the app');
    writeFileSync(join(root, 'harness', 'page.html'), 'harness page');
    fake = fakeStandIn();
    services = await startLocalServices({
      settings: generateLocalSettings('http://127.0.0.1:1'),
      dataDir: join(root, 'data'),
      appDir,
      extraStatic: { '/__harness/': join(root, 'harness') },
      // Hands over the very object the tests hold, so they can read the commands and resets it
      // recorded.
      standIns: () => [fake],
    });
  });

  afterAll(async () => {
    // The server stops before its folders are removed, so no request can still be reading from
    // them.
    await services.close();
    rmSync(root, { recursive: true, force: true });
  });

  beforeEach(() => {
    // Emptied in place, since control pushes to this same array. The reset counter is left alone.
    fake.commands.length = 0;
  });

  it('listens on loopback and names its origin', () => {
    expect(services.origin).toBe(`http://127.0.0.1:${services.port}`);
    expect(services.standIns.get('fake')).toBe(fake);
  });

  // The /lumeno case has no file behind it and must get the app's index page, query or not. The
  // /claimed case leaves the type out because the fake sets none.
  it.each([
    ['/assets/main.js', 200, 'text/javascript', 'console.log(1);'],
    ['/assets/logo.svg', 200, 'image/svg+xml', '<svg/>'],
    ['/', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/lumeno?photoId=7', 200, 'text/html', '<!doctype html><title>app</title>'],
    ['/__harness/page.html', 200, 'text/html', 'harness page'],
    ['/claimed', 200, undefined, 'claimed'],
  ])('GET %s answers %i', async (path, status, type, body) => {
    const answer = await fetch(`${services.origin}${path}`);
    expect(answer.status).toBe(status);
    if (type !== undefined) expect(answer.headers.get('content-type')).toContain(type);
    expect(await answer.text()).toBe(body);
  });

  it('answers 404 for a missing file instead of the app', async () => {
    // An answer of 200 with the index page would hide a broken asset link behind HTML.
    expect((await fetch(`${services.origin}/assets/missing.png`)).status).toBe(404);
  });

  // The first two are folded by URL parsing into /secret.txt, which is then looked up inside the
  // app folder. In the last two the encoded slash or backslash survives parsing, so the file
  // lookup itself has to keep them inside.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
  ])('serves nothing outside the app folder for %s', async (path) => {
    const answer = await rawGet(services.port, path);
    // Only the body is checked: what matters is that the outer file's text does not appear,
    // whatever the status.
    expect(answer.body).not.toContain('outside the app');
  });

  it('answers a preflight from its own origin with the backend headers allowed', async () => {
    const answer = await fetch(`${services.origin}/lumenoApp/app/checkUpdate`, {
      method: 'OPTIONS',
      headers: {
        origin: `http://localhost:${services.port}`,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apptoken,appversionbuild,content-type',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe(
      `http://localhost:${services.port}`,
    );
    // Compared in lower case because header names are case-insensitive.
    expect(answer.headers.get('access-control-allow-headers')?.toLowerCase()).toBe(
      'apptoken, appversionbuild, content-type',
    );
  });

  it('allows no other origin', async () => {
    const answer = await rawGet(services.port, '/assets/main.js', {
      origin: 'http://evil.example',
    });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // The second request shows that CORS is switched on, so the missing header above is due to the
    // foreign origin.
    const own = await rawGet(services.port, '/assets/main.js', { origin: services.origin });
    expect(own.headers['access-control-allow-origin']).toBe(services.origin);
  });

  it('hands a control command to the named stand-in', async () => {
    const answer = await fetch(`${services.origin}/__stand-ins/fake/control`, {
      method: 'POST',
      body: JSON.stringify({ mode: 'http500', path: '/x', times: 2 }),
    });
    expect(answer.status).toBe(204);
    // The fake records whatever it gets, so this compares the parsed body with what was sent,
    // field by field.
    expect(fake.commands).toEqual([{ mode: 'http500', path: '/x', times: 2 }]);
  });

  it.each([
    ['/__stand-ins/nobody/control', '{}', 404],
    ['/__stand-ins/fake/control', 'not json', 400],
    ['/__stand-ins/fake/control', '[1]', 400],
    ['/__stand-ins/fake/control', '{"mode":"bad"}', 400],
  ])('refuses %s with %s', async (path, body, status) => {
    const answer = await fetch(`${services.origin}${path}`, { method: 'POST', body });
    expect(answer.status).toBe(status);
    expect(fake.commands).toEqual([]);
  });

  it('resets every stand-in', async () => {
    // The counter runs on across cases, so only the difference is meaningful.
    const before = fake.resets;
    const answer = await fetch(`${services.origin}/__stand-ins/reset`, { method: 'POST' });
    expect(answer.status).toBe(204);
    expect(fake.resets).toBe(before + 1);
  });

  it('gives a WebSocket upgrade to the stand-in that takes it', async () => {
    const socket = new WebSocket(`ws://127.0.0.1:${services.port}/socket`);
    const first = await new Promise<string>((resolve, reject) => {
      socket.once('message', (data: Buffer) => resolve(data.toString()));
      // Without this a failed handshake would show up only as a timeout.
      socket.once('error', reject);
    });
    socket.close();
    expect(first).toBe('hello');
  });

  it.each([
    ['a target', 'GET //%zz HTTP/1.1', ''],
    ['an absolute-form target', 'GET http://%zz/ HTTP/1.1', ''],
    ['an upgrade target', 'GET //%zz HTTP/1.1', 'Connection: Upgrade\r\nUpgrade: websocket\r\n'],
  ])('answers %s that is no address with 400 and keeps serving', async (_case, line, headers) => {
    // The head ends with an empty line in every case: the extra headers bring their own line
    // breaks, and the final one closes the head.
    const answer = await rawExchange(services.port, `${line}\r\nHost: 127.0.0.1\r\n${headers}\r\n`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // An exception escaping the request or upgrade handler could end the process, so a normal
    // request afterwards shows that it didn't.
    expect(await (await fetch(`${services.origin}/claimed`)).text()).toBe('claimed');
  });

  it('closes an upgrade that no stand-in takes', async () => {
    const socket = connect(services.port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString()));
    socket.write(
      'GET /nobody HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
        'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    // Attached in the same turn as the write, so the close event can't come before the listener.
    await new Promise((resolve) => socket.once('close', resolve));
    // Status 101 would mean that the upgrade had been accepted.
    expect(received).not.toContain('101');
  });
});

describe('starting the local server', () => {
  it('fails when its port is taken', async () => {
    const first = await startLocalServices({
      settings: generateLocalSettings('http://127.0.0.1:1'),
      dataDir: tmpdir(),
      appDir: tmpdir(),
    });
    // The second start asks for the port the first one holds, and the listen error must reach the
    // caller as a rejection.
    await expect(
      startLocalServices({
        port: first.port,
        settings: generateLocalSettings('http://127.0.0.1:1'),
        dataDir: tmpdir(),
        appDir: tmpdir(),
      }),
    ).rejects.toThrow(/EADDRINUSE/);
    await first.close();
  });
});

describe('the local server standing for the real services of an app on another origin', () => {
  // Nothing has to listen here: the server only compares and names this origin, which differs from
  // its own.
  const appOrigin = 'http://127.0.0.1:1';
  const settings = generateLocalSettings(appOrigin);
  let root: string;
  let services: LocalServices;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'real-services-'));
    // Port 0 for the photo host asks for a second free port, which gives the photos an origin of
    // their own.
    services = await startLocalServices({
      settings,
      dataDir: join(root, 'data'),
      appDir: root,
      standIns: createAllStandIns,
      cors: false,
      photoHostPort: 0,
      appOrigin,
    });
  });

  afterAll(async () => {
    await services.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('sends no CORS headers, not even to the app’s origin', async () => {
    const preflight = await fetch(`${services.origin}/lumenoApp/app/checkUpdate`, {
      method: 'OPTIONS',
      headers: { origin: appOrigin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // A preflight and a plain request are both tried, because the header could be added to either.
    const answer = await rawGet(services.port, '/sns/userinfo', { origin: appOrigin });
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('names the photo host’s own origin in photoUrls and serves the photos there', async () => {
    const headers = { appToken: settings.backendAppToken, 'Content-Type': 'application/json' };
    const signIn = await fetch(`${services.origin}/lumenoApp/users/loginAndRegisterWeChatUser`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ openId: 'open-real-services', nickName: '小林', wxUnionId: 'u' }),
    });
    // The upload has to name a user the backend knows, so the id comes from the sign-in just made.
    const userId = ((await signIn.json()) as { result: { id: string } }).result.id;
    const photo = jpegFixture({ width: 8, height: 8 });
    const form = new FormData();
    for (const [name, value] of Object.entries({
      userId,
      platform: 'kora_app',
      xfTotalTokensAmount: '1',
      xfImageResult: '《春晓》',
      status: '1',
      imageCreateStyle: 'old_poem',
      xfResponse: '',
    })) {
      form.append(name, value);
    }
    form.append('file', new Blob([photo]), 'a.jpg');
    // No content type is set here: fetch has to write it itself, with the boundary that separates
    // the form's parts.
    const upload = await fetch(`${services.origin}/lumenoApp/photo/uploadPhotoV2`, {
      method: 'POST',
      headers: { appToken: settings.backendAppToken },
      body: form,
    });
    const { photoUrl } = ((await upload.json()) as { result: { photoUrl: string } }).result;

    expect(services.photoOrigin).not.toBe(services.origin);
    expect(new URL(photoUrl).origin).toBe(services.photoOrigin);
    // Fetched by its address alone, without the token header, as an image element would load it.
    const served = await fetch(photoUrl);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);
  });

  // The second entry is only a label: the table is built before the server starts, so its origin
  // isn't known yet.
  it.each([
    [appOrigin, 200],
    ['origin of the stand-ins', 400],
  ])('lets WeChat send a code to pages on %s: %i', async (origin, status) => {
    // Turns the label into the real origin. All other parameters are the same in both cases, so
    // the callback's origin alone decides between 200 and 400.
    const callbackOrigin = origin === appOrigin ? appOrigin : services.origin;
    const query = new URLSearchParams({
      appid: settings.wechatAppId,
      redirect_uri: `${callbackOrigin}/wechat_callback.html`,
      response_type: 'code',
      scope: 'snsapi_login',
      state: settings.wechatAuthState,
    });
    const answer = await fetch(`${services.origin}/connect/authorize?${query}`);
    expect(answer.status).toBe(status);
  });
});
