import { PlatformError } from '../platform_error';

/** What a downloaded body must be to count as the package. */
export interface PackageExpectation {
  /** The length the answer announced; a body of another length arrived cut or padded. */
  readonly declaredLength?: number;
  /** SHA-256 digest as 64 hex digits. */
  readonly sha256?: string;
}

/** The first bytes of every ZIP file, and so of every APK: a local file header. */
export const zipSignature: readonly number[] = [0x50, 0x4b, 0x03, 0x04];

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Rejects with a PlatformError naming what is wrong when `body` is not the package that was
 * expected: its length, its first bytes, then its digest.
 */
export async function checkPackage(body: Blob, expected: PackageExpectation): Promise<void> {
  const fail = (message: string): never => {
    throw new PlatformError('packageInstaller', message);
  };
  const { declaredLength, sha256 } = expected;
  if (declaredLength !== undefined && body.size !== declaredLength) {
    fail(`the download has ${body.size} bytes where ${declaredLength} were announced`);
  }
  const head = new Uint8Array(await body.slice(0, zipSignature.length).arrayBuffer());
  if (!zipSignature.every((byte, at) => head[at] === byte)) {
    fail('the download is no package: it does not begin as a ZIP file');
  }
  if (sha256 !== undefined) {
    const digest = hex(await crypto.subtle.digest('SHA-256', await body.arrayBuffer()));
    if (digest !== sha256.toLowerCase()) fail('the package does not match its SHA-256 digest');
  }
}
