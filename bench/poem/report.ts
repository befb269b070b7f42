import { table } from '../format';
import type { PoemFigures } from './figures';

/** The form check may cost this many plain splits of the same text. */
export const maxFormCheckRatio = 50;
/** The pinyin's first rendering fits in one frame at 60 Hz. */
export const maxPinyinRenderMs = 1000 / 60;

const formRatio = (poem: PoemFigures): number => poem.formCheckUs / poem.splitUs;

/** The poem targets the figures miss, one line each; empty when all are met. */
export function missedPoemTargets(poem: PoemFigures): string[] {
  const missed: string[] = [];
  const ratio = formRatio(poem);
  // written as "not within", so that a NaN figure counts as missed
  if (!(ratio <= maxFormCheckRatio)) {
    missed.push(`the form check takes ${ratio.toFixed(1)} × a split, over ${maxFormCheckRatio} ×`);
  }
  if (!(poem.pinyinRenderMs <= maxPinyinRenderMs)) {
    missed.push(
      `the pinyin's first rendering takes ${poem.pinyinRenderMs.toFixed(1)} ms, over a frame`,
    );
  }
  return missed;
}

/** The poem figures: what ran, a table, and what the figures measure. */
export function formatPoemReport(poem: PoemFigures): string[] {
  const ratio = formRatio(poem);
  return [
    `poem: judgePoemForm on an eight-line poem against a split of the same text at its line ends ` +
      `(medians of ${poem.formCheckRuns} rounds), and the pinyin of the poem drawn and laid out ` +
      `as "注音" does it after the form check has loaded the dictionary, against the same poem as ` +
      `ruby in turns (medians of ${poem.pinyinRuns}); CPU throttled ${poem.cpuThrottleRate} ×`,
    '',
    table([
      ['', 'measured', 'baseline', 'ratio', 'target', ''],
      [
        'form check (µs)',
        poem.formCheckUs.toFixed(1),
        poem.splitUs.toFixed(2),
        ratio.toFixed(1),
        `≤ ${maxFormCheckRatio}`,
        ratio <= maxFormCheckRatio ? 'ok' : 'MISSED',
      ],
      [
        'pinyin first rendering (ms)',
        poem.pinyinRenderMs.toFixed(1),
        `${poem.rubyRenderMs.toFixed(1)} (ruby)`,
        (poem.pinyinRenderMs / poem.rubyRenderMs).toFixed(2),
        `≤ ${maxPinyinRenderMs.toFixed(1)}`,
        poem.pinyinRenderMs <= maxPinyinRenderMs ? 'ok' : 'MISSED',
      ],
    ]),
  ];
}
