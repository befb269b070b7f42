/*
 * Tests the whole server over a small built folder and three local upstreams that stand for the
 * backend, the photo host and WeChat. The folder, upstreams and settings are made once; the
 * server, its log lines and the upstreams' records of requests start fresh for each test. A test
 * sends a request through app.inject or requestOver, then checks both the answer and what the
 * upstream recorded in seen. Tests that need other settings build a second server from a changed
 * copy and close it in a finally block, so a failed check leaves nothing running.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { precompressFolder } from '../scripts/precompress';
import { buildAppServer } from './app_server';
import { readServerSettings, type ServerSettings } from './server_settings';
import { requestOver } from './test_request';
import { startTestUpstream, type TestUpstream } from './test_upstream';

/**
 * The token and secrets are random on each run, so finding one in an answer or a log line can only
 * mean that the server put it there. Each is 32 hex characters long.
 */
const appToken = randomBytes(16).toString('hex');
const apiKey = randomBytes(16).toString('hex');
const apiSecret = randomBytes(16).toString('hex');
const wechatSecret = randomBytes(16).toString('hex');
/**
 * Each repeat is 10 bytes in UTF-8, three for each Chinese character and one for the space, so the
 * script is 4016 bytes and repeats itself: long enough for the build to make compressed copies of
 * it.
 */
const script = `console.log(${JSON.stringify('拾光集 '.repeat(400))});`;

/** A backend answer of `length` bytes of JSON. */
const sizedAnswer = (length: number): string =>
  JSON.stringify({ success: true, result: 'x'.repeat(length) }).slice(0, length - 2) + '"}';

const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9,
]);
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const page_ = '<!doctype html><script src="https://photos.example/x.js"></script>';

/** What the photo host answers by the first segment of the path: a content type and a body. */
const photoAnswers: Record<string, [string | 404 | undefined, Buffer | string]> = {
  html: ['text/html; charset=utf-8', page_],
  script: ['application/javascript', 'localStorage.user'],
  svg: ['image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'],
  'sniffed-png': ['application/octet-stream', png],
  'untyped-png': [undefined, png],
  'sniffed-html': ['application/octet-stream', page_],
  missing: [404, '<html>not here</html>'],
};

/**
 * The first five are set once in beforeAll and shared by the whole file, so a test must not change
 * them; it spreads settings into a new object instead. The last two are replaced before each test.
 */
let dist: string;
let backend: TestUpstream;
let photos: TestUpstream;
let wechat: TestUpstream;
let settings: ServerSettings;
let logLines: string[];
let app: FastifyInstance;

