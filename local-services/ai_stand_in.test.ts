import { createHash, createHmac, randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { promptOfStyle } from '../src/business_service/style_table';
import { pngFixture } from '../test/image_fixtures';
import { startLocalTestStack, type LocalTestStack } from '../test/local_test_stack';
import { createAiStandIn, type AiStandIn, type AiStandInOptions } from './ai_stand_in';
import type { LocalSettings } from './local_settings';

// the texts the app sends, so the test follows the app's own prompts
const styles = ['old_poem', 'we_chat_moments', 'red_book', 'tou_tiao'] as const;
const prompts = Object.fromEntries(styles.map((style) => [style, promptOfStyle(style)])) as Record<
  (typeof styles)[number],
  string
>;

interface Frame {
  header: { code: number; message: string; sid: string; status: number };
  payload?: {
    choices: {
      status: number;
      seq: number;
      text: { content: string; role: string; index: number }[];
    };
    usage?: { text: Record<string, number> };
  };
}

type Outcome =
  | { kind: 'refused'; status: number; type: string | undefined; body: unknown }
  | { kind: 'closed'; texts: string[]; closeCode: number };

type Rig = LocalTestStack<AiStandIn>;

function startRig(options: AiStandInOptions): Promise<Rig> {
  return startLocalTestStack((context) => createAiStandIn(context, options));
}

/** Form encoding as the app writes it: unreserved characters stay, a space becomes "+". */
function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

interface SignOptions {
  apiKey?: string;
  secret?: string;
  date?: Date;
  /** The date as written, signed as it is; `date` in RFC 1123 form when left out. */
  dateText?: string;
  host?: string;
}

function signedAddress(settings: LocalSettings, options: SignOptions = {}): string {
  const service = new URL(settings.xunfeiImageUrl);
  const host = options.host ?? service.host;
  const date = options.dateText ?? (options.date ?? new Date()).toUTCString();
  const origin = `host: ${host}\ndate: ${date}\nGET ${service.pathname} HTTP/1.1`;
  const signature = createHmac('sha256', options.secret ?? settings.xunfeiApiSecret)
    .update(origin)
    .digest('base64');
  const authorization = Buffer.from(
    `api_key="${options.apiKey ?? settings.xunfeiApiKey}", algorithm="hmac-sha256", ` +
      `headers="host date request-line", signature="${signature}"`,
  ).toString('base64');
  const query = [
    `authorization=${formEncode(authorization)}`,
    `date=${formEncode(date)}`,
    `host=${formEncode(host)}`,
  ].join('&');
  return `${service.protocol}//${service.host}${service.pathname}?${query}`.replace(/^http/, 'ws');
}

function requestFrame(settings: LocalSettings, image: Buffer, prompt: string): string {
  return JSON.stringify({
    header: { app_id: settings.xunfeiAppId, uid: randomBytes(16).toString('hex') },
    parameter: {
      chat: { domain: 'image', temperature: 0.5, top_k: 4, max_tokens: 2028, auditing: 'default' },
    },
    payload: {
      message: {
        text: [
          { role: 'user', content: image.toString('base64'), content_type: 'image' },
          { role: 'user', content: prompt, content_type: 'text' },
        ],
      },
    },
  });
}

/** Connects, sends `frame` once open (if given), and gathers everything until the close. */
function exchange(
  address: string,
  frame?: string,
  headers?: Record<string, string>,
): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(address, { headers });
    const texts: string[] = [];
    ws.on('unexpected-response', (_req, res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({
          kind: 'refused',
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          body: JSON.parse(body),
        }),
      );
    });
    ws.on('open', () => {
      if (frame !== undefined) ws.send(frame);
    });
    ws.on('message', (data) => texts.push(String(data)));
    ws.on('close', (closeCode) => resolve({ kind: 'closed', texts, closeCode }));
    ws.on('error', (error) => {
      if (ws.readyState !== WebSocket.CLOSED) reject(error);
    });
  });
}

function closed(outcome: Outcome): { frames: Frame[]; texts: string[]; closeCode: number } {
  if (outcome.kind !== 'closed') throw new Error(`handshake refused with ${outcome.status}`);
  return { ...outcome, frames: outcome.texts.map((text) => JSON.parse(text) as Frame) };
}

function answerText(frames: Frame[]): string {
  return frames.map((frame) => frame.payload?.choices.text[0].content.trim() ?? '').join('');
}

/**
 * Opens the socket at `address` by hand, so that `frame` goes out byte for byte as given (a ws
 * client would mask it and check it), and resolves the code of the close frame answered to it.
 */
