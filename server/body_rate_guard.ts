import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance } from 'fastify';

/** How a request body's pace is judged. */
export interface BodyPace {
  /** The slowest average pace allowed once the grace is over. */
  readonly minBytesPerSecond: number;
  /** How long a body may take before its pace is judged. */
  readonly graceMs: number;
}

const checkEveryMs = 1000;

/** A body too slow to wait for, answered 408 by the error handler. */
export class SlowBodyError extends Error {
  readonly statusCode = 408;
  readonly code = 'SLOW_BODY';
  constructor() {
    super('the request body arrived too slowly');
  }
}

/** A body on its way in, as the pace watch sees it. */
export interface PacedArrival {
  /** The bytes received so far. */
  readonly receivedBytes: number;
  /** When its first byte was waited for (Date.now()). */
  readonly startedAt: number;
  /** Called once when the body falls behind the minimum pace. */
  tooSlow(): void;
}

/**
 * One timer that looks at every body on its way in, once a second, and tells a body whose grace
 * is over and whose average pace is below the minimum that it is too slow.
 */
export class PaceWatch {
  private readonly _watched = new Set<PacedArrival>();
  private readonly _timer: NodeJS.Timeout;

  constructor(private readonly _pace: BodyPace) {
    this._timer = setInterval(() => this._check(Date.now()), checkEveryMs);
    this._timer.unref();
  }

  watch(body: PacedArrival): void {
    this._watched.add(body);
  }

  forget(body: PacedArrival): void {
    this._watched.delete(body);
  }

  close(): void {
    clearInterval(this._timer);
  }

  private _check(now: number): void {
    for (const body of this._watched) {
      const elapsedMs = now - body.startedAt;
      if (elapsedMs < this._pace.graceMs) continue;
      if ((body.receivedBytes * 1000) / elapsedMs < this._pace.minBytesPerSecond) {
        this._watched.delete(body);
        body.tooSlow();
      }
    }
  }
}

/** Passes a body on, counting its bytes, and fails it once the watch finds it too slow. */
class PacedBody extends Transform implements PacedArrival {
  readonly startedAt = Date.now();
  /** What Fastify compares with the Content-Length. */
  receivedEncodedLength = 0;

  constructor(private readonly _watch: PaceWatch) {
    super();
    _watch.watch(this);
    this.once('close', () => _watch.forget(this));
  }

  get receivedBytes(): number {
    return this.receivedEncodedLength;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.receivedEncodedLength += chunk.length;
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    this._watch.forget(this);
    done();
  }

  tooSlow(): void {
    this.destroy(new SlowBodyError());
  }
}

/**
 * Cuts a request body for one of Fastify's routes that arrives slower than the watch allows with
 * 408, so a client that trickles holds its socket for a bounded time; the answer closes the
 * connection, whose unread rest is not waited for.
 */
export function guardBodyPace(app: FastifyInstance, watch: PaceWatch): void {
  app.addHook('preParsing', async (request, _reply, payload) => {
    const { headers } = request;
    const chunked = headers['transfer-encoding'] !== undefined;
    const length = chunked ? undefined : Number(headers['content-length'] ?? 0);
    if (length === 0) return payload;
    // what came in the same read as the headers is buffered once the parser's callback is over
    await Promise.resolve();
    // a body that came whole with its headers has no pace left to judge
    if (length !== undefined && request.raw.readableLength >= length) return payload;
    const paced = new PacedBody(watch);
    payload.once('error', (error) => paced.destroy(error));
    paced.once('error', () => payload.unpipe(paced));
    return payload.pipe(paced);
  });
}