/** A built app of four files, as the build lays them out. */
function writeDist(folder: string): void {
  mkdirSync(join(folder, 'assets', 'icon'), { recursive: true });
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>拾光集</title>');
  writeFileSync(join(folder, 'wechat_callback.html'), '<!doctype html><title>回调</title>');
  writeFileSync(join(folder, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  // The hash in this name is what earns the file a year of immutable caching in the tests below.
  // The logo in the same assets folder has no hash and must be revalidated.
  writeFileSync(join(folder, 'assets', 'index-B5V_gw9N.js'), script);
  writeFileSync(join(folder, 'assets', 'icon', 'logo.png'), 'png');
  // Runs last because it works on the files already in the folder; one written after it would have
  // no compressed copy.
  precompressFolder(folder);
}

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'server-dist-'));
  writeDist(dist);
  backend = await startTestUpstream((request, res) => {
    res.setHeader('Content-Type', 'application/json');
    // The number in the path picks the body's size. sizedAnswer cuts its JSON at length - 2 and
    // closes it with two characters, so 500 gives exactly 500 bytes of valid JSON. The opening
    // takes 26 characters, so a length under 28 would not parse.
    const sized = /^\/lumenoApp\/sized\/(\d+)$/.exec(request.url);
    if (sized !== null) {
      res.end(sizedAnswer(Number(sized[1])));
    } else if (request.url === '/lumenoApp/gzipped') {
      res.setHeader('Content-Encoding', 'gzip');
      res.end(gzipSync(sizedAnswer(4096)));
    } else {
      res.end(JSON.stringify({ success: true, path: request.url }));
    }
  });
  photos = await startTestUpstream((request, res) => {
    // For /html/a.jpg the first segment is "html", which finds the page; a segment outside the
    // table, such as "files", gets the JPEG. A 404 in the type's place sets the status and leaves
    // the answer without a content type.
    const [type, body] = photoAnswers[request.url.split('/')[1]] ?? ['image/jpeg', jpeg];
    if (type === 404) res.statusCode = 404;
    else if (type !== undefined) res.setHeader('Content-Type', type);
    res.end(body);
  });
  wechat = await startTestUpstream((_request, res) => {
    // The body is JSON but is declared as plain text, so the token exchange test can tell a
    // content type passed on from one the server chose itself.
    res.setHeader('Content-Type', 'text/plain');
    res.end('{"errcode":40029,"errmsg":"invalid code"}');
  });
  // The settings are read only after the three upstreams have started, since their origins are not
  // known before.
  settings = readServerSettings({
    SERVER_DIST_DIR: dist,
    SERVER_BACKEND_URL: backend.origin,
    SERVER_PHOTO_HOST_URL: photos.origin,
    SERVER_WECHAT_API_URL: wechat.origin,
    SERVER_XUNFEI_IMAGE_URL: 'https://spark-api.cn-huabei-1.xf-yun.com/v2.1/image',
    SERVER_XUNFEI_API_KEY: apiKey,
    SERVER_XUNFEI_API_SECRET: apiSecret,
    SERVER_WECHAT_APP_ID: 'wx0123456789abcdef',
    SERVER_WECHAT_APP_SECRET: wechatSecret,
    SERVER_APP_TOKEN: appToken,
  });
});

afterAll(async () => {
  await Promise.all([backend.close(), photos.close(), wechat.close()]);
  rmSync(dist, { recursive: true, force: true });
});

beforeEach(async () => {
  // Setting the length to 0 empties each array in place, so the upstream goes on recording into
  // the same array that the tests read. Without it, seen[0] could be a request of an earlier test.
  for (const upstream of [backend, photos, wechat]) upstream.seen.length = 0;
  logLines = [];
  // A new server for each test also means that requests counted against a client's limit in one
  // test are not carried into the next. Vitest runs the returned function after the test, which
  // closes the server.
  app = await buildAppServer(settings, { log: { write: (line) => logLines.push(line) } });
  return () => app.close();
});

/**
 * What a browser sends when it opens a page. The server falls back to the app page only for a
 * request that accepts HTML, so tests of that fallback need this header.
 */
const page = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };

/** The log lines about requests, without the line that the server listens. */
function served(lines: string[]): Record<string, unknown>[] {
  // JSON.parse throws on a line that is not JSON, so this also holds the log to one object per
  // line.
  return lines
    .map((line) => JSON.parse(line) as Record<string, unknown>)
    .filter((line) => !String(line.msg).startsWith('Server listening'));
}

