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

/** Passes a body on, counting its bytes, and fails it once its average pace is below the minimum. */
class PacedBody extends Transform {
  private _bytes = 0;
  private readonly _started = Date.now();
  /** What Fastify compares with the Content-Length. */
  receivedEncodedLength = 0;

  constructor(
    private readonly _pace: BodyPace,
    private readonly _watched: Set<PacedBody>,
  ) {
    super();
    _watched.add(this);
    this.once('close', () => _watched.delete(this));
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this._bytes += chunk.length;
    this.receivedEncodedLength = this._bytes;
    done(null, chunk);
  }

  override _flush(done: TransformCallback): void {
    this._watched.delete(this);
    done();
  }

  /** Fails the body when its grace is over and its average pace is below the minimum. */
  check(now: number): void {
    const elapsedMs = now - this._started;
    if (elapsedMs < this._pace.graceMs) return;
    if ((this._bytes * 1000) / elapsedMs < this._pace.minBytesPerSecond) {
      this.destroy(new SlowBodyError());
    }
  }
}

/**
 * Cuts a request body that arrives slower than `pace` (after its grace) with 408, so a client that
 * trickles holds its socket for a bounded time; the answer closes the connection, whose unread
 * rest is not waited for.
 */
export function guardBodyPace(app: FastifyInstance, pace: BodyPace): void {
  // one timer looks at every body on its way in
  const watched = new Set<PacedBody>();
  const timer = setInterval(() => {
    const now = Date.now();
    for (const body of watched) body.check(now);
  }, checkEveryMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.addHook('preParsing', async (request, _reply, payload) => {
    const { headers } = request;
    const chunked = headers['transfer-encoding'] !== undefined;
    const length = chunked ? undefined : Number(headers['content-length'] ?? 0);
    if (length === 0) return payload;
    // what came in the same read as the headers is buffered once the parser's callback is over
    await Promise.resolve();
    // a body that came whole with its headers (most small calls) has no pace left to judge
    if (length !== undefined && request.raw.readableLength >= length) return payload;
    const paced = new PacedBody(pace, watched);
    payload.once('error', (error) => paced.destroy(error));
    paced.once('error', () => payload.unpipe(paced));
    return payload.pipe(paced);
  });
}
