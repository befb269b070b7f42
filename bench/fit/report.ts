import { table } from '../format';
import type { FitFigures, FitSide } from './figures';

/** A 48 MP photo may take this many times as long as a 12 MP one from the pick to send(). */
export const maxFitTimeRatio = 2;

const fitRatio = (fitting: FitFigures): number =>
  fitting.fortyEight.totalMs / fitting.twelve.totalMs;

/** The fitting targets the figures miss, one line each; empty when all are met. */
export function missedFitTargets(fitting: FitFigures): string[] {
  const missed: string[] = [];
  const ratio = fitRatio(fitting);
  // written as "not within", so that a NaN figure counts as missed
  if (!(ratio <= maxFitTimeRatio)) {
    missed.push(`a 48 MP photo takes ${ratio.toFixed(2)} × a 12 MP one, over ${maxFitTimeRatio} ×`);
  }
  for (const [name, side] of [
    ['12 MP', fitting.twelve],
    ['48 MP', fitting.fortyEight],
  ] as const) {
    const refused = side.runStatuses.filter((status) => status !== 1).length;
    if (refused > 0)
      missed.push(`${refused} AI runs of the ${name} photo did not end with status 1`);
  }
  return missed;
}

const ms = (value: number): string => value.toFixed(1);
const mb = (bytes: number): string => (bytes / 1e6).toFixed(2);
const photo = (size: FitSide['picked']): string =>
  `${size.width} × ${size.height}, ${mb(size.bytes)} MB`;

/** The fitting figures: what ran, a table, and what the figures measure. */
export function formatFitReport(fitting: FitFigures): string[] {
  const { twelve, fortyEight } = fitting;
  const ratio = fitRatio(fitting);
  return [
    'photo fitting: the web picker with the AI’s limits (quality 50; a photo beyond 4 MB, ' +
      '6000 × 6000 pixels or 12 800 a side is fitted), then imageUnderstand against the AI ' +
      `stand-in; medians of ${fitting.runs} runs per photo, alternating, after a warm-up each`,
    '',
    table([
      ['', '12 MP', '48 MP', 'ratio', 'target', ''],
      [
        'pick to frame handed to send() (ms)',
        ms(twelve.totalMs),
        ms(fortyEight.totalMs),
        ratio.toFixed(2),
        `≤ ${maxFitTimeRatio}`,
        ratio <= maxFitTimeRatio ? 'ok' : 'MISSED',
      ],
      ['  picker: decode, fit, encode', ms(twelve.fitMs), ms(fortyEight.fitMs), '', '', ''],
      ['  run: read, Base64, sign, connect', ms(twelve.sendMs), ms(fortyEight.sendMs), '', '', ''],
    ]),
    '',
    `picked: ${photo(twelve.picked)} and ${photo(fortyEight.picked)} JPEG (quality 0.92)`,
    `sent: ${photo(twelve.fitted)} and ${photo(fortyEight.fitted)} JPEG`,
    `AI runs that ended with status 1: ${twelve.runStatuses.filter((s) => s === 1).length} of ` +
      `${twelve.runStatuses.length} (12 MP), ${fortyEight.runStatuses.filter((s) => s === 1).length} ` +
      `of ${fortyEight.runStatuses.length} (48 MP)`,
  ];
}
