/*
 * Checks that rubyOf returns an entry for each character of its text, in order, with a reading on
 * the Han characters alone.
 */
import { describe, expect, it } from 'vitest';
import { rubyOf } from './poem_pinyin';

describe('rubyOf', () => {
  it('gives each Han character its reading with tone marks, and marks none', () => {
    expect(rubyOf('《春晓》花落，知多少。')).toEqual([
      { base: '《', reading: '' },
      { base: '春', reading: 'chūn' },
      { base: '晓', reading: 'xiǎo' },
      { base: '》', reading: '' },
      { base: '花', reading: 'huā' },
      { base: '落', reading: 'luò' },
      { base: '，', reading: '' },
      { base: '知', reading: 'zhī' },
      { base: '多', reading: 'duō' },
      { base: '少', reading: 'shǎo' },
      { base: '。', reading: '' },
    ]);
  });

  it('reads a character of several readings in its context', () => {
    // 行 stands last in 银行 and first in 行人, so at(-1) and at(0) pick the same character, and its
    // neighbour alone accounts for háng against xíng.
    expect(rubyOf('银行').at(-1)).toEqual({ base: '行', reading: 'háng' });
    expect(rubyOf('行人').at(0)).toEqual({ base: '行', reading: 'xíng' });
  });

  it('keeps every character of the text, letters and emoji included', () => {
    const text = 'AI写诗😊';
    expect(
      rubyOf(text)
        .map(({ base }) => base)
        .join(''),
    ).toBe(text);
  });
});
