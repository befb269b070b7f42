import { outcome, type ContractCase } from '../contract_case';
import type { PackageDownloadOptions, PackageInstaller } from './types';

/** What a package server answers, as plain data. */
export interface PackageSource {
  /** The body's bytes; left out, the server accepts the request and never answers. */
  readonly body?: readonly number[];
  /** The server stops after this many bytes of the body and keeps the connection open. */
  readonly stallAfter?: number;
  /** Pause before each 1 KiB of the body, in milliseconds (default: none). */
  readonly pauseMs?: number;
}

/** A package installer with a package server behind it. */
export interface PackageInstallerSubject {
  readonly installer: PackageInstaller;
  /** An address the server answers with `source`. */
  offer(source: PackageSource): string;
}

/** A package: the ZIP signature, then `length - 4` bytes of a repeating pattern. */
export function packageBytes(length: number): number[] {
  return [0x50, 0x4b, 0x03, 0x04, ...Array.from({ length: length - 4 }, (_, at) => at % 251)];
}

const whole = packageBytes(8 * 1024);
// the SHA-256 digest of `whole`, worked out apart (node:crypto), in capitals as some servers write it
const wholeSha256 = '78BDCB33E0BE711E0384C4F309A418051DAB61A0C3E1271E96422D3356B95ECA';
const htmlPage = [
  ...new TextEncoder().encode('<!doctype html><title>404</title><p>找不到页面</p>'),
];

/** Downloads `source` and gives the last event, the outcome and, when done, the bytes' length. */
async function observeDownload(
  { installer, offer }: PackageInstallerSubject,
  source: PackageSource,
  options: PackageDownloadOptions = {},
): Promise<unknown> {
  const statuses: string[] = [];
  const result = await outcome(async () => {
    const downloaded = await installer.download(
      offer(source),
      (event) => statuses.push(event.status),
      { fileName: 'lumeno_app.apk', ...options },
    );
    return { fileName: downloaded.fileName, size: downloaded.blob.size };
  });
  return { last: statuses.at(-1), endings: statuses.filter((s) => s !== 'running'), result };
}

const failed = {
  last: 'failed',
  endings: ['failed'],
  result: { error: 'PlatformError', facility: 'packageInstaller' },
};
const done = (size: number) => ({
  last: 'done',
  endings: ['done'],
  result: { value: { fileName: 'lumeno_app.apk', size } },
});

/** What every package installer does with what a server answers. */
export const packageInstallerContract: readonly ContractCase<PackageInstallerSubject>[] = [
  {
    name: 'a package is done, whole, under the name asked for',
    observe: (subject) => observeDownload(subject, { body: whole }),
    expected: done(whole.length),
  },
  {
    name: 'a package with the digest asked for is done',
    observe: (subject) => observeDownload(subject, { body: whole }, { sha256: wholeSha256 }),
    expected: done(whole.length),
  },
  {
    name: 'a package with another digest fails',
    observe: (subject) => observeDownload(subject, { body: whole }, { sha256: '0'.repeat(64) }),
    expected: failed,
  },
  {
    name: 'a web page in place of the package fails',
    observe: (subject) => observeDownload(subject, { body: htmlPage }),
    expected: failed,
  },
  {
    name: 'a server that accepts and never answers fails after the idle limit',
    observe: (subject) => observeDownload(subject, {}, { idleTimeoutMs: 100 }),
    expected: failed,
  },
  {
    name: 'a download that stops midway fails after the idle limit',
    observe: (subject) =>
      observeDownload(subject, { body: whole, stallAfter: 2048 }, { idleTimeoutMs: 100 }),
    expected: failed,
  },
  {
    name: 'a download that keeps coming but outlasts the whole limit fails',
    observe: (subject) =>
      observeDownload(
        subject,
        { body: whole, pauseMs: 40 },
        { idleTimeoutMs: 1000, timeoutMs: 150 },
      ),
    expected: failed,
  },
  {
    name: 'a download that keeps coming within both limits is done',
    observe: (subject) =>
      observeDownload(
        subject,
        { body: whole, pauseMs: 10 },
        { idleTimeoutMs: 1000, timeoutMs: 5000 },
      ),
    expected: done(whole.length),
  },
];
