import { MemoryFiles, pathSafeName, randomHex } from './memory_files';
import type { FileAccess } from './types';

/**
 * Picked files kept in memory under "/picked/<random hex>/<name>"; the random folder keeps two
 * picks of the same name apart. Display addresses are object URLs.
 */
export class WebFileAccess implements FileAccess {
  private readonly _files = new MemoryFiles();
  private readonly _displayUrls = new Map<string, string>();

  register(name: string, blob: Blob): string {
    const path = `/picked/${randomHex(4)}/${pathSafeName(name)}`;
    this._files.put(path, blob);
    return path;
  }

  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>> {
    return this._files.readBytes(path);
  }

  displayUrl(path: string): string {
    let url = this._displayUrls.get(path);
    if (url === undefined) {
      url = URL.createObjectURL(this._files.get(path));
      this._displayUrls.set(path, url);
    }
    return url;
  }

  contentType(path: string): string {
    return this._files.contentType(path);
  }
}
