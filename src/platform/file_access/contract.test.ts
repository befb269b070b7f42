/*
 * Runs each shared contract case against both the fake and the web file access; `make()` gives
 * every case a fresh, empty instance.
 */
import { describe, expect, it } from 'vitest';
import { fileAccessContract } from './contract';
import { FakeFileAccess } from './fake';
import { WebFileAccess } from './web';

describe.each([
  ['FakeFileAccess', () => new FakeFileAccess()],
  ['WebFileAccess', () => new WebFileAccess()],
])('%s', (_name, make) => {
  for (const { name, observe, expected } of fileAccessContract) {
    it(name, async () => {
      expect(await observe(make())).toEqual(expected);
    });
  }
});
