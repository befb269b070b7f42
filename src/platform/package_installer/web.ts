import { PlatformError } from '../platform_error';
import { DownloadWatch } from './download_watch';
import { checkPackage } from './package_check';
import type {
  DownloadedPackage,
  PackageDownloadListener,
  PackageDownloadOptions,
  PackageInstaller,
} from './types';

export interface WebPackageInstallerOptions {
  readonly fetch?: typeof fetch;
  readonly document?: () => Document;
}

/** How long a handed-over package stays addressable, so the browser can finish saving it. */
const handOverMs = 60_000;

/**
 * Downloads with a streamed `fetch`, counting the bytes against Content-Length (without one the
 * percentage stays 0 until the end) and watching the time limits, checks the body, then hands
 * the file to the browser as a download.
 */
export class WebPackageInstaller implements PackageInstaller {
  private readonly _fetch: typeof fetch;
  private readonly _document: () => Document;

  constructor(options: WebPackageInstallerOptions = {}) {
    this._fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this._document = options.document ?? (() => document);
  }

  async download(
    url: string,
    onEvent: PackageDownloadListener,
    options: PackageDownloadOptions = {},
  ): Promise<DownloadedPackage> {
    const progress = { percent: 0 };
    const watch = new DownloadWatch(options);
    let blob: Blob;
    try {
      const received = await this._receive(url, onEvent, progress, watch);
      // the limits are the transfer's; checking the body takes what it takes
      watch.stop();
      await checkPackage(received.blob, {
        ...(received.declaredLength === undefined
          ? {}
          : { declaredLength: received.declaredLength }),
        ...(options.sha256 === undefined ? {} : { sha256: options.sha256 }),
      });
      blob = received.blob;
    } catch (error) {
      watch.stop();
      onEvent({ status: 'failed', percent: progress.percent });
      if (watch.reason !== undefined) {
        throw new PlatformError('packageInstaller', watch.reason, { cause: error });
      }
      throw error instanceof PlatformError
        ? error
        : new PlatformError('packageInstaller', 'the download failed', { cause: error });
    }
    onEvent({ status: 'done', percent: 100 });
    return { fileName: options.fileName ?? lastPathPart(url), blob };
  }

  async install(downloaded: DownloadedPackage): Promise<void> {
    const doc = this._document();
    const address = URL.createObjectURL(downloaded.blob);
    const link = doc.createElement('a');
    link.href = address;
    link.download = downloaded.fileName;
    doc.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), handOverMs);
  }

  private async _receive(
    url: string,
    onEvent: PackageDownloadListener,
    progress: { percent: number },
    watch: DownloadWatch,
  ): Promise<{ blob: Blob; declaredLength: number | undefined }> {
    const response = await this._fetch(url, { signal: watch.signal });
    watch.heard();
    if (!response.ok || response.body === null) {
      throw new PlatformError('packageInstaller', `the download answered HTTP ${response.status}`);
    }
    const total = Number(response.headers.get('content-length')) || 0;
    onEvent({ status: 'running', percent: 0 });
    const chunks: Uint8Array<ArrayBuffer>[] = [];
    let received = 0;
    const reader = response.body.getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      watch.heard();
      chunks.push(chunk.value);
      received += chunk.value.byteLength;
      // a compressed transfer can outgrow Content-Length; 100 is kept for the end
      const percent = total > 0 ? Math.min(99, Math.floor((received * 100) / total)) : 0;
      if (percent > progress.percent) {
        progress.percent = percent;
        onEvent({ status: 'running', percent });
      }
    }
    const type = response.headers.get('content-type') ?? 'application/octet-stream';
    // Content-Length counts the bytes as sent: a compressed body is checked by its decoder
    const encoding = response.headers.get('content-encoding');
    const identity = encoding === null || encoding === 'identity';
    return {
      blob: new Blob(chunks, { type }),
      declaredLength: total > 0 && identity ? total : undefined,
    };
  }
}

function lastPathPart(url: string): string {
  const path = new URL(url, 'http://localhost').pathname;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || 'download';
}
