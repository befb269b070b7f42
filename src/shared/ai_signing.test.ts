/*
 * Checks the two pure helpers behind the signed address: the form encoding byte by byte, and the
 * choice of socket scheme.
 */
import { expect, it } from 'vitest';
import { formEncode, socketScheme } from './ai_signing';

// Encoding goes by UTF-8 byte, so "中" gives three escapes and "é" two; "\n" is byte 10, padded
// from "A" to "0A".
it.each([
  ['AZaz09-._~', 'AZaz09-._~'],
  ['Sun, 06 Dec 2026 08:02:01 GMT', 'Sun%2C+06+Dec+2026+08%3A02%3A01+GMT'],
  ['ab+/cd==', 'ab%2B%2Fcd%3D%3D'],
  ["*!'()", '%2A%21%27%28%29'],
  ['127.0.0.1:5180', '127.0.0.1%3A5180'],
  ['"&?#%', '%22%26%3F%23%25'],
  ['中é', '%E4%B8%AD%C3%A9'],
  ['\n', '%0A'],
  ['', ''],
])('form-encodes %j as %j', (value, encoded) => {
  expect(formEncode(value)).toBe(encoded);
});

it.each([
  ['http:', 'ws:'],
  ['https:', 'wss:'],
  ['ws:', 'ws:'],
  ['wss:', 'wss:'],
])('connects an address of scheme %s over %s', (protocol, scheme) => {
  expect(socketScheme(protocol)).toBe(scheme);
});

it('refuses any other scheme', () => {
  expect(() => socketScheme('ftp:')).toThrow(
    'the image-understanding address must use http or https, not ftp:',
  );
});
