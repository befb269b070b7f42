import { MemoryFiles, pathSafeName } from './memory_files';
import type { FileAccess } from './types';

/** In-memory files with predictable paths ("/fake/1/<name>") and display addresses. */
export class FakeFileAccess implements FileAccess {
  private readonly _files = new MemoryFiles();
  private _count = 0;

  /** Puts a file at exactly `path`, as if an earlier pick had left it there. */
  put(path: string, bytes: Uint8Array<ArrayBuffer> | string, contentType = 'image/jpeg'): void {
    this._files.put(path, new Blob([bytes], { type: contentType }));
  }

  register(name: string, blob: Blob): string {
    this._count += 1;
    const path = `/fake/${this._count}/${pathSafeName(name)}`;
    this._files.put(path, blob);
    return path;
  }

  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return this._files.readBytes(path);
  }

  displayUrl(path: string): string {
    this._files.get(path);
    return `fake-file:${path}`;
  }

  contentType(path: string): string {
    return this._files.contentType(path);
  }
}
