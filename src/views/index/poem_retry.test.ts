/*
 * Checks the decision for a second poem, the sentence that asks for it and the choice between the
 * two results. The poems go through the real `judgePoemForm`, so these cases also depend on how it
 * splits lines, counts characters and judges rhymes.
 */
import { describe, expect, it } from 'vitest';
import { XFImageResult } from '../../business_service/entity/xf_image_result';
import { judgePoemForm } from '../../utils/poem_form';
import { betterPoem, needsSecondRun, secondRunAsk, type JudgedRun } from './poem_retry';

const sound = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多少。';
const offRhyme = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声，花落知多长。';
const short = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨，花落知多少。';
const threeLines = '《春晓》春眠不觉晓，处处闻啼鸟。夜来风雨声。';

/**
 * Builds a successful run whose `xfResponse` repeats its own token count, so a test can tell whose
 * response was kept even after the totals are added.
 */
function judged(poem: string, tokens: number): JudgedRun {
  const run = Object.assign(new XFImageResult(), {
    xfImageResult: poem,
    xfTotalTokensAmount: tokens,
    status: 1,
    xfResponse: `{"tokens":${tokens}}`,
  });
  return { run, form: judgePoemForm(poem) };
}

describe('the second poem run', () => {
  it('is asked for a broken shape only, never for a rhyme fault alone', () => {
    expect(needsSecondRun(judgePoemForm(short))).toBe(true);
    expect(needsSecondRun(judgePoemForm(offRhyme))).toBe(false);
    expect(needsSecondRun(judgePoemForm(sound))).toBe(false);
  });

  // The wanted form follows the majority of line lengths: two lines of six characters favour
  // neither five nor seven, so both are offered, while eight lines with seven of five characters
  // give "五言律诗".
  it.each([
    [short, '上一首不合格律：第3句有4个字。请严格写成五言绝句，每句字数相同，偶数句押韵。'],
    [
      '《晨》晨光照我窗前，鸟鸣声声入耳。',
      '上一首不合格律：全诗共有2句，第1句有6个字，第2句有6个字。请严格写成五言或七言绝句，每句字数相同，偶数句押韵。',
    ],
    [
      '《秋》独上高台望远，秋风满客衣。云开山色近，水阔雁声稀。野径通幽寺，斜阳照钓矶。坐久浑忘返，林间月色飞。',
      '上一首不合格律：第1句有6个字，第8句不押韵。请严格写成五言律诗，每句字数相同，偶数句押韵。',
    ],
  ])('names the faults and the wanted form of %s', (poem, ask) => {
    expect(secondRunAsk(judgePoemForm(poem))).toBe(ask);
  });

  // A named form ranks 2 and a rhyme adds 1, so `sound` at 3 beats `offRhyme` at 2. The second
  // poem must rank strictly higher to win; a tie keeps the first.
  it.each([
    ['a form over none', short, sound, sound],
    ['the one that rhymes among forms', offRhyme, sound, sound],
    ['the first among two forms that rhyme', sound, sound.replace('春晓', '又一春'), sound],
    ['the first among two broken ones', short, threeLines, short],
    ['the first when the second is no better', offRhyme, short, offRhyme],
  ])('keeps %s, with the tokens of both', (_case, first, second, kept) => {
    const chosen = betterPoem(judged(first, 300), judged(second, 320));
    expect(chosen).toBeInstanceOf(XFImageResult);
    expect(chosen).toMatchObject({ xfImageResult: kept, status: 1, xfTotalTokensAmount: 620 });
    expect(chosen.xfResponse).toBe(kept === first ? '{"tokens":300}' : '{"tokens":320}');
  });
});