describe('the built app', () => {
  it.each([
    ['/', 'no-cache', '<!doctype html><title>拾光集</title>'],
    ['/index.html', 'no-cache', '<!doctype html><title>拾光集</title>'],
    ['/sw.js', 'no-cache', 'self.addEventListener("fetch", () => {});'],
    ['/assets/icon/logo.png', 'no-cache', 'png'],
    ['/assets/index-B5V_gw9N.js', 'public, max-age=31536000, immutable', script],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, body) => {
    const answer = await app.inject({ url, headers: page });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.body).toBe(body);
  });

  it('answers the app page for any other page address, and 404 for a missing file', async () => {
    for (const url of ['/aboutUs', '/lumeno?id=1', '/a/b/c']) {
      const answer = await app.inject({ url, headers: page });
      expect(answer.statusCode, url).toBe(200);
      expect(answer.headers['cache-control'], url).toBe('no-cache');
      expect(answer.body, url).toContain('拾光集');
    }
    // Each address fails for its own reason: the first two accept HTML but lie under /assets/ and
    // /server-api/, where a missing file or endpoint must not be answered with the app page, and
    // the third does not ask for HTML. The POST below shows that the fallback does not cover other
    // methods.
    for (const [url, headers] of [
      ['/assets/index-AAAAAAAA.js', page],
      ['/server-api/nothing', page],
      ['/missing.js', { accept: '*/*' }],
    ] as const) {
      expect((await app.inject({ url, headers })).statusCode, url).toBe(404);
    }
    expect((await app.inject({ method: 'POST', url: '/aboutUs', headers: page })).statusCode).toBe(
      404,
    );
  });

  // Each row gives the header, the encoding expected and the function that undoes it. Deflate has
  // no copy, so the plain file is sent. In the last row q=0 refuses Brotli outright, so gzip must
  // win although Brotli is named first.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['deflate', undefined, (bytes: Buffer) => bytes],
    ['br;q=0, gzip', 'gzip', gunzipSync],
  ])(
    'sends the copy the build compressed for Accept-Encoding %s, and 304 for its ETag',
    async (acceptEncoding, encoding, decode) => {
      const url = '/assets/index-B5V_gw9N.js';
      const headers = { 'accept-encoding': acceptEncoding };
      const answer = await app.inject({ url, headers });
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
      expect(decode(answer.rawPayload).toString('utf8')).toBe(script);
      const etag = answer.headers.etag as string;
      // The pattern is anchored at the opening quote, so a weak ETag, which begins with W/, would
      // fail.
      expect(etag).toMatch(/^"[\w-]+"$/);

      // The same Accept-Encoding goes with the second request, so the ETag is compared with that
      // of the same copy. The 304 must repeat Cache-Control, and an ETag that does not match must
      // bring the file again with 200.
      const again = await app.inject({ url, headers: { ...headers, 'if-none-match': etag } });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const other = await app.inject({ url, headers: { 'if-none-match': '"other"' } });
      expect(other.statusCode).toBe(200);
    },
  );

  it('never compresses a file at request time', async () => {
    // too short to be worth a copy
    const answer = await app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe('self.addEventListener("fetch", () => {});');
    expect(answer.headers.etag).toBeDefined();
  });

  it('answers the app page with its ETag, and 304 when the browser has it', async () => {
    // /history has no file of its own and gets the same index.html as /, so the ETag from one
    // address must be good for the other.
    const first = await app.inject({ url: '/history', headers: page });
    const again = await app.inject({
      url: '/',
      headers: { ...page, 'if-none-match': first.headers.etag as string },
    });
    expect(again.statusCode).toBe(304);
    expect(again.headers['cache-control']).toBe('no-cache');
  });

  // The rows try plain dot segments, percent-encoded ones, and a built file's name with .br added:
  // a compressed copy is chosen through Accept-Encoding and has no address of its own.
  it.each([
    '/assets/../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/index-B5V_gw9N.js.br',
  ])('serves nothing outside the built files for %s', async (url) => {
    const answer = await app.inject({ url, headers: { accept: '*/*' } });
    expect(answer.statusCode).toBe(404);
  });

  it('sends the security headers, the callback page without an opener policy', async () => {
    const app_ = await app.inject({ url: '/' });
    expect(app_.headers['content-security-policy']).toContain("script-src 'self'");
    expect(app_.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    expect(app_.headers['x-content-type-options']).toBe('nosniff');
    const callback = await app.inject({ url: '/wechat_callback.html' });
    expect(callback.headers['content-security-policy']).toContain("script-src 'self'");
    // A page under same-origin-allow-popups keeps its link to a popup that sends no opener policy.
    // A policy on the callback page could cut that link, and the page could no longer reach the
    // window that opened it.
    expect(callback.headers['cross-origin-opener-policy']).toBeUndefined();
  });
});

