import { PlatformError } from '../platform_error';
import type {
  DownloadedPackage,
  PackageDownloadListener,
  PackageDownloadOptions,
  PackageInstaller,
} from './types';

interface RunningDownload {
  readonly url: string;
  readonly fileName: string;
  readonly onEvent: PackageDownloadListener;
  readonly resolve: (downloaded: DownloadedPackage) => void;
  readonly reject: (error: Error) => void;
}

/**
 * A package installer the test drives: a download stays running until `emitProgress`,
 * `completeDownload` or `failDownload` moves it on. Every download and install is recorded.
 */
export class FakePackageInstaller implements PackageInstaller {
  readonly downloads: { url: string; fileName: string }[] = [];
  readonly installed: DownloadedPackage[] = [];
  private _running: RunningDownload | null = null;

  get downloading(): boolean {
    return this._running !== null;
  }

  download(
    url: string,
    onEvent: PackageDownloadListener,
    options: PackageDownloadOptions = {},
  ): Promise<DownloadedPackage> {
    const fileName = options.fileName ?? url.slice(url.lastIndexOf('/') + 1);
    this.downloads.push({ url, fileName });
    return new Promise((resolve, reject) => {
      this._running = { url, fileName, onEvent, resolve, reject };
    });
  }

  async install(downloaded: DownloadedPackage): Promise<void> {
    this.installed.push(downloaded);
  }

  emitProgress(percent: number): void {
    this._current().onEvent({ status: 'running', percent });
  }

  completeDownload(bytes: Uint8Array<ArrayBuffer> = new Uint8Array([0x50, 0x4b])): void {
    const running = this._current();
    this._running = null;
    running.onEvent({ status: 'done', percent: 100 });
    running.resolve({ fileName: running.fileName, blob: new Blob([bytes]) });
  }

  failDownload(percent = 0): void {
    const running = this._current();
    this._running = null;
    running.onEvent({ status: 'failed', percent });
    running.reject(new PlatformError('packageInstaller', 'the download failed'));
  }

  private _current(): RunningDownload {
    if (this._running === null) {
      throw new Error('FakePackageInstaller: no download is running');
    }
    return this._running;
  }
}
