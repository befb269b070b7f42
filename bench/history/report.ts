import type { HistoryFigures, ScrollPass } from './figures';
import { historyCpuThrottleRate } from './measure';

/** Appending a page to a list of 1 000 may cost this many times appending it to a list of 10. */
export const maxAppendRatio = 1.5;
/** Frames a scroll through 1 000 records may miss, as a share of its frames. */
export const maxDroppedShare = 0.01;

const appendRatio = (figures: HistoryFigures): number =>
  figures.large.medianMs / figures.small.medianMs;
const droppedShare = (pass: ScrollPass): number => pass.droppedFrames / pass.frames;

/** The history targets the figures miss, one line each; empty when all are met. */
export function missedHistoryTargets(figures: HistoryFigures): string[] {
  const missed: string[] = [];
  const ratio = appendRatio(figures);
  // written as "not within", so that a NaN figure counts as missed
  if (!(ratio <= maxAppendRatio)) {
    missed.push(`appending a page to 1 000 records costs ${ratio.toFixed(2)} × the short list's`);
  }
  const redrawn = figures.small.oldItemsDrawn + figures.large.oldItemsDrawn;
  if (redrawn !== 0) missed.push(`appending a page drew ${redrawn} items that were shown already`);
  const { median } = figures.scroll;
  if (!(droppedShare(median) <= maxDroppedShare)) {
    missed.push(
      `scrolling 1 000 records dropped ${median.droppedFrames} of ${median.frames} frames, over ` +
        `${(maxDroppedShare * 100).toFixed(0)} %`,
    );
  }
  return missed;
}

const ms = (value: number): string => value.toFixed(1);

/** The history figures as lines of text. */
export function formatHistoryReport(figures: HistoryFigures): string[] {
  const { small, large, scroll } = figures;
  const ratio = appendRatio(figures);
  const passes = scroll.passes
    .map((pass) => `${pass.droppedFrames}/${pass.frames} (longest ${ms(pass.longestFrameMs)} ms)`)
    .join(', ');
  return [
    `history page: the list drawn alone at 390 × 844, CPU throttled ${historyCpuThrottleRate} ×`,
    `  appending ${figures.pageSize} records, median of ${figures.runs} runs (state change, ` +
      `React commit, layout): ${ms(small.medianMs)} ms to ${small.listLength} records, ` +
      `${ms(large.medianMs)} ms to ${large.listLength}; ratio ${ratio.toFixed(2)} ` +
      `(target ≤ ${maxAppendRatio}) ${ratio <= maxAppendRatio ? 'ok' : 'MISSED'}`,
    `  items drawn: new ${small.newItemsDrawn} and ${large.newItemsDrawn} (those near the ` +
      `screen), earlier ${small.oldItemsDrawn} and ${large.oldItemsDrawn} (target 0)`,
    `  scrolling ${scroll.records} records, ${scroll.pxPerFrame} px a frame, frames dropped in ` +
      `${scroll.passes.length} passes after a warm-up pass: ${passes}; median ` +
      `${(droppedShare(scroll.median) * 100).toFixed(1)} % (target ≤ ${maxDroppedShare * 100} %) ` +
      `${droppedShare(scroll.median) <= maxDroppedShare ? 'ok' : 'MISSED'}`,
  ];
}
