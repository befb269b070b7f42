import { version as packageVersion } from '../../../package.json';
import { PlatformError } from '../platform_error';
import type { PackageInfo, PackageInfoReader } from './types';

/** The id this app goes by where a platform asks for a package name. */
export const webPackageName = 'app.shiguangji.web';

export interface WebPackageInfoOptions {
  /** The build number of this build; the build settings hold it. */
  readonly buildNumber?: string;
  /** Defaults to the version in package.json. */
  readonly version?: string;
}

/** Package information of the web build, fixed when the build is made. */
export class WebPackageInfoReader implements PackageInfoReader {
  constructor(private readonly _options: WebPackageInfoOptions = {}) {}

  async read(): Promise<PackageInfo> {
    const { buildNumber, version = packageVersion } = this._options;
    if (buildNumber === undefined || buildNumber === '') {
      // the backend needs the build number on every request, so a build without one fails here
      throw new PlatformError('packageInfo', 'the build number was not given to the platform');
    }
    return { appName: '拾光集', packageName: webPackageName, version, buildNumber };
  }
}