function closeCodeAfterRawFrame(address: string, frame: Buffer): Promise<number> {
  const { port, pathname, search } = new URL(address);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let received = Buffer.alloc(0);
    let open = false;
    socket.on('data', (chunk: Buffer) => {
      received = Buffer.concat([received, chunk]);
      if (!open) {
        const headEnd = received.indexOf('\r\n\r\n');
        if (headEnd < 0) return;
        const status = received.subarray(0, headEnd).toString('latin1').split('\r\n')[0];
        if (!status.startsWith('HTTP/1.1 101')) reject(new Error(`handshake answered ${status}`));
        open = true;
        received = received.subarray(headEnd + 4);
        socket.write(frame);
      }
      // the first server frame is the close frame: opcode 8, a short length, then the code
      if (received.length >= 4) {
        if ((received[0] & 0x0f) === 8) resolve(received.readUInt16BE(2));
        else reject(new Error(`a frame with opcode ${received[0] & 0x0f} came first`));
        socket.destroy();
      }
    });
    socket.on('error', reject);
    socket.on('close', () => reject(new Error('closed without a close frame')));
    socket.write(
      `GET ${pathname}${search} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: Upgrade\r\n` +
        `Upgrade: websocket\r\nSec-WebSocket-Version: 13\r\n` +
        `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}\r\n\r\n`,
    );
  });
}

/** A real PNG of the given size; `seed` sets its colour, so two seeds give two pictures. */
function png(width: number, height: number, seed = 0): Buffer {
  return Buffer.from(pngFixture({ width, height, color: [seed % 256, 128, 64] }));
}

