import { PlatformError } from '../platform_error';
import { DownloadWatch } from './download_watch';
import { checkPackage, zipSignature } from './package_check';
import type {
  DownloadedPackage,
  PackageDownloadListener,
  PackageDownloadOptions,
  PackageInstaller,
} from './types';

interface RunningDownload {
  readonly url: string;
  readonly fileName: string;
  readonly options: PackageDownloadOptions;
  readonly onEvent: PackageDownloadListener;
  readonly watch: DownloadWatch;
  readonly resolve: (downloaded: DownloadedPackage) => void;
  readonly reject: (error: Error) => void;
  percent: number;
}

/**
 * A package installer the test drives: a download stays running until `emitProgress`,
 * `completeDownload` or `failDownload` moves it on, or until one of its time limits passes
 * without progress. The body given to `completeDownload` is checked as the web installer checks
 * what it receives. Every download and install is recorded.
 */
export class FakePackageInstaller implements PackageInstaller {
  readonly downloads: { url: string; fileName: string }[] = [];
  /** The options of each download, in the order of `downloads`. */
  readonly downloadOptions: PackageDownloadOptions[] = [];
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
    this.downloadOptions.push(options);
    return new Promise((resolve, reject) => {
      const watch = new DownloadWatch(options);
      const running = { url, fileName, options, onEvent, watch, resolve, reject, percent: 0 };
      watch.signal.addEventListener('abort', () =>
        this._fail(running, new PlatformError('packageInstaller', watch.reason ?? 'timed out')),
      );
      this._running = running;
    });
  }

  async install(downloaded: DownloadedPackage): Promise<void> {
    this.installed.push(downloaded);
  }

  emitProgress(percent: number): void {
    const running = this._current();
    running.watch.heard();
    running.percent = percent;
    running.onEvent({ status: 'running', percent });
  }

  /**
   * Ends the download with `bytes` (a package's signature and a few bytes by default) as the
   * body, announced as `declaredLength` bytes long when given; a body that fails the checks
   * ends it as failed.
   */
  async completeDownload(
    bytes: Uint8Array<ArrayBuffer> = new Uint8Array([...zipSignature, 0x14, 0x00]),
    declaredLength?: number,
  ): Promise<void> {
    const running = this._current();
    running.watch.stop();
    const blob = new Blob([bytes]);
    try {
      await checkPackage(blob, {
        ...(declaredLength === undefined ? {} : { declaredLength }),
        ...(running.options.sha256 === undefined ? {} : { sha256: running.options.sha256 }),
      });
    } catch (error) {
      this._fail(running, error as PlatformError);
      return;
    }
    if (this._running !== running) return;
    this._running = null;
    running.onEvent({ status: 'done', percent: 100 });
    running.resolve({ fileName: running.fileName, blob });
  }

  failDownload(percent?: number): void {
    const running = this._current();
    if (percent !== undefined) running.percent = percent;
    this._fail(running, new PlatformError('packageInstaller', 'the download failed'));
  }

  private _fail(running: RunningDownload, error: PlatformError): void {
    if (this._running !== running) return;
    running.watch.stop();
    this._running = null;
    running.onEvent({ status: 'failed', percent: running.percent });
    running.reject(error);
  }

  private _current(): RunningDownload {
    if (this._running === null) {
      throw new Error('FakePackageInstaller: no download is running');
    }
    return this._running;
  }
}
