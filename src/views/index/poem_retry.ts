import { XFImageResult } from '../../business_service/entity/xf_image_result';
import type { PoemForm } from '../../utils/poem_form';

/** A poem run with what the form check made of its text. */
export interface JudgedRun {
  readonly run: XFImageResult;
  readonly form: PoemForm;
}

/** Only a broken shape asks for another poem: a rhyme fault alone is shown, never enforced. */
export function needsSecondRun(form: PoemForm): boolean {
  return form.form === null;
}

/** The line count and length most lines of `form` come closest to: "五言绝句", "七言律诗", … */
function wantedForm({ lines }: PoemForm): string {
  const kind = lines.length > 6 ? '律诗' : '绝句';
  const fives = lines.filter((line) => Array.from(line).length === 5).length;
  const sevens = lines.filter((line) => Array.from(line).length === 7).length;
  if (fives > sevens) return '五言' + kind;
  if (sevens > fives) return '七言' + kind;
  return '五言或七言' + kind;
}

/**
 * The sentence that follows the poem prompt in the second run: what was wrong with the first
 * poem and the form wanted, e.g. "上一首不合格律：第3句有6个字。请严格写成五言绝句，每句字数相同，偶数句押韵。"
 */
export function secondRunAsk(form: PoemForm): string {
  return (
    `上一首不合格律：${form.faults.join('，')}。` +
    `请严格写成${wantedForm(form)}，每句字数相同，偶数句押韵。`
  );
}

function rank({ form }: JudgedRun): number {
  return (form.form === null ? 0 : 2) + (form.rhymes ? 1 : 0);
}

/**
 * The better of two successful poem runs (a named form over none; among equals, the one that
 * rhymes; among equals, the first), carrying the tokens of both, since both were spent.
 */
export function betterPoem(first: JudgedRun, second: JudgedRun): XFImageResult {
  const kept = rank(second) > rank(first) ? second.run : first.run;
  return Object.assign(new XFImageResult(), kept, {
    xfTotalTokensAmount: first.run.xfTotalTokensAmount + second.run.xfTotalTokensAmount,
  });
}
