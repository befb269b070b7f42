import { createServer } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { AddressInfo } from 'node:net';
import {
  afterAll,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { answerPieces } from '../../../../local-services/ai_texts';
import { createFakePlatform, installPlatform } from '../../../../src/platform';
import { createAiStandIn, type AiStandIn } from '../../../../local-services/ai_stand_in';
import { expectedAnswer } from '../../../ai_answer';
import { pngFixture } from '../../../image_fixtures';
import { startLocalTestStack, type LocalTestStack } from '../../../local_test_stack';
import { logExcerpt } from '../../../../src/utils/log_text';
import { XunfeiImageUnderstandService as Service } from '../../../../src/business_service/xunfei_image_understand_service';
import { promptOfStyle } from '../../../../src/business_service/style_table';

// the texts the app sends, so the test follows the app's own prompts
const styles = ['old_poem', 'we_chat_moments', 'red_book', 'tou_tiao'] as const;
/**
 * Object.fromEntries loses the literal keys, so the cast brings them back and a misspelt style
 * fails to compile.
 */
const prompts = Object.fromEntries(styles.map((style) => [style, promptOfStyle(style)])) as Record<
  (typeof styles)[number],
  string
>;

const photoPath = '/picked/0a1b2c3d/IMG_0001.png';
const photo = pngFixture({ width: 64, height: 64, color: [90, 140, 230] });
/**
 * Differs from the first photo in size and colour, so an answer made from the wrong image doesn't
 * match the expected text.
 */
const otherPhoto = pngFixture({ width: 80, height: 60, color: [60, 110, 40] });

/**
 * Only the parts of the sent frame that the tests read: text[0] carries the image as base64 and
 * text[1] the prompt.
 */
interface SentRequest {
  header: { app_id: string };
  payload: { message: { text: { content: string }[] } };
}

let stack: LocalTestStack<AiStandIn>;
let log: MockInstance<typeof console.log>;

/**
 * Looks at the first argument of each console.log call. Prefixes must match exactly, including the
 * leading space of the frame lines.
 */
function logged(prefix: string): string[] {
  return log.mock.calls.map((call) => String(call[0])).filter((line) => line.startsWith(prefix));
}

/**
 * Undefined both when no request arrived and when one arrived without a frame. Tests that need to
 * rule out even a connection ask lastRequest() directly.
 */
function sentRequest(): SentRequest | undefined {
  return stack.standIn.lastRequest()?.frame as SentRequest | undefined;
}

beforeAll(async () => {
  // A short gap between frames keeps the runs quick.
  stack = await startLocalTestStack((context) => createAiStandIn(context, { frameIntervalMs: 5 }));
});

afterAll(() => stack.close());

beforeEach(() => {
  stack.standIn.reset();
  stack.stubAppSettings();
  const fake = createFakePlatform();
  fake.fileAccess.put(photoPath, photo, 'image/png');
  installPlatform(fake);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('a run that the service answers', () => {
  it.each(styles)('gathers the %s answer with its token count', async (style) => {
    // The second argument is the kind of image source: 1 reads the path from the platform's files,
    // 2 fetches a URL.
    const result = await Service.imageUnderstand(photoPath, 1, style);

    const text = expectedAnswer(photo, prompts[style]);
    expect(result.status).toBe(1);
    expect(result.xfImageResult).toBe(text);
    // xfResponse holds the last frame received, as raw text. Status 2 marks the closing frame,
    // which is the one that carries the token usage.
    const last = JSON.parse(result.xfResponse) as {
      header: { status: number };
      payload: { usage: { text: { total_tokens: number } } };
    };
    expect(last.header.status).toBe(2);
    expect(result.xfTotalTokensAmount).toBe(last.payload.usage.text.total_tokens);
    expect(result.xfTotalTokensAmount).toBeGreaterThan(0);
    expect(logged('total tokens : ')).toEqual([`total tokens : ${result.xfTotalTokensAmount}`]);
    expect(log).toHaveBeenCalledWith(text);
    expect(logged(' web socket listen### ').at(-1)).toBe(
      ' web socket listen### ' + logExcerpt(result.xfResponse),
    );

    const request = sentRequest();
    expect(request?.header.app_id).toBe(stack.settings.xunfeiAppId);
    expect(request?.payload.message.text[0].content).toBe(Buffer.from(photo).toString('base64'));
    expect(request?.payload.message.text[1].content).toBe(prompts[style]);
    expect(stack.standIn.lastRequest()?.query.host).toBe(new URL(stack.origin).host);
  });

  it('answers an empty style with a poem whose pieces are trimmed at the seams', async () => {
    const result = await Service.imageUnderstand(photoPath, 1, '');
    expect(result.status).toBe(1);
    // The pattern allows no line break anywhere: a title in 《》, then the verse on the same line up
    // to its final 。. A piece that kept its surrounding whitespace would break this at a seam.
    expect(result.xfImageResult).toMatch(/^《[^》\n]+》[^\n]+。$/);
    expect(Service.getPoemTitle(result.xfImageResult)).toMatch(/^《.+》$/);
  });

  it('reads an image of kind 2 from its URL', async () => {
    const url = stack.serveFile('stored_photo.png', otherPhoto);

    const result = await Service.imageUnderstand(url, 2, 'red_book');

    expect(result.status).toBe(1);
    expect(result.xfImageResult).toBe(expectedAnswer(otherPhoto, prompts.red_book));
    expect(sentRequest()?.payload.message.text[0].content).toBe(
      Buffer.from(otherPhoto).toString('base64'),
    );
  });

  it('keeps two runs at once apart', async () => {
    const url = stack.serveFile('second_photo.png', otherPhoto);

    // Photo, source kind and style all differ between the two runs, so text gathered in shared
    // state would spoil at least one of the answers.
    const [poem, moments] = await Promise.all([
      Service.imageUnderstand(photoPath, 1, 'old_poem'),
      Service.imageUnderstand(url, 2, 'we_chat_moments'),
    ]);

    expect(poem.xfImageResult).toBe(expectedAnswer(photo, prompts.old_poem));
    expect(moments.xfImageResult).toBe(expectedAnswer(otherPhoto, prompts.we_chat_moments));
  });
});

describe('the time limits of a run', () => {
  it('take a setting beyond what timers take as the longest they take', async () => {
    // 1e10 seconds are 1e13 ms, far above the 2147483647 ms a timer can hold. Node runs a timer
    // with too large a delay after 1 ms, so an uncapped setting would end the run at once.
    vi.stubEnv('VITE_XUNFEI_IDLE_TIMEOUT_SECONDS', '1e10');
    vi.stubEnv('VITE_XUNFEI_RUN_TIMEOUT_SECONDS', '1e10');

    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result.status).toBe(1);
    expect(logged('wss exception ')).toEqual([]);
  });

  it('end a run that keeps trickling after its overall time, and close the connection', async () => {
    vi.stubEnv('VITE_XUNFEI_RUN_TIMEOUT_SECONDS', '0.4');
    // The service creates its socket itself, so the spy goes on the prototype. It still calls the
    // real close.
    const close = vi.spyOn(WebSocket.prototype, 'close');
    // A piece every 20 ms keeps the connection from ever being idle, so only the overall limit of
    // 0.4 s can end this run.
    stack.standIn.control({ mode: 'trickle', intervalMs: 20 });

    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result).toMatchObject({ status: -1, xfImageResult: '', xfTotalTokensAmount: 0 });
    // The gathered text is dropped, but the last good frame stays in xfResponse.
    expect(JSON.parse(result.xfResponse)).toMatchObject({ header: { code: 0 } });
    expect(logged('wss exception ')).toEqual(['wss exception Error: no whole answer within 0.4 s']);
    expect(result.failure).toEqual({ kind: 'timeout' });
    expect(close).toHaveBeenCalledWith(1001);
  });

  it('end a run whose answer grows beyond 20 000 characters', async () => {
    const close = vi.spyOn(WebSocket.prototype, 'close');
    stack.standIn.control({ mode: 'trickle', piece: '云'.repeat(1000), intervalMs: 1 });

    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result).toMatchObject({ status: -1, xfImageResult: '', xfTotalTokensAmount: 0 });
    // Each frame adds 1000 characters. After 20 frames the text has exactly 20 000, which is still
    // allowed; the 21st brings it to 21 000 and ends the run, and no later frame is logged.
    expect(logged(' web socket listen### ')).toHaveLength(21);
    expect(logged('wss exception ')).toEqual([
      'wss exception Error: the answer is longer than 20000 characters',
    ]);
    // Too long an answer counts as unreadable, not as a timeout, although the service was still
    // sending.
    expect(result.failure).toEqual({ kind: 'unreadable' });
    expect(close).toHaveBeenCalledWith(1001);
  });
});