describe('the proxies', () => {
  it('pass backend requests on with their path, query, headers and body', async () => {
    const body = JSON.stringify({ userId: '1', pageIndex: 1 });
    const answer = await requestOver(app, {
      method: 'POST',
      url: '/lumenoApp/photoList/pageUserPhoto?x=1',
      headers: { appToken, appVersionBuild: '7', 'content-type': 'application/json' },
      payload: body,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({
      success: true,
      path: '/lumenoApp/photoList/pageUserPhoto?x=1',
    });
    // Node lowercases incoming header names, so appToken is read back as apptoken. The Host must
    // be the backend's own, not the one the client used.
    const [seen] = backend.seen;
    expect(seen.method).toBe('POST');
    expect(seen.headers.apptoken).toBe(appToken);
    expect(seen.headers.appversionbuild).toBe('7');
    expect(seen.headers.host).toBe(new URL(backend.origin).host);
    expect(seen.body.toString('utf8')).toBe(body);
  });

  it('pass a multipart upload of several megabytes on unchanged', async () => {
    // Random bytes are not valid UTF-8, so any step that turned the body into text and back would
    // change them. With its multipart frame the body stays under the 5 MiB limit that the 413 test
    // goes over.
    const photo = randomBytes(4 * 1024 * 1024);
    const boundary = '----shiguangji';
    const payload = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const answer = await requestOver(app, {
      method: 'POST',
      url: '/lumenoApp/photo/uploadPhotoV2',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload,
    });
    expect(answer.statusCode).toBe(200);
    expect(backend.seen[0].body.equals(payload)).toBe(true);
  });

  it('pass a compressed body on as it came, with its encoding', async () => {
    // The body and its Content-Encoding must stay together: unpacking one without dropping the
    // other would leave the backend with bytes that it cannot read.
    const payload = gzipSync(JSON.stringify({ userId: '1' }));
    const answer = await requestOver(app, {
      method: 'POST',
      url: '/lumenoApp/app/checkUpdate',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload,
    });
    expect(answer.statusCode).toBe(200);
    expect(backend.seen[0].headers['content-encoding']).toBe('gzip');
    expect(backend.seen[0].body.equals(payload)).toBe(true);
  });

  it('pass /photo-host/… on to the photo host’s root, and /sns/… to WeChat', async () => {
    const photo = await requestOver(app, {
      url: '/photo-host/files/lumeno/photos/1.jpg?sign=a%2Bb',
    });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/jpeg');
    // The prefix is gone but %2B is still encoded. Decoded to a bare plus sign, it would be read
    // as a space in a query and change the value of sign.
    expect(photos.seen[0].url).toBe('/files/lumeno/photos/1.jpg?sign=a%2Bb');

    const profile = await requestOver(app, { url: '/sns/userinfo?access_token=t&openid=o' });
    expect(profile.body).toBe('{"errcode":40029,"errmsg":"invalid code"}');
    expect(wechat.seen[0].url).toBe('/sns/userinfo?access_token=t&openid=o');
    expect(
      (await requestOver(app, { method: 'POST', url: '/photo-host/files/1.jpg' })).statusCode,
    ).toBe(404);
  });

  // A type that is not a picture gives 502, while the upstream's own 404 keeps its status. In both
  // cases the body is replaced by JSON, which the search for "script" or "html" confirms.
  it.each([
    ['an HTML page', '/html/a.jpg', 502],
    ['a script', '/script/a.js', 502],
    ['an SVG picture, which can hold a script', '/svg/a.svg', 502],
    ['an HTML page of a generic type', '/sniffed-html/a.jpg', 502],
    ['a refusal with a page in it', '/missing/a.jpg', 404],
  ])('refuse %s from the photo host, passing none of its content', async (_case, url, status) => {
    const answer = await requestOver(app, { url: `/photo-host${url}` });
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['content-type']).toContain('application/json');
    expect(answer.body).not.toMatch(/script|html/);
  });

  // The last two rows come without a useful type, one as octet-stream and one with none, so the
  // server has to find image/png from the bytes and declare it. The sandbox policy and nosniff
  // keep a browser from running the answer as a page.
  it.each([
    ['declared', '/files/1.jpg', 'image/jpeg', jpeg],
    ['seen in its first bytes', '/sniffed-png/1', 'image/png', png],
    ['seen without a type', '/untyped-png/1', 'image/png', png],
  ])(
    'serve a picture of the photo host, its type %s, under a policy of its own',
    async (_case, url, type, bytes) => {
      const answer = await requestOver(app, { url: `/photo-host${url}` });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toBe(type);
      expect(answer.headers['content-security-policy']).toBe("sandbox; default-src 'none'");
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['content-disposition']).toBe('inline');
      expect(answer.rawPayload.equals(bytes)).toBe(true);
    },
  );

  // The body is one byte over 5 MiB, 5,242,881 in all, so this tests the limit at its edge. The
  // empty record shows that the refusal comes before any request to the backend.
  it('answer 413 for a body over the limit without asking the backend', async () => {
    const answer = await requestOver(app, {
      method: 'POST',
      url: '/lumenoApp/photo/uploadPhotoV2',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      payload: Buffer.alloc(5 * 1024 * 1024 + 1),
    });
    expect(answer.statusCode).toBe(413);
    expect(answer.headers.connection).toBe('close');
    expect(backend.seen).toEqual([]);
  });

  // 500 bytes is under compressionThreshold, so that answer stays plain even for a client that
  // takes Brotli. 4096 bytes is compressed in one go and 200,000 as a stream, with gzip because
  // that client does not list Brotli. Without an Accept-Encoding header, answerEncoding returns
  // undefined whatever the size.
  it.each([
    ['a small answer', 500, 'br', undefined],
    ['an answer read whole', 4096, 'br', 'br'],
    ['an answer passed on as it comes', 200_000, 'gzip, deflate', 'gzip'],
    ['an answer to a client that takes none', 4096, undefined, undefined],
  ])('compress %s only where it pays', async (_case, length, accepted, encoding) => {
    const answer = await requestOver(app, {
      url: `/lumenoApp/sized/${length}`,
      headers: accepted === undefined ? {} : { 'accept-encoding': accepted },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // With no encoding expected the lookup finds no function, and the raw bytes are compared as
    // they are.
    const unpacked = { br: brotliDecompressSync, gzip: gunzipSync }[encoding ?? ''];
    const body = unpacked === undefined ? answer.rawPayload : unpacked(answer.rawPayload);
    expect(body.toString('utf8')).toBe(sizedAnswer(length));
    if (encoding !== undefined) expect(answer.headers.vary).toBe('accept-encoding');
  });

  it('pass an answer the backend compressed on as it came, and a HEAD without a body', async () => {
    // The client takes only Brotli but still gets gzip, because answerEncoding leaves an answer
    // alone once it has a Content-Encoding. Compressing it again would wrap one encoding in the
    // other.
    const gzipped = await requestOver(app, {
      url: '/lumenoApp/gzipped',
      headers: { 'accept-encoding': 'br' },
    });
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzipped.rawPayload).toString('utf8')).toBe(sizedAnswer(4096));

    const head = await requestOver(app, { method: 'HEAD', url: '/lumenoApp/sized/4096' });
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
  });

  it('send our policies and no connection header of an upstream', async () => {
    // The upstream sends looser policies than the server's, and a header that its Connection
    // header names. Such a header belongs to that one connection and must not be passed on, while
    // X-Request-Id is an ordinary header and must be.
    const hostile = await startTestUpstream((_request, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Security-Policy': 'default-src *',
        'Strict-Transport-Security': 'max-age=0',
        'X-Frame-Options': 'ALLOWALL',
        'Cross-Origin-Opener-Policy': 'unsafe-none',
        'Referrer-Policy': 'unsafe-url',
        Connection: 'keep-alive, X-Secret-Hop',
        'Keep-Alive': 'timeout=600',
        'X-Secret-Hop': 'hop',
        'X-Request-Id': 'kept',
      });
      res.end('{"success":true}');
    });
    const cut = await buildAppServer(
      { ...settings, backendUrl: hostile.origin },
      { log: { write: () => undefined } },
    );
    try {
      // The expected policies are read from the server's own page instead of being written out
      // here, so a changed policy needs no change in this test.
      const ours = (await requestOver(app, { url: '/' })).headers;
      const answer = await requestOver(cut, { method: 'POST', url: '/lumenoApp/app/checkUpdate' });
      expect(answer.json()).toEqual({ success: true });
      for (const name of [
        'content-security-policy',
        'strict-transport-security',
        'x-frame-options',
        'cross-origin-opener-policy',
        'referrer-policy',
      ]) {
        expect(answer.headers[name], name).toBe(ours[name]);
      }
      // the server's own connection is kept as it says, not as the upstream's was
      expect(answer.headers['keep-alive']).not.toContain('600');
      expect(answer.headers['x-secret-hop']).toBeUndefined();
      expect(answer.headers['x-request-id']).toBe('kept');
    } finally {
      await Promise.all([cut.close(), hostile.close()]);
    }
  });

  // Each row gives the trusted proxies, then the address chain, protocol and host the backend must
  // see. With none trusted, the client's own claims are dropped and only the connection's address,
  // http and the Host header count. With the near proxy trusted, its address is added after the
  // one it reported, and its protocol and host are believed.
  it.each([
    ['no proxy is trusted', '', '127.0.0.1', 'http', 'app.example.cn'],
    ['the proxy in front is', '127.0.0.1', '203.0.113.9, 127.0.0.1', 'https', 'shiguangji.cn'],
  ])(
    'set the forwarding headers themselves when %s',
    async (_case, trusted, chain, proto, host) => {
      const cut = await buildAppServer(
        { ...settings, trustedProxies: trusted },
        { log: { write: () => undefined } },
      );
      try {
        await requestOver(cut, {
          method: 'POST',
          url: '/lumenoApp/app/checkUpdate',
          headers: {
            host: 'app.example.cn',
            'x-forwarded-for': '203.0.113.9',
            'x-forwarded-proto': 'https',
            'x-forwarded-host': 'shiguangji.cn',
            forwarded: 'for=198.51.100.1',
            'x-real-ip': '198.51.100.1',
          },
        });
        const [seen] = backend.seen;
        expect(seen.headers['x-forwarded-for']).toBe(chain);
        expect(seen.headers['x-forwarded-proto']).toBe(proto);
        expect(seen.headers['x-forwarded-host']).toBe(host);
        // These two carry the same kind of claim in other forms, so they are dropped in both rows,
        // even when the proxy in front is trusted.
        expect(seen.headers.forwarded).toBeUndefined();
        expect(seen.headers['x-real-ip']).toBeUndefined();
      } finally {
        await cut.close();
      }
    },
  );

  // a certificate nobody vouches for, made for this test by openssl where the machine has it
  it.skipIf(spawnSync('openssl', ['version']).status !== 0)(
    'refuse an upstream whose certificate is not valid',
    async () => {
      const folder = mkdtempSync(join(tmpdir(), 'self-signed-'));
      const [key, cert] = [join(folder, 'key.pem'), join(folder, 'cert.pem')];
      const made = spawnSync('openssl', [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-keyout',
        key,
        '-out',
        cert,
      ]);
      // Stops here if openssl could not make the pair, before the missing files cause a less clear
      // error.
      expect(made.status).toBe(0);
      const impostor = await startTestUpstream(undefined, {
        key: readFileSync(key),
        cert: readFileSync(cert),
      });
      const cut = await buildAppServer(
        { ...settings, backendUrl: impostor.origin },
        { log: { write: () => undefined } },
      );
      try {
        const answer = await requestOver(cut, {
          method: 'POST',
          url: '/lumenoApp/app/checkUpdate',
        });
        expect(answer.statusCode).toBeGreaterThanOrEqual(500);
        // The certificate is checked during the TLS handshake, before any HTTP is sent, so neither
        // the path nor the headers of the request reach this upstream.
        expect(impostor.seen).toEqual([]);
      } finally {
        await Promise.all([cut.close(), impostor.close()]);
        rmSync(folder, { recursive: true, force: true });
      }
    },
  );

  it('answer 502 when an upstream refuses the connection, with one short line why', async () => {
    // Starting an upstream and closing it gives an address where a port was just open and nothing
    // listens now, which makes the connection fail at once with ECONNREFUSED.
    const down = await startTestUpstream();
    await down.close();
    const lines: string[] = [];
    const cut = await buildAppServer(
      { ...settings, backendUrl: down.origin },
      { log: { write: (line) => lines.push(line) } },
    );
    try {
      const answer = await requestOver(cut, {
        method: 'POST',
        url: `/lumenoApp/app/checkUpdate?t=${apiKey}`,
      });
      expect(answer.statusCode).toBe(502);
      const logged = served(lines);
      // The array must match in full: first the failure with its path, then the usual request
      // line, and nothing else. The key was sent in the query, so its absence from the lines shows
      // that the query was cut off.
      expect(logged).toEqual([
        expect.objectContaining({ msg: 'upstream failed', path: '/lumenoApp/app/checkUpdate' }),
        expect.objectContaining({ msg: 'request', status: answer.statusCode }),
      ]);
      expect(String(logged[0].upstream)).toContain('ECONNREFUSED');
      expect(lines.join('')).not.toContain(apiKey);
    } finally {
      await cut.close();
    }
  });
});

