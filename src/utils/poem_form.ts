import { pinyin } from 'pinyin-pro';
import { rhymeGroupOf, type RhymeGroup } from './rhyme_group';

/** What the form check found in a poem. */
export interface PoemForm {
  /** '五言绝句' | '七言绝句' | '五言律诗' | '七言律诗', or null when the lines fit none of them */
  readonly form: string | null;
  /** the poem's lines without the title: the text split at ，。！？；, Han characters only, empty pieces dropped */
  readonly lines: readonly string[];
  /** true when the last characters of the even lines (2, 4, 6, 8) all fall in one rhyme group */
  readonly rhymes: boolean;
  /** one Chinese sentence per fault, in line order, e.g. "第3句有6个字" or "第4句不押韵"; empty when form is not null and rhymes is true */
  readonly faults: readonly string[];
}

const lineCounts: Readonly<Record<number, string>> = { 4: '绝句', 8: '律诗' };
const lineLengths: Readonly<Record<number, string>> = { 5: '五言', 7: '七言' };

// the ASCII marks and line breaks too: a model now and then writes them between lines
const lineEnds = /[，。！？；,.!?;\n]/u;
const notHan = /\P{Script=Han}/gu;

/** The text after the 《title》 (all of it when there is no "》"), as the result page shows it. */
function withoutTitle(poem: string): string {
  return poem.substring(poem.indexOf('》') + 1);
}

function splitLines(poem: string): string[] {
  return withoutTitle(poem)
    .split(lineEnds)
    .map((piece) => piece.replace(notHan, ''))
    .filter((line) => line !== '');
}

/** The number of characters most lines have, the first line's among equals. */
function usualLength(lengths: readonly number[]): number {
  let best = lengths[0] ?? 0;
  let bestCount = 0;
  for (const length of lengths) {
    const count = lengths.filter((other) => other === length).length;
    if (count > bestCount) {
      best = length;
      bestCount = count;
    }
  }
  return best;
}

/**
 * The rhyme group of the last character of each of `lines`, read with its whole line, so that a
 * character of several readings takes the one its neighbours give it. The lines are read in one
 * call, apart from each other by a comma, as one call costs far less than one a line.
 */
function endRhymes(lines: readonly string[]): (RhymeGroup | undefined)[] {
  // with tone marks, which the group ignores: pinyin-pro takes them off far more slowly
  const readings = pinyin(lines.join('，'), { type: 'array' });
  const groups: (RhymeGroup | undefined)[] = [];
  let end = -1;
  for (const line of lines) {
    end += Array.from(line).length + 1;
    const last = readings[end - 1];
    groups.push(last === undefined ? undefined : rhymeGroupOf(last));
  }
  return groups;
}

/** Line numbers (from 1) of the even lines that leave the rhyme most of them share. */
function offRhymeLines(lines: readonly string[]): { rhymes: boolean; off: number[] } {
  const evenLines = lines.filter((_, index) => index % 2 === 1);
  const groups = endRhymes(evenLines);
  const even = evenLines.map((_, index) => ({ number: 2 * index + 2, group: groups[index] }));
  if (even.length < 2) return { rhymes: false, off: [] };
  const counts = new Map<RhymeGroup, number>();
  for (const { group } of even) {
    if (group !== undefined) counts.set(group, (counts.get(group) ?? 0) + 1);
  }
  // the most shared group, the first line's among equals (Map keeps the order of arrival)
  let main: RhymeGroup | undefined;
  for (const [group, count] of counts) {
    if (main === undefined || count > (counts.get(main) ?? 0)) main = group;
  }
  const off = even
    .filter(({ group }) => group === undefined || group !== main)
    .map(({ number }) => number);
  return { rhymes: off.length === 0, off };
}

/**
 * Judges a poem's form by rule: a quatrain has 4 lines and regulated verse 8, all of 5 or all
 * of 7 Han characters; the even lines should end in one rhyme group of 中华新韵, in any tone.
 * `poem` is the text as stored: the 《title》, then the lines. Tones within the lines are not
 * judged.
 */
export function judgePoemForm(poem: string): PoemForm {
  const lines = splitLines(poem);
  const lengths = lines.map((line) => Array.from(line).length);
  const wanted = usualLength(lengths);
  const kind = lineCounts[lines.length];
  const size = lineLengths[wanted];
  const evenLengths = lengths.every((length) => length === wanted);
  const form = kind !== undefined && size !== undefined && evenLengths ? size + kind : null;
  const { rhymes, off } = offRhymeLines(lines);

  const faults: string[] = [];
  if (lines.length === 0) faults.push('没有诗句');
  else if (kind === undefined) faults.push(`全诗共有${lines.length}句`);
  const lengthFaultFor = (length: number) =>
    size === undefined ? lineLengths[length] === undefined : length !== wanted;
  lengths.forEach((length, index) => {
    const number = index + 1;
    if (lengthFaultFor(length)) faults.push(`第${number}句有${length}个字`);
    if (off.includes(number)) faults.push(`第${number}句不押韵`);
  });
  return { form, lines, rhymes, faults };
}