describe('a run that fails', () => {
  it('gives the message of an error frame and drops the pieces before it', async () => {
    // One ordinary piece goes out before the error frame, so there is gathered text to drop.
    stack.standIn.control({
      mode: 'errorFrame',
      code: 10013,
      message: '输入内容审核不通过',
      afterPieces: 1,
    });

    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result.status).toBe(-1);
    // The service's own message takes the place of the answer text, which makes this the kind of
    // failure that leaves xfImageResult filled.
    expect(result.xfImageResult).toBe('输入内容审核不通过');
    expect(result.xfTotalTokensAmount).toBe(0);
    expect(JSON.parse(result.xfResponse)).toMatchObject({ header: { code: 10013, status: 2 } });
    expect(logged(' web socket listen### ')).toHaveLength(2);
    // A refusal is a regular answer of the service and isn't logged as an exception.
    expect(logged('wss exception ')).toEqual([]);
    expect(result.failure).toEqual({ kind: 'refused' });
  });

  // These are raw JSON values, put into the frame without added quotes: a string, a boolean and an
  // object. A code that is present but no number still marks an error frame, so the run ends as
  // refused and not as unreadable.
  it.each(['"AppIdNoAuthError"', 'true', '{"value":11200}'])(
    'keeps the message of an error frame whose code %s is no number',
    async (code) => {
      const text = `{"header":{"code":${code},"message":"应用未授权","sid":"aic1","status":2}}`;
      stack.standIn.control({ mode: 'malformedFrame', text, afterPieces: 1 });

      const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

      expect(result).toMatchObject({
        status: -1,
        xfImageResult: '应用未授权',
        xfTotalTokensAmount: 0,
        xfResponse: text,
        failure: { kind: 'refused' },
      });
      expect(logged('wss exception ')).toEqual([]);
    },
  );

  it('ends when the connection closes in the middle of the answer', async () => {
    stack.standIn.control({ mode: 'closeMidStream', afterPieces: 1 });

    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result).toMatchObject({ status: -1, xfImageResult: '', xfTotalTokensAmount: 0 });
    // Status 0 belongs to the first frame, the only one that arrived before the connection closed.
    expect(JSON.parse(result.xfResponse)).toMatchObject({ header: { code: 0, status: 0 } });
    expect(logged('wss exception ')).toHaveLength(1);
    expect(result.failure).toEqual({ kind: 'broken' });
  });

  // All of these end as unreadable. The last two frames have no code at all, which shows that a
  // missing code is not taken for a refusal; they fail on the text or the usage they lack.
  it.each([
    ['a frame that is not JSON', '<html><body>502 Bad Gateway</body></html>'],
    ['a JSON frame that is not an object', '[1, 2]'],
    ['a piece without a payload', '{"header":{"code":0,"status":1}}'],
    ['a piece without any text', '{"header":{"status":1},"payload":{"choices":{"text":[]}}}'],
    [
      'a last frame without usage',
      '{"header":{"status":2},"payload":{"choices":{"text":[{"content":"完"}]}}}',
    ],
  ])('ends on %s and keeps that frame', async (_case, text) => {
    stack.standIn.control({ mode: 'malformedFrame', text, afterPieces: 1 });

    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result).toMatchObject({ status: -1, xfImageResult: '', xfTotalTokensAmount: 0 });
    expect(result.xfResponse).toBe(text);
    expect(result.failure).toEqual({ kind: 'unreadable' });
    // The broken frame is logged like any other, so its text can be found in the console even
    // though it couldn't be used.
    expect(logged(' web socket listen### ').at(-1)).toBe(' web socket listen### ' + text);
    expect(logged('wss exception ')).toHaveLength(1);
  });

  it('gives up on a service that says nothing for the idle time', async () => {
    vi.stubEnv('VITE_XUNFEI_IDLE_TIMEOUT_SECONDS', '0.5');
    stack.standIn.control({ mode: 'silent' });

    const started = Date.now();
    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    // The limit is 500 ms; the 50 ms of slack allow for timers and clocks that don't agree
    // exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
    expect(result).toMatchObject({ status: -1, xfImageResult: '', xfResponse: '' });
    expect(result.failure).toEqual({ kind: 'timeout' });
    expect(logged('wss exception ')).toHaveLength(1);
  });

  it('is refused at the handshake when the signature is forged', async () => {
    vi.stubEnv('VITE_XUNFEI_API_SECRET', 'A'.repeat(32));

    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result).toMatchObject({
      status: -1,
      xfImageResult: '',
      xfTotalTokensAmount: 0,
      xfResponse: '',
    });
    expect(logged('wss exception ')).toEqual([expect.stringContaining('401')]);
    expect(result.failure).toEqual({ kind: 'handshake' });
    expect(sentRequest()).toBeUndefined();
  });

  it('sends nothing for a local file that is missing', async () => {
    // This path was never put into the fake platform, so reading the image fails before anything
    // is sent.
    const result = await Service.imageUnderstand('/picked/0a1b2c3d/gone.png', 1, 'old_poem');

    expect(result).toMatchObject({
      status: -1,
      xfImageResult: '',
      xfTotalTokensAmount: 0,
      xfResponse: '',
    });
    expect(logged('wss exception ')).toEqual([
      'wss exception FileNotFoundError: Image file not found',
    ]);
    // toMatchObject, because this kind of failure may carry more than its kind; the other kinds
    // are compared whole.
    expect(result.failure).toMatchObject({ kind: 'request' });
    expect(sentRequest()).toBeUndefined();
  });

  it('sends nothing for an image URL that answers 404', async () => {
    const url = stack.origin + '/no_such_photo.png';

    const result = await Service.imageUnderstand(url, 2, 'red_book');

    expect(result).toMatchObject({ status: -1, xfImageResult: '', xfResponse: '' });
    // The prefix ends where the error's own text begins, so only the fixed part is pinned here.
    // The 404 is checked in the exception line that follows.
    expect(logged('Error fetching image from URL: ' + url + '\nError: ')).toHaveLength(1);
    expect(logged('wss exception ')).toEqual([expect.stringContaining('404')]);
    expect(result.failure).toMatchObject({ kind: 'request' });
    expect(sentRequest()).toBeUndefined();
  });

  it('gives up on a handshake that never gets an answer', async () => {
    vi.stubEnv('VITE_XUNFEI_IDLE_TIMEOUT_SECONDS', '0.3');
    // Accepts the connection and never replies, so the handshake neither succeeds nor fails. The
    // idle limit has to cover this phase too.
    const mute = createServer(() => {});
    // Port 0 lets the system pick a free port, which is read back for the address below.
    await new Promise<void>((resolve) => mute.listen(0, '127.0.0.1', resolve));
    const { port } = mute.address() as AddressInfo;
    vi.stubEnv('VITE_XUNFEI_IMAGE_URL', `http://127.0.0.1:${port}/v2.1/image`);

    try {
      const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');
      expect(result).toMatchObject({ status: -1, xfImageResult: '', xfResponse: '' });
      expect(result.failure).toEqual({ kind: 'timeout' });
      expect(logged('wss exception ')).toHaveLength(1);
    } finally {
      // close() calls back only once every connection has ended, so a socket still held open would
      // leave the test hanging.
      mute.closeAllConnections();
      await new Promise((resolve) => mute.close(resolve));
    }
  });

  it('is given up by its signal mid-stream: the connection closes and the run fails as cancelled', async () => {
    const close = vi.spyOn(WebSocket.prototype, 'close');
    stack.standIn.control({ mode: 'trickle', intervalMs: 20 });
    const cancel = new AbortController();
    const heard: string[] = [];

    const running = Service.imageUnderstand(photoPath, 1, 'old_poem', {
      signal: cancel.signal,
      // Aborts from inside the callback of the second piece, while the stream is still running.
      onPiece: (piece) => {
        heard.push(piece);
        if (heard.length === 2) cancel.abort();
      },
    });
    const result = await running;

    expect(result).toMatchObject({ status: -1, failure: { kind: 'cancelled' } });
    expect(close).toHaveBeenCalledWith(1001);
    // At one piece per 20 ms, 100 ms leave room for about five more. None of them may reach the
    // callback.
    await sleep(100);
    expect(heard).toHaveLength(2);
  });

  it('fails without connecting when the address setting is missing', async () => {
    vi.stubEnv('VITE_XUNFEI_IMAGE_URL', '');

    const result = await Service.imageUnderstand(photoPath, 1, 'old_poem');

    expect(result.status).toBe(-1);
    expect(logged('wss exception ')).toHaveLength(1);
    expect(stack.standIn.lastRequest()).toBeUndefined();
  });
});

