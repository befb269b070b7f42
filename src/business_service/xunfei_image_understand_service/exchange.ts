import {
  isJsonMap,
  jsonConvert,
  type JsonMap,
} from '../../generated/json/base/json_convert_content';
import { logExcerpt } from '../../utils/log_text';
import { XFImageResult, type XFRunFailure } from '../entity/xf_image_result';
import { XunFeiImageResponseEntity } from '../entity/xun_fei_image_response_entity';

/** The socket operations a run uses: the part of the browser WebSocket that `ws` offers too. */
export type ExchangeSocket = Pick<WebSocket, 'readyState' | 'close'>;

const connecting = 0;
const open = 1;

/**
 * Ends a connection that is still connecting or open with close code 1001 ("going away").
 * Browsers let a page close only with 1000 or 3000–4999 and throw InvalidAccessError for 1001;
 * there the connection ends with 1000 (normal closure), the nearest code they allow.
 */
export function closeGoingAway(socket: ExchangeSocket): void {
  if (socket.readyState !== connecting && socket.readyState !== open) return;
  try {
    socket.close(1001);
  } catch {
    socket.close(1000);
  }
}

/** The longest answer a run gathers; a longer one fails the run. */
export const maxGatheredLength = 20_000;

function decodeFrame(text: string): { json: JsonMap; frame: XunFeiImageResponseEntity } {
  const json: unknown = JSON.parse(text);
  if (!isJsonMap(json)) throw new Error('the answer frame is not a JSON object');
  return { json, frame: XunFeiImageResponseEntity.fromJson(json) };
}

/**
 * Whether the frame's header holds a code that reads as no number ("AppIdNoAuthError"). Such a
 * code leaves the converted code at 0, which would read as success; the service reports an error.
 */
function hasUnreadableCode(json: JsonMap): boolean {
  const code = isJsonMap(json.header) ? json.header.code : undefined;
  return code !== undefined && code !== null && jsonConvert.convert('int', code) === undefined;
}

// each piece is trimmed, so line breaks and spaces at the seams between frames are lost
function firstPiece(frame: XunFeiImageResponseEntity): string {
  const piece = frame.payload.choices.text[0];
  if (piece === undefined) throw new Error('the answer frame holds no text');
  return piece.content.trim();
}

function connectionError(event: Event): Error {
  const message = 'message' in event && typeof event.message === 'string' ? event.message : '';
  return new Error('WebSocket connection failed' + (message === '' ? '' : ': ' + message));
}

/**
 * What one run is given: where to connect, the request to send, how long it may hear nothing and
 * how long it may take in all (both in timer milliseconds), and who hears each piece.
 */
export interface ExchangePlan {
  readonly address: () => Promise<string>;
  readonly request: () => Promise<string>;
  readonly idleTimeoutMs: number;
  readonly runTimeoutMs: number;
  readonly onPiece?: (piece: string) => void;
  /** Gives the run up: the connection is closed and the run fails as cancelled. */
  readonly signal?: AbortSignal;
}

type FailureKind = Exclude<XFRunFailure['kind'], 'request'>;

/**
 * One run on one connection: connect, send the request, gather the streamed pieces, each handed
 * to `onPiece` as it is gathered (trimmed, so that on success the pieces joined are the result's
 * text; none after the result). It completes exactly once, with status 1 on the last frame or -1
 * on an error frame, a failure, a frame it cannot read, a connection that ends early, a silence
 * longer than the idle timeout, a run longer than the run timeout, an answer longer than
 * `maxGatheredLength` or the plan's signal; a failure names its kind in `failure`. Every ending
 * closes the connection.
 */
export class XunfeiImageExchange {
  private readonly _result = new XFImageResult();
  private readonly _done: Promise<XFImageResult>;
  private _resolve!: (result: XFImageResult) => void;
  private _completed = false;
  private _socket: WebSocket | undefined;
  private _idleTimer: ReturnType<typeof setTimeout> | undefined;
  private _runTimer: ReturnType<typeof setTimeout> | undefined;
  private _gathered = '';
  private _lastFrame = '';
  private _opened = false;

  constructor(private readonly _plan: ExchangePlan) {
    this._done = new Promise((resolve) => (this._resolve = resolve));
  }

