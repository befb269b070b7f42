import type { IncomingMessage } from 'node:http';
import type { PacedArrival, PaceWatch } from './body_rate_guard';

/** How reading a request body ended. */
export type BodyEnd =
  /** The whole body, as it came (undefined when the request had none). */
  | { readonly kind: 'whole'; readonly body: Buffer | undefined }
  /** Too slow (408) or too large (413): the rest is not read. */
  | { readonly kind: 'refused'; readonly status: 408 | 413 };

/** Who is told how a body ended; once, unless the reading was given up first. */
export interface BodyReceiver {
  bodyEnded(end: BodyEnd): void;
}

const noBody: BodyEnd = { kind: 'whole', body: undefined };
const tooLarge: BodyEnd = { kind: 'refused', status: 413 };
const tooSlow: BodyEnd = { kind: 'refused', status: 408 };

/** Reads one body whole, counting it against its limit, watched for its pace. */
export class BodyReader implements PacedArrival {
  receivedBytes = 0;
  readonly startedAt = Date.now();
  private readonly _chunks: Buffer[] = [];
  private _reading = true;

  constructor(
    request: IncomingMessage,
    private readonly _limit: number,
    private readonly _watch: PaceWatch,
    private readonly _receiver: BodyReceiver,
  ) {
    _watch.watch(this);
    request.on('data', (chunk: Buffer) => this._add(chunk));
    request.once('end', () => this._whole());
  }

  private _add(chunk: Buffer): void {
    if (!this._reading) return;
    this.receivedBytes += chunk.length;
    if (this.receivedBytes > this._limit) this._finish(tooLarge);
    else this._chunks.push(chunk);
  }

  private _whole(): void {
    const body = this._chunks.length === 1 ? this._chunks[0] : Buffer.concat(this._chunks);
    this._finish({ kind: 'whole', body });
  }

  tooSlow(): void {
    this._finish(tooSlow);
  }

  /** Stops reading without telling the receiver (its client left). */
  cancel(): void {
    this._stop();
  }

  private _finish(end: BodyEnd): void {
    if (!this._reading) return;
    this._stop();
    this._receiver.bodyEnded(end);
  }

  private _stop(): void {
    this._reading = false;
    this._watch.forget(this);
    this._chunks.length = 0;
  }
}

/** What the request's head says of its body: its length, undefined when chunked. */
export interface BodyFraming {
  readonly length: number | undefined;
}

/**
 * Reads a request body whole before anything is asked of an upstream, as a buffering reverse
 * proxy does: a body over `limit` is refused with 413 (at once when its Content-Length says so),
 * one slower than the watch allows with 408. The receiver is told how it ended; the reader is
 * returned while it reads, to be given up when the client leaves.
 */
export function readRequestBody(
  request: IncomingMessage,
  framing: BodyFraming,
  limit: number,
  watch: PaceWatch,
  receiver: BodyReceiver,
): BodyReader | undefined {
  const known =
    framing.length === 0 ? noBody : (framing.length ?? 0) > limit ? tooLarge : undefined;
  if (known === undefined) return new BodyReader(request, limit, watch, receiver);
  receiver.bodyEnded(known);
  return undefined;
}
