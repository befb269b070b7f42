/**
 * Files the app has been handed (picked photos), addressed by path-like names. The web keeps
 * them in memory for the life of the page.
 */
export interface FileAccess {
  /** Keeps `blob` under a new path that ends in `name`, and returns the path. */
  register(name: string, blob: Blob): string;
  /** All bytes of the file; rejects with "Image file not found" for a path it does not hold. */
  readBytes(path: string): Promise<Uint8Array<ArrayBuffer>>;
  /** An address an <img> can show; the same one for every call with the same path. */
  displayUrl(path: string): string;
  /** The file's media type, "application/octet-stream" when it has none. */
  contentType(path: string): string;
}

/** The failure of reading a path that holds no file; the message is the one the app shows. */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super('Image file not found');
    this.name = 'FileNotFoundError';
  }
}
