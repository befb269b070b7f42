import { FileNotFoundError } from './types';

/** Blobs kept by path: the storage both the web file access and its fake are made of. */
export class MemoryFiles {
  private readonly _blobs = new Map<string, Blob>();

  put(path: string, blob: Blob): void {
    this._blobs.set(path, blob);
  }

  get(path: string): Blob {
    const blob = this._blobs.get(path);
    if (blob === undefined) {
      throw new FileNotFoundError(path);
    }
    return blob;
  }

  async readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await this.get(path).arrayBuffer());
  }

  contentType(path: string): string {
    return this.get(path).type || 'application/octet-stream';
  }
}

/** Makes a file name safe to be the last part of a path. */
export function pathSafeName(name: string): string {
  const safe = name.replace(/[/\\]/g, '_').trim();
  return safe === '' ? 'file' : safe;
}

/** Lowercase hexadecimal text of `byteCount` random bytes. */
export function randomHex(byteCount: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(byteCount));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
