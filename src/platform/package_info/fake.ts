import type { PackageInfo, PackageInfoReader } from './types';

/** Package information chosen by the test; `failWith` makes the next reads reject. */
export class FakePackageInfoReader implements PackageInfoReader {
  info: PackageInfo = {
    appName: '拾光集',
    packageName: 'app.shiguangji.test',
    version: '1.2.3',
    buildNumber: '12',
  };
  failure: Error | null = null;
  readCount = 0;

  failWith(error: Error): void {
    this.failure = error;
  }

  async read(): Promise<PackageInfo> {
    this.readCount += 1;
    if (this.failure !== null) {
      throw this.failure;
    }
    return { ...this.info };
  }
}
