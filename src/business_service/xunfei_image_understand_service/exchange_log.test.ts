/*
 * Plays whole runs of the exchange against a scripted socket and checks that what they print stays
 * short even when a frame or an error carries megabytes of image data. `runWith` starts a run,
 * waits until the request has gone out and then feeds the frames in order. The spy on
 * `console.log`, renewed before each test, holds the printed lines that `expectBoundedLines`
 * measures.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { XunfeiImageExchange } from './exchange';

// a photo's worth of Base64 (3 MB of bytes)
const imageBase64 = randomBytes(3 * 1024 * 1024).toString('base64');
/**
 * 3 MB of bytes become 4,194,304 Base64 characters, so a line that printed the request or an echo
 * of it would far exceed the bound.
 */
const request = `{"payload":{"message":{"text":[{"content":"${imageBase64}"}]}}}`;

/** A connection that opens at once and lets the test play the service's frames. */
class ScriptedSocket extends EventTarget {
  static last: ScriptedSocket | undefined;
  readyState = 0;
  readonly sent: string[] = [];

  constructor(readonly url: string) {
    super();
    ScriptedSocket.last = this;
    // Opening waits for a microtask because the exchange adds its listeners right after
    // constructing the socket; an `open` event sent from inside the constructor would be missed
    // and the run would never send.
    queueMicrotask(() => {
      this.readyState = 1;
      this.dispatchEvent(new Event('open'));
    });
  }

  send(data: string): void {
    this.sent.push(data);
  }

  /**
   * Sends no `close` event: the exchange calls this once its result is settled, so nothing waits
   * for one.
   */
  close(): void {
    this.readyState = 3;
  }

  frame(data: string): void {
    this.dispatchEvent(new MessageEvent('message', { data }));
  }
}

/**
 * Without `content` the frame has a header only, the shape used for the error frame.
 */
function frame(header: Record<string, unknown>, content?: string): string {
  const payload = { choices: { text: [{ content }] }, usage: { text: { total_tokens: 9 } } };
  return JSON.stringify(content === undefined ? { header } : { header, payload });
}

let log: MockInstance<typeof console.log>;

beforeEach(() => {
  ScriptedSocket.last = undefined;
  vi.stubGlobal('WebSocket', ScriptedSocket);
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
});

async function runWith(
  frames: string[],
  build: () => Promise<string> = () => Promise.resolve(request),
) {
  const run = new XunfeiImageExchange({
    address: () => Promise.resolve('wss://ai.test/v2.1/image?authorization=a'),
    request: build,
    idleTimeoutMs: 60_000,
    runTimeoutMs: 60_000,
  }).run();
  if (frames.length > 0) {
    // Frames can be played only once the socket exists and has sent. The comparison is with the
    // default `request`, so a caller that passes frames must leave `build` alone.
    await vi.waitFor(() => expect(ScriptedSocket.last?.sent).toEqual([request]));
    for (const data of frames) ScriptedSocket.last!.frame(data);
  }
  return run;
}

/** Every line the run printed, each bounded: its fixed text, 200 characters and "…". */
function expectBoundedLines(fixed: string[]): string[] {
  const lines = log.mock.calls.map((call) => String(call[0]));
  for (const line of lines) {
    // A line with no known prefix, such as the gathered answer, gets the bare limit of 201: 200
    // characters and the ellipsis.
    const prefix = fixed.find((text) => line.startsWith(text)) ?? '';
    expect(line.length, line.slice(0, 60)).toBeLessThanOrEqual(prefix.length + 201);
    expect(line).not.toContain(imageBase64.slice(0, 1000));
  }
  return lines;
}

describe('the log lines of a run', () => {
  // The three cases end differently: a last frame gives 1, a non-zero header code gives -1 with
  // the message as its text, and JSON cut off at 2,000,000 characters fails to parse and gives -1.
  it.each([
    [
      'a piece whose id holds the image, then the last frame',
      [
        frame({ code: 0, status: 0, sid: imageBase64 }, '春眠不觉晓，'),
        frame({ code: 0, status: 2 }, '处处闻啼鸟。'),
      ],
      1,
    ],
    [
      'an error frame whose message holds the image',
      [frame({ code: 10013, message: imageBase64, status: 2 })],
      -1,
    ],
    [
      'a frame that breaks off inside the image',
      [frame({ code: 0, status: 0 }, imageBase64).slice(0, 2_000_000)],
      -1,
    ],
  ])('print %s as a bounded excerpt', async (_, frames, status) => {
    const result = await runWith(frames);

    expect(result.status).toBe(status);
    const lines = expectBoundedLines([
      ' web socket listen### ',
      'wss exception ',
      'total tokens : ',
    ]);
    expect(lines.filter((line) => line.startsWith(' web socket listen### '))).toEqual(
      frames.map(
        (data) => ' web socket listen### ' + (data.length > 200 ? data.slice(0, 200) + '…' : data),
      ),
    );
    // the run keeps the whole frame for its caller
    expect(result.xfResponse).toBe(frames.at(-1));
  });

  // The request fails before any frame, so the error line is the only one. "Error: cannot send "
  // takes 19 of the 200 characters, leaving 181 for the image.
  it('prints a failure that quotes the image as a bounded "wss exception " line', async () => {
    const result = await runWith([], () => Promise.reject(new Error('cannot send ' + imageBase64)));

    expect(result.status).toBe(-1);
    expect(expectBoundedLines(['wss exception '])).toEqual([
      'wss exception ' + ('Error: cannot send ' + imageBase64).slice(0, 200) + '…',
    ]);
  });
});
