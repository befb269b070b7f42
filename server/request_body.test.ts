/*
 * Tests how a request body is collected, refused or given up, with a `PassThrough` stream in place
 * of a real request. `reading` starts the reader and records each end it reports; a test then
 * writes pieces, lets the stream's events run and compares the whole record. Comparing the list,
 * not just its last entry, also catches an end told twice.
 */
import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PaceWatch } from './body_rate_guard';
import { readRequestBody, type BodyEnd } from './request_body';

/** A request body the test writes piece by piece, and every end its receiver was told. */
function reading(length: number | undefined, limit: number, watch: PaceWatch) {
  const request = new PassThrough();
  const ends: BodyEnd[] = [];
  const reader = readRequestBody(request as unknown as IncomingMessage, { length }, limit, watch, {
    bodyEnded: (end) => ends.push(end),
  });
  return { request, ends, reader };
}

/**
 * Stream events come after the write that causes them; one turn of the event loop lets them arrive
 * before the test looks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

afterEach(() => vi.useRealTimers());

describe('reading a request body', () => {
  const watch = new PaceWatch({ minBytesPerSecond: 1024, graceMs: 10_000 });

  it.each([
    ['as one piece of its length', 6, ['abc', 'def'], 'abcdef'],
    ['chunked', undefined, ['ab', 'cd', 'ef'], 'abcdef'],
  ])('gives the whole body sent %s', async (_case, length, pieces, body) => {
    const { request, ends } = reading(length, 100, watch);
    for (const piece of pieces) request.write(piece);
    request.end();
    await settle();
    expect(ends).toEqual([{ kind: 'whole', body: Buffer.from(body) }]);
  });

  // With a limit of 100, a declared 101 is refused before any byte is written; without a length,
  // the first 60 bytes pass and the second 60 make 120.
  it.each([
    ['its length says so', 101, [] as string[]],
    ['it grows past it, chunked', undefined, ['x'.repeat(60), 'x'.repeat(60)]],
  ])('refuses a body over the limit with 413 once %s', async (_case, length, pieces) => {
    const { request, ends } = reading(length, 100, watch);
    for (const piece of pieces) request.write(piece);
    await settle();
    expect(ends).toEqual([{ kind: 'refused', status: 413 }]);
  });

  it('refuses a body slower than the minimum pace with 408 once its grace is over', async () => {
    // The fake clock is installed before the watch is created, so the watch lives on it from the
    // start.
    vi.useFakeTimers();
    const slow = new PaceWatch({ minBytesPerSecond: 1000, graceMs: 2000 });
    const { request, ends } = reading(100_000, 200_000, slow);
    // At 1000 bytes a second, 2500 bytes are enough at 2 seconds, when the grace ends, but short
    // of the 3000 due at 3 seconds.
    request.write('x'.repeat(2500));
    await vi.advanceTimersByTimeAsync(2000);
    expect(ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ends).toEqual([{ kind: 'refused', status: 408 }]);
    slow.close();
  });

  it('tells nothing once given up, as when its client left', async () => {
    const { request, ends, reader } = reading(6, 100, watch);
    request.write('abc');
    reader?.cancel();
    // These bytes would complete the declared length of 6, so a reader still listening would
    // report a whole body.
    request.end('def');
    await settle();
    expect(ends).toEqual([]);
  });
});
