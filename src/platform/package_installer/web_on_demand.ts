import { PlatformError } from '../platform_error';
import type {
  DownloadedPackage,
  PackageDownloadListener,
  PackageDownloadOptions,
  PackageInstaller,
} from './types';

/**
 * The web package installer, fetched with its download checks the first time an update needs it,
 * so the first page carries none of it. Its code failing to load fails the download as any
 * failed download does; the next call tries again.
 */
export class WebPackageInstallerOnDemand implements PackageInstaller {
  private _loading: Promise<PackageInstaller> | undefined;

  async download(
    url: string,
    onEvent: PackageDownloadListener,
    options?: PackageDownloadOptions,
  ): Promise<DownloadedPackage> {
    let installer: PackageInstaller;
    try {
      installer = await this._installer();
    } catch (error) {
      onEvent({ status: 'failed', percent: 0 });
      throw new PlatformError('packageInstaller', 'the download failed', { cause: error });
    }
    return installer.download(url, onEvent, options);
  }

  async install(downloaded: DownloadedPackage): Promise<void> {
    return (await this._installer()).install(downloaded);
  }

  private _installer(): Promise<PackageInstaller> {
    this._loading ??= import('./web').then(
      ({ WebPackageInstaller }) => new WebPackageInstaller(),
      (error: unknown) => {
        this._loading = undefined;
        throw error;
      },
    );
    return this._loading;
  }
}
