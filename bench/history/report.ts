/*
 * Turns the measured history figures into ratios, holds them against fixed limits, and words the
 * outcome in two ways: a list of missed targets and a full text report. Both go through the same
 * ratio helpers and limits, so a verdict in the report agrees with the list. The count of items
 * drawn again is the exception: the report prints it beside its target of 0, and only the list
 * judges it. Nothing is kept between calls.
 */
import type { HistoryBenchFigures, ScrollPass } from './figures';
import { historyCpuThrottleRate } from './measure';

/** Appending a page to a list of 1 000 may cost this many times appending it to a list of 10. */
export const maxAppendRatio = 1.5;
/** Frames a scroll through 1 000 records may miss, as a share of its frames. */
export const maxDroppedShare = 0.01;
/** Listeners and heap after the long use, against after its first page. */
export const maxListenerRatio = 1.2;
export const maxHeapRatio = 1.5;

/**
 * Growth from page 1 to the last page: 100 listeners that become 115 give 1.15, within the limit
 * of 1.2.
 */
const listenerRatio = ({ longUse }: HistoryBenchFigures): number =>
  longUse.last.listeners / longUse.first.listeners;
const heapRatio = ({ longUse }: HistoryBenchFigures): number =>
  longUse.last.heapBytes / longUse.first.heapBytes;

/**
 * A short-list median of 0 makes this Infinity or NaN, and neither passes a "not within" check.
 */
const appendRatio = (figures: HistoryBenchFigures): number =>
  figures.large.medianMs / figures.small.medianMs;
/**
 * 30 dropped of 3000 frames is 0.01, just within the limit; 31 is over it.
 */
const droppedShare = (pass: ScrollPass): number => pass.droppedFrames / pass.frames;

/** The history targets the figures miss, one line each; empty when all are met. */
export function missedHistoryTargets(figures: HistoryBenchFigures): string[] {
  const missed: string[] = [];
  const ratio = appendRatio(figures);
  // written as "not within", so that a NaN figure counts as missed
  if (!(ratio <= maxAppendRatio)) {
    missed.push(`appending a page to 1 000 records costs ${ratio.toFixed(2)} × the short list's`);
  }
  // Each count is the highest of its list's timed runs, so one item drawn again in a single run of
  // either list is enough to miss the target.
  const redrawn = figures.small.oldItemsDrawn + figures.large.oldItemsDrawn;
  if (redrawn !== 0) missed.push(`appending a page drew ${redrawn} items that were shown already`);
  // Only the median pass is judged, so one unusually rough pass of the three does not miss the
  // target by itself.
  const { median } = figures.scroll;
  if (!(droppedShare(median) <= maxDroppedShare)) {
    missed.push(
      `scrolling 1 000 records dropped ${median.droppedFrames} of ${median.frames} frames, over ` +
        `${(maxDroppedShare * 100).toFixed(0)} %`,
    );
  }
  const listeners = listenerRatio(figures);
  if (!(listeners <= maxListenerRatio)) {
    missed.push(`after the long use the page holds ${listeners.toFixed(2)} × the event listeners`);
  }
  const heap = heapRatio(figures);
  if (!(heap <= maxHeapRatio)) {
    missed.push(`after the long use the page holds ${heap.toFixed(2)} × the heap`);
  }
  return missed;
}

const ms = (value: number): string => value.toFixed(1);
const mb = (bytes: number): string => (bytes / 1e6).toFixed(1);

/** The history figures as lines of text. */
export function formatHistoryReport(figures: HistoryBenchFigures): string[] {
  const { small, large, scroll, longUse } = figures;
  const listeners = listenerRatio(figures);
  const heap = heapRatio(figures);
  const ratio = appendRatio(figures);
  // All passes in the order run, such as "12/3000 (longest 50.0 ms)", so the spread behind the
  // judged median stays visible.
  const passes = scroll.passes
    .map((pass) => `${pass.droppedFrames}/${pass.frames} (longest ${ms(pass.longestFrameMs)} ms)`)
    .join(', ');
  // The verdicts below test "within" directly, and a NaN fails that too, so it prints MISSED just
  // as it is listed among the missed targets.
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
    `  long use, each page behind its loading overlay and a dialog and a sheet on page 1 and every 10th after, ` +
      `after a forced collection: ${longUse.first.listeners} listeners and ` +
      `${mb(longUse.first.heapBytes)} MB heap after ${longUse.first.pages} page, ` +
      `${longUse.last.listeners} and ${mb(longUse.last.heapBytes)} MB after ${longUse.last.pages}; ` +
      `listeners ${listeners.toFixed(2)} × (target ≤ ${maxListenerRatio}) ` +
      `${listeners <= maxListenerRatio ? 'ok' : 'MISSED'}, heap ${heap.toFixed(2)} × ` +
      `(target ≤ ${maxHeapRatio}) ${heap <= maxHeapRatio ? 'ok' : 'MISSED'}`,
  ];
}
