import { describe, expect, it } from 'vitest';
import { pinyinClauses } from './pinyin_cells';

/** Characters with a made-up reading for each Han one, as `rubyOf` gives them. */
const characters = (text: string) =>
  Array.from(text, (base) => ({ base, reading: /\p{Script=Han}/u.test(base) ? `r${base}` : '' }));

/** The clauses as text, a cell in brackets when it has no reading. */
const shape = (text: string) =>
  pinyinClauses(characters(text)).map((clause) =>
    clause.map(({ text: cell, reading }) => (reading === '' ? `[${cell}]` : cell)).join(''),
  );

describe('pinyinClauses', () => {
  it.each([
    [
      'a couplet wraps after its comma',
      '春眠不觉晓，处处闻啼鸟。',
      ['春眠不觉晓[，]', '处处闻啼鸟[。]'],
    ],
    ['a title keeps its opening mark with it', '《春晓》', ['[《]春晓[》]']],
    ['a run of other characters is one cell', '春2026年', ['春[2026]年']],
    ['marks together end one clause', '归来！」又一年', ['归来[！」]', '又一年']],
    ['a line without punctuation is one clause', '春眠不觉晓', ['春眠不觉晓']],
    ['nothing gives nothing', '', []],
  ])('%s', (_, text, expected) => {
    expect(shape(text)).toEqual(expected);
  });

  it('keeps each character its reading', () => {
    expect(pinyinClauses([{ base: '行', reading: 'háng' }])).toEqual([
      [{ text: '行', reading: 'háng' }],
    ]);
  });
});
