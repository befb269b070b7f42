import type { PoemForm } from '../../utils/poem_form';

/** The most characters the prompts of the Moments, Xiaohongshu and Toutiao texts ask for. */
export const styleTextLimit = 100;

/**
 * The line under the poem's title: the form with "押韵", or with the rhyme faults, which are
 * shown and not enforced ("五言律诗 · 第8句不押韵"); "" for a poem of no form.
 */
export function formLineOf(form: PoemForm | undefined): string {
  if (form?.form == null) return '';
  return form.form + ' · ' + (form.rhymes ? '押韵' : form.faults.join('，'));
}

const graphemes = new Intl.Segmenter('zh-CN', { granularity: 'grapheme' });

/** A text's length as a reader counts it ("86/100 字"), and whether it is over the limit. */
export function lengthNote(text: string): { readonly text: string; readonly over: boolean } {
  let length = 0;
  for (const piece of graphemes.segment(text)) if (piece.segment.trim() !== '') length++;
  return { text: `${length}/${styleTextLimit} 字`, over: length > styleTextLimit };
}

/** What is read aloud: the title without its 《》, then each line, so the voice pauses after each. */
export function readingParts(title: string, sentence: string): string[] {
  const name = title.replace(/[《》]/g, '');
  const lines = sentence.split(/[，。！？；,.!?;\n]/u).map((line) => line.trim());
  return [name, ...lines].filter((part) => part !== '');
}