describe('AI stand-in', () => {
  let rig: Rig;
  const photo = png(64, 64, 7);

  beforeAll(async () => {
    rig = await startRig({ frameIntervalMs: 1 });
  });
  afterAll(() => rig.close());
  beforeEach(() => rig.standIn.reset());

  const ask = (image = photo, prompt = prompts.old_poem): Promise<Outcome> =>
    exchange(signedAddress(rig.settings), requestFrame(rig.settings, image, prompt));

  describe('handshake', () => {
    it('streams status 0, then 1s, then 2 with usage, one sid, then closes', async () => {
      const { frames, closeCode } = closed(await ask());

      const statuses = frames.map((frame) => frame.header.status);
      expect(statuses[0]).toBe(0);
      expect(statuses.at(-1)).toBe(2);
      expect(statuses.slice(1, -1).every((status) => status === 1)).toBe(true);
      expect(frames.length).toBeGreaterThanOrEqual(3);
      expect(new Set(frames.map((frame) => frame.header.sid)).size).toBe(1);
      frames.forEach((frame, seq) => {
        expect(frame.header).toMatchObject({ code: 0, message: 'Success' });
        expect(frame.payload?.choices).toMatchObject({ status: frame.header.status, seq });
        expect(frame.payload?.choices.text[0]).toMatchObject({ role: 'assistant', index: 0 });
      });
      expect(frames.slice(0, -1).some((frame) => frame.payload?.usage)).toBe(false);
      const usage = frames.at(-1)?.payload?.usage?.text;
      expect(Object.keys(usage ?? {})).toEqual([
        'question_tokens',
        'prompt_tokens',
        'completion_tokens',
        'total_tokens',
      ]);
      expect(usage?.total_tokens).toBe(
        (usage?.prompt_tokens ?? 0) + (usage?.completion_tokens ?? 0),
      );
      expect(closeCode).toBe(1000);
    });

    it('records the query parameters, the origin and the request frame', async () => {
      const address = signedAddress(rig.settings);
      await exchange(address, requestFrame(rig.settings, photo, prompts.red_book), {
        Origin: 'http://127.0.0.1:1',
      });

      const record = rig.standIn.lastRequest();
      expect(record?.query).toEqual(Object.fromEntries(new URL(address).searchParams));
      expect(record?.origin).toBe('http://127.0.0.1:1');
      expect(record?.frame).toMatchObject({ header: { app_id: rig.settings.xunfeiAppId } });
    });

    const otherSecret = randomBytes(16).toString('hex');
    const badDate =
      'HMAC signature cannot be verified, a valid date or x-date header is required for HMAC Authentication';
    it.each<[string, () => string, number, string]>([
      [
        'no authorization',
        () => signedAddress(rig.settings).replace(/authorization=[^&]*&/, ''),
        401,
        'Unauthorized',
      ],
      [
        'an authorization that is not the key="value" text',
        () =>
          signedAddress(rig.settings).replace(
            /authorization=[^&]*/,
            'authorization=bm9uc2Vuc2U%3D',
          ),
        401,
        'HMAC signature cannot be verified',
      ],
      [
        'an unknown api_key',
        () => signedAddress(rig.settings, { apiKey: randomBytes(16).toString('hex') }),
        401,
        'HMAC signature cannot be verified',
      ],
      [
        'a signature made with another secret',
        () => signedAddress(rig.settings, { secret: otherSecret }),
        401,
        'HMAC signature does not match',
      ],
      [
        'the page host signed instead of the service host',
        () => signedAddress(rig.settings, { host: 'localhost:5173' }),
        401,
        'HMAC signature does not match',
      ],
      [
        'a date ten minutes late',
        () => signedAddress(rig.settings, { date: new Date(Date.now() - 600_000) }),
        403,
        badDate,
      ],
      [
        'a date ten minutes early',
        () => signedAddress(rig.settings, { date: new Date(Date.now() + 600_000) }),
        403,
        badDate,
      ],
      [
        'an ISO date, signed as sent',
        () => signedAddress(rig.settings, { dateText: new Date().toISOString() }),
        403,
        badDate,
      ],
      [
        'a date with the wrong weekday',
        () =>
          signedAddress(rig.settings, {
            dateText: new Date()
              .toUTCString()
              .replace(/^\w{3}/, (day) => (day === 'Mon' ? 'Tue' : 'Mon')),
          }),
        403,
        badDate,
      ],
      ['no host', () => signedAddress(rig.settings).replace(/&host=[^&]*/, ''), 403, badDate],
    ])('refuses %s with a plain HTTP answer', async (_case, address, status, message) => {
      expect(await exchange(address())).toEqual({
        kind: 'refused',
        status,
        type: 'text/plain; charset=utf-8',
        body: { message },
      });
    });

    it('accepts a date a little off the clock', async () => {
      const address = signedAddress(rig.settings, { date: new Date(Date.now() - 120_000) });
      expect(
        closed(await exchange(address, requestFrame(rig.settings, photo, ''))).frames.at(-1)?.header
          .code,
      ).toBe(0);
    });

    it('drops a connection that sends nothing', async () => {
      const idle = await startRig({ idleTimeoutMs: 50 });
      try {
        const started = Date.now();
        const { texts } = closed(await exchange(signedAddress(idle.settings)));
        expect(texts).toEqual([]);
        expect(Date.now() - started).toBeLessThan(2000);
      } finally {
        await idle.close();
      }
    });
  });

  describe('answers', () => {
    it('writes a fitting text for each of the four styles', async () => {
      const texts: Record<string, string> = {};
      for (const [style, prompt] of Object.entries(prompts)) {
        texts[style] = answerText(closed(await ask(photo, prompt)).frames);
      }

      expect(new Set(Object.values(texts)).size).toBe(4);
      expect(texts.old_poem).toMatch(/^《[^《》]+》([^，。]+，[^，。]+。){2,4}$/);
      expect(texts.we_chat_moments).not.toMatch(/[《#]/);
      expect(texts.red_book).toMatch(/\p{Extended_Pictographic}/u);
      expect(texts.red_book).toMatch(/#\S+/);
      expect(texts.tou_tiao).not.toMatch(/[《#]/);
      for (const text of Object.values(texts)) expect([...text].length).toBeLessThanOrEqual(100);
    });

    it('gives the same image the same text and lets the bytes choose among several', async () => {
      const poems = new Set<string>();
      for (let seed = 0; seed < 12; seed += 1) {
        poems.add(answerText(closed(await ask(png(64, 64, seed))).frames));
      }
      const again = answerText(closed(await ask(png(64, 64, 3))).frames);

      expect(poems.size).toBeGreaterThan(1);
      expect(poems.has(again)).toBe(true);
      expect(answerText(closed(await ask(png(64, 64, 3))).frames)).toBe(again);
    });

    it.each<[string, () => string, number]>([
      ['a frame that is not JSON', () => 'hello', 10005],
      [
        'another app id',
        () => requestFrame({ ...rig.settings, xunfeiAppId: 'ffffffff' }, photo, prompts.old_poem),
        11200,
      ],
      [
        'an image over 4 MB',
        () =>
          requestFrame(
            rig.settings,
            Buffer.concat([png(64, 64), randomBytes(4 * 1024 * 1024)]),
            '',
          ),
        10005,
      ],
      ['bytes that are no picture', () => requestFrame(rig.settings, randomBytes(2048), ''), 10005],
      ['a picture below 50 × 50 pixels', () => requestFrame(rig.settings, png(10, 10), ''), 10041],
      ['a side over 12 800 pixels', () => requestFrame(rig.settings, png(12_801, 1), ''), 10029],
      [
        'a string temperature',
        () =>
          requestFrame(rig.settings, photo, '').replace('"temperature":0.5', '"temperature":"0.5"'),
        10005,
      ],
    ])('refuses %s with an error frame', async (_case, frame, code) => {
      const { frames } = closed(await exchange(signedAddress(rig.settings), frame()));

      expect(frames).toHaveLength(1);
      expect(frames[0]).toEqual({
        header: { code, message: expect.any(String), sid: expect.any(String), status: 2 },
      });
    });
  });

  describe("what the vendor's own clients send", () => {
    it.each([
      ['image', 256],
      ['general', 273],
      ['imagev3', 256],
    ])('answers the domain "%s", counting %i tokens for the image', async (domain, imageTokens) => {
      const frame = requestFrame(rig.settings, photo, prompts.old_poem).replace(
        '"domain":"image"',
        `"domain":"${domain}"`,
      );
      const { frames } = closed(await exchange(signedAddress(rig.settings), frame));
      expect(frames.at(-1)?.header).toMatchObject({ code: 0, status: 2 });
      const usage = frames.at(-1)?.payload?.usage?.text;
      expect(usage?.prompt_tokens).toBe(prompts.old_poem.length + imageTokens);
    });

    it.each([
      [8192 - 256, [0]],
      [8192 - 255, [10907]],
    ])('answers a %i-character question with the codes %j', async (length, codes) => {
      const { frames } = closed(await ask(photo, '字'.repeat(length)));
      expect([...new Set(frames.map((frame) => frame.header.code))]).toEqual(codes);
    });

    it('refuses a domain the service does not have here', async () => {
      const frame = requestFrame(rig.settings, photo, prompts.old_poem).replace(
        '"domain":"image"',
        '"domain":"generalv3.5"',
      );
      const { frames } = closed(await exchange(signedAddress(rig.settings), frame));
      expect(frames.map((answer) => answer.header.code)).toEqual([10005]);
    });

    it('reads a question part without content_type as the text instruction', async () => {
      const typed = JSON.parse(requestFrame(rig.settings, photo, prompts.red_book)) as {
        payload: { message: { text: Record<string, string>[] } };
      };
      const untyped = structuredClone(typed);
      delete untyped.payload.message.text[1].content_type;

      const withType = answerText(
        closed(await exchange(signedAddress(rig.settings), JSON.stringify(typed))).frames,
      );
      const withoutType = answerText(
        closed(await exchange(signedAddress(rig.settings), JSON.stringify(untyped))).frames,
      );
      expect(withoutType).toBe(withType);
      expect(withoutType).toMatch(/#\S+/);
    });
  });

  describe('frames the protocol forbids', () => {
    it.each<[string, number[], number]>([
      ['an unmasked frame', [0x81, 0x02, 0x68, 0x69], 1002],
      ['text that is not UTF-8', [0x81, 0x82, 0, 0, 0, 0, 0xff, 0xfe], 1007],
      ['a frame over the size limit', [0x81, 0xff, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0], 1009],
    ])('closes the connection on %s and keeps serving', async (_case, bytes, code) => {
      expect(await closeCodeAfterRawFrame(signedAddress(rig.settings), Buffer.from(bytes))).toBe(
        code,
      );
      expect(closed(await ask()).frames.at(-1)?.header).toMatchObject({ code: 0, status: 2 });
    });
  });

  describe('armed failures', () => {
    it('sends an error frame, after the pieces asked for, once by default', async () => {
      rig.standIn.control({ mode: 'errorFrame', code: 10013, message: 'audit', afterPieces: 1 });

      const failed = closed(await ask()).frames;
      expect(failed.map((frame) => frame.header.code)).toEqual([0, 10013]);
      expect(failed[1]).toEqual({
        header: { code: 10013, message: 'audit', sid: failed[0].header.sid, status: 2 },
      });
      expect(closed(await ask()).frames.at(-1)?.header).toMatchObject({ code: 0, status: 2 });
    });

    it('answers the next runs with the texts given, a sentence a frame, then as before', async () => {
      rig.standIn.control({ mode: 'answer', text: '《晨》晨光照窗前。鸟鸣入耳边。', times: 2 });
      rig.standIn.control({ mode: 'answer', text: '《暮》日暮' });

      const contents = (frames: readonly Frame[]) =>
        frames.map((frame) => frame.payload?.choices.text[0].content);
      for (let run = 0; run < 2; run += 1) {
        expect(contents(closed(await ask()).frames)).toEqual([
          '《晨》晨光照窗前。',
          '鸟鸣入耳边。',
        ]);
      }
      const single = closed(await ask()).frames;
      expect(contents(single)).toEqual(['《暮》日暮']);
      expect(single[0].header.status).toBe(2);
      expect(contents(closed(await ask()).frames).join('')).not.toMatch(/^《[晨暮]》/);
      expect(() => rig.standIn.control({ mode: 'answer' })).toThrow(/text/);
    });

    it('closes mid-stream without a last frame', async () => {
      rig.standIn.control({ mode: 'closeMidStream' });

      const { frames, closeCode } = closed(await ask());
      expect(frames.map((frame) => frame.header.status)).toEqual([0]);
      expect(closeCode).toBe(1006);
    });

    it('sends a frame that is not JSON and stays open', async () => {
      rig.standIn.control({ mode: 'malformedFrame' });
      const ws = new WebSocket(signedAddress(rig.settings));
      ws.on('open', () => ws.send(requestFrame(rig.settings, photo, prompts.old_poem)));

      const text = await new Promise<string>((resolve) =>
        ws.once('message', (data) => resolve(String(data))),
      );
      expect(() => JSON.parse(text)).toThrow();
      expect(ws.readyState).toBe(WebSocket.OPEN);
      ws.close(1001);
    });

    it('waits before each frame when slow, for the times asked', async () => {
      rig.standIn.control({ mode: 'slow', delayMs: 60, times: 2 });

      for (let run = 0; run < 2; run += 1) {
        const started = Date.now();
        const { frames } = closed(await ask());
        expect(Date.now() - started).toBeGreaterThanOrEqual(60 * frames.length);
      }
      const started = Date.now();
      await ask();
      expect(Date.now() - started).toBeLessThan(60 * 3);
    });

    it('never answers when silent', async () => {
      rig.standIn.control({ mode: 'silent' });
      const ws = new WebSocket(signedAddress(rig.settings));
      const texts: string[] = [];
      ws.on('message', (data) => texts.push(String(data)));
      await new Promise((resolve) => ws.on('open', resolve));
      ws.send(requestFrame(rig.settings, photo, prompts.old_poem));

      await new Promise((resolve) => setTimeout(resolve, 150));
      expect(texts).toEqual([]);
      expect(ws.readyState).toBe(WebSocket.OPEN);
      ws.close(1001);
    });

    it('answers the next runs with the given texts, in order with the failures armed', async () => {
      const fixed = answerText(closed(await ask()).frames);
      const poem = '《雨后》\n檐下听新雨，\n窗前数落花。';
      rig.standIn.control({ mode: 'answers', texts: [poem, '一句话。'] });
      rig.standIn.control({ mode: 'errorFrame', code: 10014 });

      const first = closed(await ask()).frames;
      expect(first.map((frame) => frame.payload?.choices.text[0].content)).toEqual([
        '《雨后》\n',
        '檐下听新雨，\n',
        '窗前数落花。',
      ]);
      expect(first.at(-1)?.payload?.usage?.text.completion_tokens).toBe(poem.length);
      expect(answerText(closed(await ask()).frames)).toBe('一句话。');
      expect(closed(await ask()).frames.map((frame) => frame.header.code)).toEqual([10014]);
      expect(answerText(closed(await ask()).frames)).toBe(fixed);
    });

    it('keeps a command given for one photo to the runs of that photo', async () => {
      const other = png(64, 64, 9);
      const fixed = answerText(closed(await ask(other)).frames);
      const imageSha256 = createHash('sha256').update(photo).digest('hex');
      rig.standIn.control({ mode: 'answers', texts: ['一句话。', '又一句。'], imageSha256 });

      expect(answerText(closed(await ask(other)).frames)).toBe(fixed);
      expect(answerText(closed(await ask()).frames)).toBe('一句话。');
      expect(answerText(closed(await ask(other)).frames)).toBe(fixed);
      expect(answerText(closed(await ask()).frames)).toBe('又一句。');
    });

    it.each([
      { mode: 'answer', text: '一句话。', imageSha256: 'ABC' },
      { mode: 'dateSkew' },
      { mode: 'slow', delayMs: -1 },
      { mode: 'silent', times: 0 },
      { mode: 'answers' },
      { mode: 'answers', texts: [] },
      { mode: 'answers', texts: ['《春》', 7] },
    ])('refuses the command %o', (command) => {
      expect(() => rig.standIn.control(command)).toThrow();
    });
  });
});