describe('the AI signing endpoint', () => {
  // Reads app when it is called, not when the block is set up, so each test reaches its own new
  // server.
  const signing = (headers: Record<string, string>) =>
    app.inject({ url: '/server-api/xunfei-signed-url', headers });

  // The shortened token has 31 characters, so a difference in length must end in 401 and not in an
  // error. The last row shows that a space before the token is not trimmed away into a match.
  it.each([
    ['no token', {}],
    ['a wrong token', { appToken: randomBytes(16).toString('hex') }],
    ['a token of another length', { appToken: appToken.slice(1) }],
    ['the token with a space', { appToken: ` ${appToken}` }],
  ])('refuses a request with %s', async (_case, headers) => {
    const answer = await signing(headers);
    expect(answer.statusCode).toBe(401);
    expect(answer.body).not.toContain(apiKey);
  });

  it('signs the AI address for the app token, never kept by a cache', async () => {
    const answer = await signing({ appToken });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['cache-control']).toBe('no-store');
    const url = new URL((answer.json() as { url: string }).url);
    expect(url.origin).toBe('wss://spark-api.cn-huabei-1.xf-yun.com');
    expect(url.pathname).toBe('/v2.1/image');
    expect(url.searchParams.get('host')).toBe('spark-api.cn-huabei-1.xf-yun.com');
    // The authorization parameter is base64 text that names the API key, so the key does reach a
    // client that holds the app token. The secret must not appear in the answer.
    const authorization = Buffer.from(url.searchParams.get('authorization')!, 'base64').toString();
    expect(authorization).toContain(`api_key="${apiKey}"`);
    expect(answer.body).not.toContain(apiSecret);
  });

  it('answers 503 on a server without a key and secret', async () => {
    // The request carries a valid token, so the 503 comes from the empty key and secret and not
    // from the token check.
    const bare = await buildAppServer(
      { ...settings, xunfeiApiKey: '', xunfeiApiSecret: '' },
      { log: { write: () => {} } },
    );
    try {
      const answer = await bare.inject({
        url: '/server-api/xunfei-signed-url',
        headers: { appToken },
      });
      expect(answer.statusCode).toBe(503);
    } finally {
      await bare.close();
    }
  });
});

