import {
  brotliCompressSync,
  constants,
  createBrotliCompress,
  createGzip,
  gzipSync,
  type BrotliOptions,
} from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { Transform } from 'node:stream';
import type { AnswerHead, ClientHead } from './proxy_headers';

/** The encodings a passed-on answer may be compressed with, the first preferred. */
const encodings = ['br', 'gzip'] as const;
export type AnswerEncoding = (typeof encodings)[number];

/** A whole answer under this many bytes is not worth compressing. */
export const compressionThreshold = 1024;

/** Quick Brotli: an answer compressed as it goes must not cost more time than it saves. */
const brotliOptions: BrotliOptions = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/** Text, JSON, XML and unnamed bytes shrink; pictures and event streams do not. */
const compressibleType =
  /^text\/(?!event-stream)|(?:\+|\/)json(?:;|$)|(?:\+|\/)text(?:;|$)|(?:\+|\/)xml(?:;|$)|octet-stream(?:;|$)/u;

/**
 * The encoding an upstream's answer is compressed with on its way to the client, or undefined to
 * send it as it came: one the client takes, for a type worth it, unless the upstream compressed
 * it already, it is a range, or the client asked for none.
 */
export function answerEncoding(client: ClientHead, answer: AnswerHead): AnswerEncoding | undefined {
  if (client.acceptEncoding === undefined || client.noCompression || answer.ranged)
    return undefined;
  if (answer.contentEncoding !== undefined && answer.contentEncoding !== 'identity')
    return undefined;
  if (!compressibleType.test(answer.contentType ?? 'application/json')) return undefined;
  // "*" is no preference, taken as gzip, and x-gzip is gzip's old name
  const accepted = client.acceptEncoding.toLowerCase().replace(/\*|x-gzip/gu, 'gzip');
  return negotiate(accepted, [...encodings]) ?? undefined;
}

/** A whole (small) answer compressed at once. */
export function compressWhole(body: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, brotliOptions) : gzipSync(body);
}

/** A stream that compresses an answer as it passes. */
export function compressingStream(encoding: AnswerEncoding): Transform {
  return encoding === 'br' ? createBrotliCompress(brotliOptions) : createGzip();
}

/** The Vary header of a compressed answer: the upstream's, with Accept-Encoding. */
export function varyWithEncoding(vary: string | undefined): string {
  if (vary === undefined) return 'accept-encoding';
  return /accept-encoding/i.test(vary) ? vary : `${vary}, accept-encoding`;
}
