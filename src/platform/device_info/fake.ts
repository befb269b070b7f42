import type { DeviceInfo, DeviceInfoReader } from './types';

/** Device information chosen by the test; `failWith` makes the next reads reject. */
export class FakeDeviceInfoReader implements DeviceInfoReader {
  info: DeviceInfo = {
    brand: 'TestBrand',
    id: 'TEST.240101.001',
    manufacturer: 'TestMaker',
    model: 'T1',
  };
  failure: Error | null = null;

  failWith(error: Error): void {
    this.failure = error;
  }

  async read(): Promise<DeviceInfo> {
    if (this.failure !== null) {
      throw this.failure;
    }
    return { ...this.info };
  }
}