describe('the WeChat token exchange', () => {
  it('adds the app id and secret to the code alone and answers what WeChat answered', async () => {
    // The code decodes to abc&secret=x. It has to be encoded again as one value on the way to
    // WeChat, or its tail would become a second secret parameter. The client's own appid must be
    // ignored.
    const answer = await app.inject({
      url: '/server-api/wechat-access-token?code=abc%26secret%3Dx&appid=other',
      headers: { appToken },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toContain('text/plain');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.body).toBe('{"errcode":40029,"errmsg":"invalid code"}');
    const [seen] = wechat.seen;
    const query = new URL(seen.url, wechat.origin);
    expect(query.pathname).toBe('/sns/oauth2/access_token');
    // Comparing the whole list of pairs also catches a repeated or extra parameter, which reading
    // single names with get would miss.
    expect([...query.searchParams]).toEqual([
      ['appid', 'wx0123456789abcdef'],
      ['secret', wechatSecret],
      ['code', 'abc&secret=x'],
      ['grant_type', 'authorization_code'],
    ]);
    expect(seen.headers.apptoken).toBeUndefined();
  });

  // The first row has a code but no token and gets 401, the other two have the token but not
  // exactly one code and get 400. None of them may cause a request to WeChat.
  it.each([
    ['without the app token', '/server-api/wechat-access-token?code=abc', {}, 401],
    ['without a code', '/server-api/wechat-access-token', { appToken }, 400],
    ['with two codes', '/server-api/wechat-access-token?code=a&code=b', { appToken }, 400],
  ])('refuses a request %s', async (_case, url, headers, status) => {
    expect((await app.inject({ url, headers })).statusCode).toBe(status);
    expect(wechat.seen).toEqual([]);
  });
});

describe('the per-client limits', () => {
  it.each([
    ['the AI signing', '/server-api/xunfei-signed-url', { signingPerMinute: '3' }],
    ['the token exchange', '/server-api/wechat-access-token?code=c', { exchangePerMinute: '3' }],
  ])(
    'answer 429 to a client over its limit for %s, and serve the others',
    async (_case, url, limit) => {
      const cut = await buildAppServer({ ...settings, ...limit }, { log: { write: () => {} } });
      try {
        // inject takes the client's address as an option, so one test can act as two clients
        // without real connections.
        const ask = (remoteAddress: string) =>
          cut.inject({ url, remoteAddress, headers: { appToken } });
        const statuses = [];
        // The requests run one after another, so the statuses come in order: with a limit of 3,
        // the first three pass and the fourth gets 429. A second address then still gets 200,
        // which shows that each client is counted apart.
        for (let request = 0; request < 4; request += 1)
          statuses.push((await ask('10.0.0.1')).statusCode);
        expect(statuses).toEqual([200, 200, 200, 429]);
        const over = await ask('10.0.0.1');
        expect(over.headers['retry-after']).toBeDefined();
        expect(over.body).not.toContain(apiKey);
        expect((await ask('10.0.0.2')).statusCode).toBe(200);
      } finally {
        await cut.close();
      }
    },
  );
});

describe('the log', () => {
  it('has one line per request with method, path, status and time, and no query', async () => {
    await requestOver(app, { url: `/sns/userinfo?access_token=${apiSecret}&openid=o` });
    await app.inject({
      url: `/server-api/wechat-access-token?code=${apiKey}`,
      headers: { appToken },
    });
    await app.inject({ url: '/assets/index-AAAAAAAA.js' });
    // %zz is not a valid percent escape, so this address cannot be decoded and gets 400. The log
    // then says "(no address)" instead of repeating the raw text, which holds the key here.
    await app.inject({ url: `/%zz?code=${apiKey}` });

    const lines = served(logLines);
    expect(lines.map(({ method, path, status }) => ({ method, path, status }))).toEqual([
      { method: 'GET', path: '/sns/userinfo', status: 200 },
      { method: 'GET', path: '/server-api/wechat-access-token', status: 200 },
      { method: 'GET', path: '/assets/index-AAAAAAAA.js', status: 404 },
      { method: 'GET', path: '(no address)', status: 400 },
    ]);
    for (const line of lines) expect(line.ms).toEqual(expect.any(Number));
    // Searches the raw lines, including those that served leaves out, so a secret in any field of
    // any line fails the test.
    const text = logLines.join('');
    for (const secret of [apiSecret, apiKey, appToken, wechatSecret])
      expect(text).not.toContain(secret);
  });
});
