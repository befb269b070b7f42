import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { cacheControlFor } from './cache_control';
import { contentTypeOf } from '../src/shared/content_types';

/** A file at most this long is kept in memory; a longer one is read from disk for each request. */
const inMemoryBytes = 512 * 1024;

/** The copies the build writes beside a compressible file, best first. */
const encodings = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

type EncodingName = (typeof encodings)[number]['name'];

/** One form of a file: as it is, or one of its compressed copies. */
interface Variant {
  readonly path: string;
  readonly size: number;
  readonly etag: string;
  /** The bytes, for a file kept in memory. */
  readonly bytes?: Buffer;
}

/** A file of the built app with its copies and the headers all of them share. */
export interface BuiltFile {
  readonly contentType: string;
  readonly cacheControl: string;
  readonly identity: Variant;
  readonly compressed: Partial<Record<EncodingName, Variant>>;
}

function variantOf(path: string, tag: string): Variant {
  const bytes = readFileSync(path);
  const etag = `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}${tag}"`;
  return bytes.length <= inMemoryBytes
    ? { path, size: bytes.length, etag, bytes }
    : { path, size: bytes.length, etag };
}

/** The files under `root`, none when there is no such folder (a server with no built app). */
function filesUnder(root: string): string[] {
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Every file of the built app by its address ("/assets/index-B1x_9aZq.js"), read once at start:
 * the compressed copies the build wrote beside it (".br", ".gz") become its encodings, not files
 * of their own. Only these files are ever served, so no address can reach outside the folder.
 */
export function loadBuiltFiles(root: string): Map<string, BuiltFile> {
  const paths = new Set(filesUnder(root));
  const files = new Map<string, BuiltFile>();
  for (const path of paths) {
    if (encodings.some(({ suffix }) => path.endsWith(suffix) && paths.has(path.slice(0, -3)))) {
      continue;
    }
    const address = '/' + relative(root, path).split(sep).join('/');
    const compressed: BuiltFile['compressed'] = {};
    for (const { name, suffix } of encodings) {
      if (paths.has(path + suffix)) compressed[name] = variantOf(path + suffix, `-${name}`);
    }
    files.set(address, {
      contentType: contentTypeOf(path),
      cacheControl: cacheControlFor(address),
      identity: variantOf(path, ''),
      compressed,
    });
  }
  return files;
}

/** The encodings an Accept-Encoding header takes, without those it refuses (q=0). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const entry of (header ?? '').split(',')) {
    const [name, ...parameters] = entry.trim().toLowerCase().split(';');
    const refused = parameters.some((parameter) => /^\s*q=0(\.0*)?\s*$/.test(parameter));
    if (name !== '' && !refused) accepted.add(name);
  }
  return accepted;
}

/** The best form of `file` for this request: a compressed copy the client takes, else as it is. */
function chosenVariant(
  file: BuiltFile,
  acceptEncoding: string | undefined,
): { variant: Variant; encoding?: EncodingName } {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const { name } of encodings) {
    const variant = file.compressed[name];
    if (variant !== undefined && (accepted.has(name) || accepted.has('*'))) {
      return { variant, encoding: name };
    }
  }
  return { variant: file.identity };
}

/** Whether an If-None-Match header names this ETag (or any, with "*"). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

/**
 * Answers `file`: the compressed copy the client takes (never compressed at request time), from
 * memory when it is small, with its ETag; a request that already has it gets 304.
 */
export function sendBuiltFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: BuiltFile,
  cacheControl = file.cacheControl,
): FastifyReply {
  const { variant, encoding } = chosenVariant(file, request.headers['accept-encoding']);
  reply.header('cache-control', cacheControl).header('etag', variant.etag);
  if (Object.keys(file.compressed).length > 0) reply.header('vary', 'Accept-Encoding');
  if (matches(request.headers['if-none-match'], variant.etag)) return reply.code(304).send();
  reply.header('content-type', file.contentType).header('content-length', variant.size);
  if (encoding !== undefined) reply.header('content-encoding', encoding);
  return reply.send(variant.bytes ?? createReadStream(variant.path));
}
