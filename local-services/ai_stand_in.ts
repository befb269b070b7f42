import { createHash, randomBytes } from 'node:crypto';
import { STATUS_CODES, type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { setTimeout as sleep } from 'node:timers/promises';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { aiSocketPath, checkAiHandshake, type AiHandshakeRefusal } from './ai_handshake';
import { readAiRequest, type AiRequest } from './ai_request';
import { answerPieces } from './ai_texts';
import { ControlCommandError, optionalInteger, optionalText } from './command_fields';
import { controlTimes, FaultQueue } from './fault_queue';
import type { StandIn, StandInContext } from './stand_in';

/** What the stand-in saw of the latest handshake on its path, and of its request frame. */
export interface AiRequestRecord {
  /** The address's query parameters as received (authorization, date, host). */
  readonly query: Readonly<Record<string, string>>;
  readonly origin: string | undefined;
  /** The request frame as parsed JSON; undefined until one arrives or when it is not JSON. */
  readonly frame: unknown;
}

/** The image-understanding stand-in, with a look at the last request for tests. */
export interface AiStandIn extends StandIn {
  lastRequest(): AiRequestRecord | undefined;
  /** The text instruction of every request read since the last reset, oldest first. */
  prompts(): readonly string[];
  /** The image bytes of the last request read. */
  lastImage(): Uint8Array | undefined;
}

/** Timing of the stand-in; tests shorten it. */
export interface AiStandInOptions {
  /** A connection that sends nothing this long after the handshake is dropped (default 60 s). */
  readonly idleTimeoutMs?: number;
  /** Pause before each answer frame (default 30 ms). */
  readonly frameIntervalMs?: number;
}

type AiFault =
  | {
      readonly mode: 'errorFrame';
      readonly code: number;
      readonly message: string;
      readonly afterPieces: number;
    }
  | { readonly mode: 'closeMidStream'; readonly afterPieces: number }
  | { readonly mode: 'malformedFrame'; readonly text: string; readonly afterPieces: number }
  | { readonly mode: 'answer'; readonly pieces: readonly string[] }
  | { readonly mode: 'slow'; readonly delayMs: number }
  | { readonly mode: 'silent' }
  | { readonly mode: 'trickle'; readonly piece: string; readonly intervalMs: number };

/** An armed fault, for any run or only for runs whose image has the SHA-256 `image` (hex). */
interface ArmedAiFault {
  readonly fault: AiFault;
  readonly image: string | undefined;
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * Creates the stand-in of the image-understanding service: a WebSocket at "/v2.1/image" that
 * checks the signed address, reads one request frame and streams a fixed answer chosen by the
 * image bytes, or the text or failure armed by `control`.
 */
export function createAiStandIn(ctx: StandInContext, options: AiStandInOptions = {}): AiStandIn {
  return new AiImageStandIn(ctx, options);
}

class AiImageStandIn implements AiStandIn {
  readonly name = 'ai';
  private readonly _sockets = new WebSocketServer({ noServer: true, maxPayload: 32 * 1024 * 1024 });
  private readonly _faults = new FaultQueue<ArmedAiFault>();
  private _lastRequest: Mutable<AiRequestRecord> | undefined;
  private readonly _prompts: string[] = [];
  private _lastImage: Uint8Array | undefined;

  constructor(
    private readonly _ctx: StandInContext,
    private readonly _options: AiStandInOptions,
  ) {}

  async handle(): Promise<boolean> {
    return false;
  }

  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, url: URL): boolean {
    if (url.pathname !== aiSocketPath) return false;
    this._lastRequest = {
      query: Object.fromEntries(url.searchParams),
      origin: req.headers.origin,
      frame: undefined,
    };
    const { settings } = this._ctx;
    const refusal = checkAiHandshake(
      url.searchParams,
      {
        serviceUrl: settings.xunfeiImageUrl,
        apiKey: settings.xunfeiApiKey,
        apiSecret: settings.xunfeiApiSecret,
      },
      Date.now(),
    );
    if (refusal !== undefined) {
      refuseHandshake(socket, refusal);
      return true;
    }
    const record = this._lastRequest;
    this._sockets.handleUpgrade(req, socket, head, (ws) => this._serve(ws, record));
    return true;
  }

  /**
   * Arms what the next runs get, in the order armed: a failure (`{ mode: 'errorFrame', … }`, for
   * `times` runs), given answers, one run each (`{ mode: 'answers', texts: ['《…》…', …] }`), or
   * one answer for `times` runs (`{ mode: 'answer', text: '《…》…', times }`). With `imageSha256`
   * (the hex SHA-256 of a photo's bytes) a command is kept for the runs of that photo alone, so
   * that tests running side by side each get their own.
   */
  control(command: Record<string, unknown>): void {
    const image = readImageDigest(command);
    if (command.mode === 'answers') {
      for (const text of readAnswerTexts(command)) {
        this._faults.add({ fault: { mode: 'answer', pieces: scriptedPieces(text) }, image }, 1);
      }
      return;
    }
    this._faults.add({ fault: readAiFault(command), image }, controlTimes(command));
  }

  lastRequest(): AiRequestRecord | undefined {
    return this._lastRequest && { ...this._lastRequest };
  }

  prompts(): readonly string[] {
    return [...this._prompts];
  }

  lastImage(): Uint8Array | undefined {
    return this._lastImage;
  }

  reset(): void {
    this._faults.clear();
    this._lastRequest = undefined;
    this._prompts.length = 0;
    this._lastImage = undefined;
  }

  async close(): Promise<void> {
    for (const ws of this._sockets.clients) ws.terminate();
    await new Promise<void>((resolve) => this._sockets.close(() => resolve()));
  }

  private _serve(ws: WebSocket, record: Mutable<AiRequestRecord>): void {
    const stop = new AbortController();
    const idle = setTimeout(() => ws.terminate(), this._options.idleTimeoutMs ?? 60_000);
    ws.once('close', () => {
      clearTimeout(idle);
      stop.abort();
    });
    // a frame the protocol forbids (unmasked, over the size limit, text that is not UTF-8) makes
    // ws close the connection with the fitting code and report it here; unheard, it would end
    // the process
    ws.on('error', () => undefined);
    ws.once('message', (data: RawData, isBinary: boolean) => {
      clearTimeout(idle);
      record.frame = isBinary ? undefined : parseJson(rawText(data));
      this._answer(ws, record.frame, stop.signal).catch((error: unknown) => {
        // a closed connection aborts the pauses between frames; anything else is our own fault
        if (!stop.signal.aborted) console.error('ai stand-in: answer failed', error);
        ws.terminate();
      });
    });
  }

  private async _answer(ws: WebSocket, frame: unknown, signal: AbortSignal): Promise<void> {
    const exchange = new AiExchange(ws, signal, this._options.frameIntervalMs ?? 30);
    const request = readAiRequest(frame, this._ctx.settings.xunfeiAppId);
    if (!('image' in request)) {
      await exchange.fail(request.code, request.message);
      return;
    }
    this._prompts.push(request.prompt);
    this._lastImage = request.image;
    const digest = createHash('sha256').update(request.image).digest('hex');
    const fault = this._faults.take(
      (armed) => armed.image === undefined || armed.image === digest,
    )?.fault;
    const pieces =
      fault?.mode === 'answer' ? fault.pieces : answerPieces(request.image, request.prompt);
    const frames = answerFrames(exchange.sid, request, pieces);
    // a broken stream never gets as far as the last frame
    const before = (count: number): string[] => frames.slice(0, Math.min(count, frames.length - 1));
    switch (fault?.mode) {
      case undefined:
      case 'answer':
        await exchange.stream(frames, 0);
        return;
      case 'slow':
        await exchange.stream(frames, fault.delayMs);
        return;
      case 'silent':
        return;
      case 'trickle':
        await exchange.trickle(fault.piece, fault.intervalMs);
        return;
      case 'errorFrame':
        await exchange.stream(before(fault.afterPieces), 0, false);
        await exchange.fail(fault.code, fault.message);
        return;
      case 'closeMidStream':
        await exchange.stream(before(fault.afterPieces), 0, false);
        ws.terminate();
        return;
      case 'malformedFrame':
        await exchange.stream(before(fault.afterPieces), 0, false);
        await exchange.send(fault.text);
        return;
    }
  }
}

/** One exchange on one connection: its session id and the frames written to it. */
class AiExchange {
  readonly sid = `aic${randomBytes(4).toString('hex')}@dx${randomBytes(7).toString('hex')}`;

  constructor(
    private readonly _ws: WebSocket,
    private readonly _signal: AbortSignal,
    private readonly _intervalMs: number,
  ) {}

  /** Sends the frames one by one; the service closes the connection after its last frame. */
  async stream(frames: readonly string[], extraDelayMs: number, closeAfter = true): Promise<void> {
    for (const frame of frames) {
      await sleep(this._intervalMs + extraDelayMs, undefined, { signal: this._signal });
      await this.send(frame);
    }
    if (closeAfter) this._ws.close(1000);
  }

  /** Sends the same piece again and again, never the last frame, until the connection ends. */
  async trickle(piece: string, intervalMs: number): Promise<void> {
    for (let seq = 0; this._ws.readyState === this._ws.OPEN; seq += 1) {
      const status = seq === 0 ? 0 : 1;
      const choices = { status, seq, text: [{ content: piece, role: 'assistant', index: 0 }] };
      await this.send(
        JSON.stringify({
          header: { code: 0, message: 'Success', sid: this.sid, status },
          payload: { choices },
        }),
      );
      await sleep(intervalMs, undefined, { signal: this._signal });
    }
  }

  /** An error frame carries a header only; the connection ends with it. */
  async fail(code: number, message: string): Promise<void> {
    await this.send(JSON.stringify({ header: { code, message, sid: this.sid, status: 2 } }));
    this._ws.close(1000);
  }

  send(text: string): Promise<void> {
    return new Promise((resolve, reject) =>
      this._ws.send(text, (error) => (error ? reject(error) : resolve())),
    );
  }
}

/** A given answer in the pieces it is streamed in: one line or sentence each. */
function scriptedPieces(text: string): string[] {
  return text.split(/(?<=[\n。！？])/).filter((piece) => piece !== '');
}

function answerFrames(sid: string, request: AiRequest, pieces: readonly string[]): string[] {
  const { questionTokens, promptTokens } = request;
  const completionTokens = pieces.join('').length;
  return pieces.map((content, seq) => {
    // a one-piece answer is its own last frame
    const status = seq === pieces.length - 1 ? 2 : seq === 0 ? 0 : 1;
    const choices = { status, seq, text: [{ content, role: 'assistant', index: 0 }] };
    const usage = {
      text: {
        question_tokens: questionTokens,
        prompt_tokens: promptTokens,
        completion_tokens: completionTokens,
        total_tokens: promptTokens + completionTokens,
      },
    };
    return JSON.stringify({
      header: { code: 0, message: 'Success', sid, status },
      payload: status === 2 ? { choices, usage } : { choices },
    });
  });
}

function readAiFault(command: Record<string, unknown>): AiFault {
  switch (command.mode) {
    case 'errorFrame':
      return {
        mode: 'errorFrame',
        code: optionalInteger(command, 'code', 1) ?? 10013,
        message: optionalText(command, 'message') ?? 'input content audit failed',
        afterPieces: optionalInteger(command, 'afterPieces', 0) ?? 0,
      };
    case 'closeMidStream':
      return {
        mode: 'closeMidStream',
        afterPieces: optionalInteger(command, 'afterPieces', 0) ?? 1,
      };
    case 'malformedFrame':
      return {
        mode: 'malformedFrame',
        text: optionalText(command, 'text') ?? '<html><body>502 Bad Gateway</body></html>',
        afterPieces: optionalInteger(command, 'afterPieces', 0) ?? 0,
      };
    case 'answer':
      return { mode: 'answer', pieces: answerTextPieces(command) };
    case 'slow':
      return { mode: 'slow', delayMs: optionalInteger(command, 'delayMs', 0) ?? 3000 };
    case 'silent':
      return { mode: 'silent' };
    case 'trickle':
      return {
        mode: 'trickle',
        piece: optionalText(command, 'piece') ?? '云',
        intervalMs: optionalInteger(command, 'intervalMs', 0) ?? 50,
      };
    default:
      throw new ControlCommandError(`unknown AI control mode: ${String(command.mode)}`);
  }
}

function readImageDigest(command: Record<string, unknown>): string | undefined {
  const digest = optionalText(command, 'imageSha256');
  if (digest !== undefined && !/^[0-9a-f]{64}$/.test(digest)) {
    throw new ControlCommandError('"imageSha256" must be 64 lower-case hex digits');
  }
  return digest;
}

function readAnswerTexts(command: Record<string, unknown>): string[] {
  const { texts } = command;
  if (
    !Array.isArray(texts) ||
    texts.length === 0 ||
    !texts.every((text) => typeof text === 'string' && text !== '')
  ) {
    throw new ControlCommandError('"texts" must be a list of texts that are not empty');
  }
  return texts as string[];
}

/** The pieces of a given answer: the command's `text`, a line or sentence at a time. */
function answerTextPieces(command: Record<string, unknown>): string[] {
  const text = optionalText(command, 'text');
  if (text === undefined || text === '') {
    throw new ControlCommandError('an AI answer needs its text');
  }
  return scriptedPieces(text);
}

/** The frame's JSON value; undefined, which JSON cannot hold, when the text is not JSON. */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function rawText(data: RawData): string {
  return Buffer.isBuffer(data)
    ? data.toString('utf8')
    : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]).toString('utf8');
}

/** Handshake refusals are plain HTTP answers written to the socket before any upgrade. */
function refuseHandshake(socket: Duplex, refusal: AiHandshakeRefusal): void {
  const body = JSON.stringify({ message: refusal.message });
  socket.once('finish', () => socket.destroy());
  // the gateway labels its JSON text as plain text
  socket.end(
    `HTTP/1.1 ${refusal.status} ${STATUS_CODES[refusal.status]}\r\n` +
      'Content-Type: text/plain; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}
