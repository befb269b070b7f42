/*
 * Checks the encoder this platform gets against known texts and against a view into a larger
 * buffer.
 */
import { expect, it } from 'vitest';
import { encodeBase64 } from './base64';

it.each([
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foobar', 'Zm9vYmFy'],
  ['\u00ff\u00fe\u00fb', '//77'],
])('encodes %j as the standard alphabet with padding: %j', async (latin1, expected) => {
  const bytes = Uint8Array.from(latin1, (char) => char.charCodeAt(0));
  expect(await encodeBase64(bytes)).toBe(expected);
});

it('encodes only the viewed part of a larger buffer', async () => {
  const buffer = new Uint8Array([0, 1, 2, 0x66, 0x6f, 0x6f, 9]).buffer;
  // Offset 3 and length 3 select 0x66, 0x6f, 0x6f, "foo"; encoding the whole buffer would add its
  // neighbours.
  expect(await encodeBase64(new Uint8Array(buffer, 3, 3))).toBe('Zm9v');
});
