/*
 * Runs `ImageUtil` against two sources: an in-memory platform holding one picked file, and a real
 * HTTP server on the loopback address whose path chooses the status it answers with. Both serve
 * the same bytes, so a single Base64 text is the expected result throughout. The failure cases
 * also pin the printed line, which must not show a query.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, installPlatform } from '../platform';
import { ImageUtil } from './image_util';

// the bytes are encoded as they are, whatever picture they hold
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x00, 0xff, 0x10, 0x80, 0x7f]);
const base64 = Buffer.from(bytes).toString('base64');

describe('ImageUtil with local files', () => {
  // A new fake platform before each test, installed before the call because `getImageBase64` asks
  // `platform()` for the file access when it runs.
  beforeEach(() => {
    const fake = createFakePlatform();
    fake.fileAccess.put('/picked/00/a.png', bytes, 'image/png');
    installPlatform(fake);
  });

  it('reads a file of kind 1 as Base64', async () => {
    expect(await ImageUtil.getImageBase64ByType('/picked/00/a.png', 1)).toBe(base64);
  });

  it('fails with "Image file not found" for a path it does not hold', async () => {
    await expect(ImageUtil.getImageBase64ByType('/picked/00/b.png', 1)).rejects.toThrow(
      /^Image file not found$/,
    );
  });

  // Only kind 1 reads a file, so the path goes to `fetch` and fails there even though the fake
  // platform holds it. The failure is printed before the rejection reaches the caller.
  it('takes the same text of another kind as a URL', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(ImageUtil.getImageBase64ByType('/picked/00/a.png', 2)).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error fetching image from URL: \/picked\/00\/a\.png\nError: /),
    );
  });
});

describe('ImageUtil.getBase64FromUrl', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // "/status/404?x=1" answers 404: the group takes the digits and a query may follow them. A
      // path of another form gets 200.
      const status = Number(/^\/status\/(\d+)(\?|$)/.exec(req.url ?? '')?.[1] ?? 200);
      if (req.url === '/moved') res.writeHead(302, { location: '/status/200' }).end();
      else res.writeHead(status, { 'content-type': 'image/png' }).end(Buffer.from(bytes));
    });
    // Port 0 lets the system pick a free port, so the origin can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  it.each(['/status/200', '/moved'])('gives the body of %s as Base64', async (path) => {
    expect(await ImageUtil.getBase64FromUrl(origin + path)).toBe(base64);
  });

  // 203 lies within 200–299, so it passes the `ok` check and fails the stricter one for 200, which
  // has its own wording; 404 and 500 already fail the first.
  it.each([
    [203, (url: string) => 'Failed to load image: ' + url + ', status code: 203'],
    [404, (url: string) => 'Request failed with status code 404: ' + url],
    [500, (url: string) => 'Request failed with status code 500: ' + url],
  ])(
    'fails on status %i after printing the error, the address without its query',
    async (status, message) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const address = `${origin}/status/${status}`;
      const signed = address + '?Expires=1&Signature=s3cr3t';
      await expect(ImageUtil.getBase64FromUrl(signed)).rejects.toThrow(message(address));
      // "Error: " stands twice because the line's own label is followed by `String(error)`, which
      // begins with the error's name. Comparing the whole call list also holds the output to one
      // line.
      expect(log.mock.calls).toEqual([
        ['Error fetching image from URL: ' + address + '\nError: Error: ' + message(address)],
      ]);
    },
  );
});