  /** Runs the exchange; the promise never rejects. */
  run(): Promise<XFImageResult> {
    const { runTimeoutMs, signal } = this._plan;
    const cancel = () => this._fail('cancelled', new Error('the run was given up'));
    if (signal?.aborted) {
      cancel();
      return this._done;
    }
    signal?.addEventListener('abort', cancel, { once: true });
    void this._done.then(() => signal?.removeEventListener('abort', cancel));
    this._runTimer = setTimeout(
      () =>
        this._fail('timeout', new Error('no whole answer within ' + runTimeoutMs / 1000 + ' s')),
      runTimeoutMs,
    );
    this._hearSomething();
    this._start().catch((error: unknown) => this._failRequest(error));
    return this._done;
  }

  private async _start(): Promise<void> {
    // the image is read and encoded while the address is signed and the connection opens;
    // a failure of either ends the run at once
    const address = this._plan.address();
    const request = this._plan.request();
    request.catch((error: unknown) => this._failRequest(error));
    const socket = new WebSocket(await address);
    // before it opens, an ended connection is a handshake that failed: unreachable or refused
    const ended = () => (this._opened ? 'broken' : 'handshake');
    socket.addEventListener('message', (event) => this._onFrame(event.data));
    socket.addEventListener('error', (event) => this._fail(ended(), connectionError(event)));
    socket.addEventListener('close', (event) =>
      this._fail(ended(), new Error('the connection closed with code ' + event.code)),
    );
    this._socket = socket;
    // the idle time may have run out while the address was being signed
    if (this._completed) {
      closeGoingAway(socket);
      return;
    }
    await new Promise<void>((resolve) => {
      socket.addEventListener('open', () => {
        this._opened = true;
        resolve();
      });
      socket.addEventListener('close', () => resolve());
    });
    if (this._completed) return;
    this._hearSomething();
    const frame = await request;
    if (this._completed) return;
    socket.send(frame);
  }

  private _onFrame(data: unknown): void {
    if (this._completed) return;
    this._hearSomething();
    if (typeof data !== 'string') {
      this._fail('unreadable', new Error('the service sent a binary frame'));
      return;
    }
    console.log(' web socket listen### ' + logExcerpt(data));
    this._lastFrame = data;
    try {
      this._read(data);
    } catch (error) {
      this._fail('unreadable', error);
    }
  }

  private _read(text: string): void {
    const { json, frame } = decodeFrame(text);
    const { header } = frame;
    if (header.code !== 0 || hasUnreadableCode(json)) {
      this._result.xfImageResult = header.message;
      this._result.status = -1;
      this._result.xfResponse = text;
      this._result.failure = { kind: 'refused' };
      this._complete();
    } else if (header.status === 0 || header.status === 1) {
      const piece = firstPiece(frame);
      this._gather(piece);
      this._deliver(piece);
    } else if (header.status === 2) {
      const piece = firstPiece(frame);
      const gathered = this._gathered + piece;
      const totalTokens = frame.payload.usage.text.totalTokens;
      // the last piece is heard before the result, never after it
      this._deliver(piece);
      this._result.status = 1;
      this._result.xfImageResult = gathered;
      this._result.xfTotalTokensAmount = totalTokens;
      this._result.xfResponse = text;
      console.log('total tokens : ' + totalTokens);
      console.log(gathered);
      this._complete();
    }
  }

  private _gather(piece: string): void {
    this._gathered += piece;
    if (this._gathered.length > maxGatheredLength) {
      throw new Error('the answer is longer than ' + maxGatheredLength + ' characters');
    }
  }

  private _deliver(piece: string): void {
    const { onPiece } = this._plan;
    if (onPiece === undefined) return;
    try {
      onPiece(piece);
    } catch (error) {
      // a listener's fault is not the service's: the run goes on, and the error is raised on its
      // own, where the crash reporter hears it
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private _failRequest(error: unknown): void {
    this._failWith({ kind: 'request', error }, error);
  }

  private _fail(kind: FailureKind, error: unknown): void {
    this._failWith({ kind }, error);
  }

  private _failWith(failure: XFRunFailure, error: unknown): void {
    if (this._completed) return;
    console.log('wss exception ' + logExcerpt(String(error)));
    this._result.status = -1;
    this._result.xfResponse = this._lastFrame;
    this._result.failure = failure;
    this._complete();
  }

  private _complete(): void {
    if (this._completed) return;
    this._completed = true;
    clearTimeout(this._idleTimer);
    clearTimeout(this._runTimer);
    if (this._socket !== undefined) closeGoingAway(this._socket);
    this._resolve(this._result);
  }

  private _hearSomething(): void {
    clearTimeout(this._idleTimer);
    const { idleTimeoutMs } = this._plan;
    this._idleTimer = setTimeout(
      () => this._fail('timeout', new Error('no answer within ' + idleTimeoutMs / 1000 + ' s')),
      idleTimeoutMs,
    );
  }
}
