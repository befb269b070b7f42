/*
 * Checks the result page's small texts as plain values, without drawing the page. The form lines
 * go through the real judgePoemForm, so these cases also depend on its verdicts.
 */
import { describe, expect, it } from 'vitest';
import { judgePoemForm } from '../../utils/poem_form';
import { formLineOf, lengthNote, readingParts } from './poem_notes';

describe('the notes of the result page', () => {
  // The second poem ends in 长 instead of 少, which breaks only the rhyme; the third loses a
  // character of its third line and so has no form.
  it.each([
    ['《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。', '五言绝句 · 押韵'],
    ['《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多长。', '五言绝句 · 第4句不押韵'],
    ['《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨，花落知多少。', ''],
  ])('names the form of %s as %j', (poem, line) => {
    expect(formLineOf(judgePoemForm(poem))).toBe(line);
  });

  it('names no form before the check has run', () => {
    expect(formLineOf(undefined)).toBe('');
  });

  // The limit itself is allowed: 100 does not warn, 101 does.
  it.each([
    ['今天的阳光刚刚好', '8/100 字', false],
    ['好'.repeat(100), '100/100 字', false],
    ['好'.repeat(101), '101/100 字', true],
    // an emoji with its variation selector is one character; spaces and breaks are none
    ['☕️ 咖啡\n#日常', '6/100 字', false],
  ])('counts %j as %j', (text, shown, over) => {
    expect(lengthNote(text)).toEqual({ text: shown, over });
  });

  it('reads the title without its marks, then a part per line', () => {
    expect(readingParts('《春晓》', '春眠不觉晓，处处闻啼鸟。\n夜来风雨声，花落知多少。')).toEqual([
      '春晓',
      '春眠不觉晓',
      '处处闻啼鸟',
      '夜来风雨声',
      '花落知多少',
    ]);
    expect(readingParts('', '无题之诗')).toEqual(['无题之诗']);
  });
});