/** Runs the poem style and writes down, in order, each piece heard and the result's arrival. */
async function heardRun(settleMs = 0) {
  const heard: string[] = [];
  const result = await Service.imageUnderstand(photoPath, 1, 'old_poem', {
    onPiece: (piece) => heard.push(piece),
  });
  // A copy, because a late callback would go on adding to heard. Comparing the two shows whether
  // anything came after the result.
  const heardBeforeResult = [...heard];
  // frames still on their way when the run ended must not be heard
  if (settleMs > 0) await sleep(settleMs);
  return { result, heard, heardBeforeResult };
}

describe('the pieces of a run', () => {
  it('are heard one by one, trimmed, before the result, and make its text', async () => {
    const { result, heard, heardBeforeResult } = await heardRun();

    const pieces = answerPieces(Buffer.from(photo), promptOfStyle('old_poem'));
    expect(result.status).toBe(1);
    expect(heard).toEqual(pieces.map((piece) => piece.trim()));
    expect(heardBeforeResult).toEqual(heard);
    expect(heard.join('')).toBe(result.xfImageResult);
  });

  it('stop at an error frame, whose message is the result', async () => {
    stack.standIn.control({
      mode: 'errorFrame',
      code: 10013,
      message: '输入内容审核不通过',
      afterPieces: 1,
    });

    // Waits 50 ms longer, ten times the frame interval, so a piece sent after the error frame
    // would be noticed.
    const { result, heard } = await heardRun(50);

    expect(result).toMatchObject({ status: -1, xfImageResult: '输入内容审核不通过' });
    // The error message arrives as the result only and is never handed to onPiece.
    expect(heard).toHaveLength(1);
  });

  it('are not heard after a run that timed out while the service kept trickling', async () => {
    vi.stubEnv('VITE_XUNFEI_RUN_TIMEOUT_SECONDS', '0.3');
    stack.standIn.control({ mode: 'trickle', piece: ' 云 ', intervalMs: 10 });

    const { result, heard, heardBeforeResult } = await heardRun(150);

    expect(result.status).toBe(-1);
    // 0.3 s at one piece per 10 ms could give about 30 pieces; the low bound keeps the test steady
    // on a slow machine.
    expect(heardBeforeResult.length).toBeGreaterThan(3);
    expect(heard).toEqual(heardBeforeResult);
    // Sent with a space on both sides. The set folds the repeats, so a single untrimmed piece
    // would show up as a second member.
    expect(new Set(heard)).toEqual(new Set(['云']));
  });
});
