/*
 * Feeds the reader hand-built client hints through its `userAgentData` option, so no case depends
 * on the browser's `navigator`, and compares the whole result of `read`.
 */
import { describe, expect, it } from 'vitest';
import { WebDeviceInfoReader, type UserAgentDataLike } from './web';

const hints = (
  platform: string | undefined,
  values: { model?: string; platformVersion?: string } | Error,
): UserAgentDataLike => ({
  platform,
  getHighEntropyValues: async () => {
    // An Error passed as `values` is thrown inside the async function and so becomes a rejected
    // promise, which the reader's `catch` turns into undefined hints instead of letting `read`
    // fail.
    if (values instanceof Error) {
      throw values;
    }
    return values;
  },
});

describe('WebDeviceInfoReader', () => {
  it.each([
    ['no client hints', undefined, { id: 'unknown', model: 'unknown' }],
    [
      'an Android phone',
      hints('Android', { model: 'Pixel 8', platformVersion: '14.0.0' }),
      { id: 'Android 14.0.0', model: 'Pixel 8' },
    ],
    [
      'a desktop (empty model)',
      hints('Linux', { model: '', platformVersion: '' }),
      { id: 'Linux', model: 'unknown' },
    ],
    [
      'refused high-entropy hints',
      hints('', new Error('denied')),
      { id: 'unknown', model: 'unknown' },
    ],
  ])('reads %s', async (_case, data, expected) => {
    await expect(new WebDeviceInfoReader({ userAgentData: () => data }).read()).resolves.toEqual({
      brand: 'unknown',
      manufacturer: 'unknown',
      ...expected,
    });
  });
});
