import { describe, expect, it } from 'vitest';
import { deviceInfoContract } from './contract';
import { FakeDeviceInfoReader } from './fake';

// the web reader needs a real browser's client hints: e2e/platform.e2e.ts runs this contract on it
describe('FakeDeviceInfoReader', () => {
  for (const { name, observe, expected } of deviceInfoContract) {
    it(name, async () => {
      expect(await observe(new FakeDeviceInfoReader())).toEqual(expected);
    });
  }
});
