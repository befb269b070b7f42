/*
 * Pins how `judgePoemForm` splits a poem into lines, names its form and lists its faults, and
 * below that how a pinyin syllable is put into a rhyme group. Length and line count decide the
 * form, whereas a broken rhyme only adds a fault. The fault texts are compared word for word and
 * in order.
 */
import { describe, expect, it } from 'vitest';
import { judgePoemForm } from './poem_form';
import { pinyinFinal, rhymeGroupOf } from './rhyme_group';

/**
 * The even lines end in 鸟 (niǎo) and 少 (shǎo), which rhyme; the fault cases further down vary this
 * poem.
 */
const chunXiao = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';

describe('judgePoemForm', () => {
  // 绝句 has four lines and 律诗 eight; 五言 means five characters a line and 七言 seven.
  it.each([
    ['五言绝句', chunXiao],
    ['五言绝句', '《静夜思》床前明月光，疑是地上霜。举头望明月，低头思故乡。'],
    ['七言绝句', '《枫桥夜泊》月落乌啼霜满天，江枫渔火对愁眠。姑苏城外寒山寺，夜半钟声到客船。'],
    [
      '五言律诗',
      '《山居秋暝》空山新雨后，天气晚来秋。明月松间照，清泉石上流。竹喧归浣女，莲动下渔舟。随意春芳歇，王孙自可留。',
    ],
    [
      '七言律诗',
      '《蜀相》丞相祠堂何处寻，锦官城外柏森森。映阶碧草自春色，隔叶黄鹂空好音。三顾频烦天下计，两朝开济老臣心。出师未捷身先死，长使英雄泪满襟。',
    ],
  ])('names %s and its rhyme in a classic', (form, poem) => {
    // Only the type of `lines` matters here; the splitting has its own test.
    expect(judgePoemForm(poem)).toEqual({
      form,
      lines: expect.any(Array),
      rhymes: true,
      faults: [],
    });
  });

  it('splits the lines after the title, keeping Han characters only', () => {
    // The brackets 「」 vanish without ending the line, and the doubled ；； leaves no empty line
    // between its neighbours.
    const { lines } = judgePoemForm(
      '《春晓》\n春眠不觉晓， 处处闻啼鸟！夜来「风雨」声；；花落知多少？',
    );
    expect(lines).toEqual(['春眠不觉晓', '处处闻啼鸟', '夜来风雨声', '花落知多少']);
    // A poem without a title loses nothing from its first line.
    expect(judgePoemForm('春眠不觉晓，处处闻啼鸟。').lines).toEqual(['春眠不觉晓', '处处闻啼鸟']);
  });

  // A wrong line count is reported before the line lengths: two lines of six give the count first,
  // then one fault for each line. Three or five lines of the right length give the count alone.
  it.each([
    [
      'a line one character short',
      '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨，花落知多少。',
      ['第3句有4个字'],
    ],
    [
      'a line one character long',
      '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知几多少。',
      ['第4句有6个字'],
    ],
    ['three lines', '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声。', ['全诗共有3句']],
    [
      'five lines',
      '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。梦里有花香。',
      ['全诗共有5句'],
    ],
    [
      'lines of six',
      '《晨》晨光照我窗前，鸟鸣声声入耳。',
      ['全诗共有2句', '第1句有6个字', '第2句有6个字'],
    ],
    ['no lines', '《无题》', ['没有诗句']],
  ])('finds no form in %s and says why', (_case, poem, faults) => {
    const judged = judgePoemForm(poem);
    expect(judged.form).toBeNull();
    expect(judged.faults).toEqual(faults);
  });

  it('keeps the form but names the even line that leaves the rhyme', () => {
    const judged = judgePoemForm('《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多长。');
    expect(judged).toMatchObject({ form: '五言绝句', rhymes: false, faults: ['第4句不押韵'] });
  });

  it('names length and rhyme faults in line order', () => {
    const judged = judgePoemForm('《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声声，花落知多长。');
    expect(judged.faults).toEqual(['第3句有6个字', '第4句不押韵']);
  });

  it('reads a line whole, so a character of several readings rhymes as its context says', () => {
    // 行 alone reads xíng (庚); in 银行 it is háng, which rhymes with 光
    const judged = judgePoemForm('《街景》街头人影多，转角是银行。夜色渐深沉，满城灯火光。');
    expect(judged).toMatchObject({ form: '五言绝句', rhymes: true });
  });
});

describe('rhymeGroupOf', () => {
  // Spelling alone does not decide the group. The i of "shi", "zi" and "ri" falls in 支 but that of
  // "xi" in 齐, and "ju" goes with "lü" while "zhu" goes with "wu".
  it.each([
    ['hua', '麻'],
    ['jia', '麻'],
    ['ge', '波'],
    ['guo', '波'],
    ['yue', '皆'],
    ['xue', '皆'],
    ['gui', '微'],
    ['wei', '微'],
    ['liu', '尤'],
    ['you', '尤'],
    ['yuan', '寒'],
    ['chuan', '寒'],
    ['jun', '文'],
    ['lun', '文'],
    ['yong', '庚'],
    ['weng', '庚'],
    ['ju', '齐'],
    ['lü', '齐'],
    ['er', '齐'],
    ['xi', '齐'],
    ['shi', '支'],
    ['zi', '支'],
    ['ri', '支'],
    ['wu', '姑'],
    ['zhu', '姑'],
  ])('%s falls in %s', (syllable, group) => {
    expect(rhymeGroupOf(syllable)).toBe(group);
  });

  it('leaves an interjection without a vowel in no group', () => {
    expect(rhymeGroupOf('ng')).toBeUndefined();
    // After q the letter u is written for ü, so the final differs from the spelling.
    expect(pinyinFinal('qu')).toBe('ü');
  });
});
