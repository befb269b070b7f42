/*
 * Exercises the two bounds on logged text: the cut at 200 UTF-16 code units, and the removal of
 * query and fragment that `addressForLog` does before it hands over to `logExcerpt`.
 */
import { describe, expect, it } from 'vitest';
import { addressForLog, logExcerpt } from './log_text';

describe('logExcerpt', () => {
  // The emoji takes two code units. After 199 letters it fills units 200 and 201, so the cut moves
  // back to 199 and drops it whole; after 198 it ends exactly at 200 and stays.
  it.each([
    ['a short text', 'web socket frame', 'web socket frame'],
    ['200 code units', 'a'.repeat(200), 'a'.repeat(200)],
    ['201 code units', 'a'.repeat(201), 'a'.repeat(200) + '…'],
    ['a pair cut in its middle', 'a'.repeat(199) + '😀' + 'b', 'a'.repeat(199) + '…'],
    ['a pair that ends at the cut', 'a'.repeat(198) + '😀' + 'b', 'a'.repeat(198) + '😀…'],
  ])('keeps %s within bounds', (_, text, excerpt) => {
    expect(logExcerpt(text)).toBe(excerpt);
  });
});

describe('addressForLog', () => {
  // The prefix "data:image/png;base64," is 22 characters long, which leaves 178 of the 200 for the
  // data.
  it.each([
    [
      'a signed query',
      'https://oss.test/p/1.jpg?Expires=1&Signature=abc',
      'https://oss.test/p/1.jpg',
    ],
    ['a fragment', 'https://oss.test/p/1.jpg#token=abc', 'https://oss.test/p/1.jpg'],
    ['no query', 'https://oss.test/p/1.jpg', 'https://oss.test/p/1.jpg'],
    ['a path', '/picked/00/a.png', '/picked/00/a.png'],
    [
      'a data: address',
      'data:image/png;base64,' + 'A'.repeat(5000),
      'data:image/png;base64,' + 'A'.repeat(178) + '…',
    ],
  ])('shows an address with %s bounded and without its query', (_, address, shown) => {
    expect(addressForLog(address)).toBe(shown);
  });
});
