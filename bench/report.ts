import type { ColdStartFigures } from './cold_start/figures';
import { formatColdStartReport } from './cold_start/report';
import { mb, ms, table, verdict } from './format';
import type { BenchFigures } from './page/figures';

/** The service may take this much longer than the bare read and Base64 of the file. */
export const maxTimeRatio = 1.3;
/** The service's peak heap growth may be this many times the image's Base64 length. */
export const maxPeakPerBase64 = 3;

/** Where the figures were taken. */
export interface BenchMachine {
  readonly cores: number;
  readonly cpuModel: string;
  readonly browser: string;
}

const timeRatio = (figures: BenchFigures): number => figures.serviceMs / figures.baselineMs;
const peakRatio = (figures: BenchFigures, bytes: number): number =>
  bytes / figures.photo.base64Length;
/** The targets the figures miss, one line each; empty when all are met. */
export function missedTargets(figures: BenchFigures): string[] {
  const missed: string[] = [];
  const ratio = timeRatio(figures);
  // written as "not within", so that a NaN figure counts as missed
  if (!(ratio <= maxTimeRatio)) {
    missed.push(`time ratio ${ratio.toFixed(2)} is over ${maxTimeRatio}`);
  }
  const peak = peakRatio(figures, figures.servicePeakBytes);
  if (!(peak <= maxPeakPerBase64)) {
    missed.push(
      `peak heap growth is ${peak.toFixed(2)} × the Base64 size, over ${maxPeakPerBase64} ×`,
    );
  }
  return missed;
}

/** The figures as a short text: what ran where, tables, and what the figures measure. */
export function formatReport(
  figures: BenchFigures,
  coldStart: ColdStartFigures,
  machine: BenchMachine,
): string {
  const { photo, serviceStages: stages } = figures;
  const ratio = timeRatio(figures);
  const peak = peakRatio(figures, figures.servicePeakBytes);
  const baselinePeak = peakRatio(figures, figures.baselinePeakBytes);
  const succeeded = figures.runStatuses.filter((status) => status === 1).length;
  return [
    `imageUnderstand(path, 1, 'old_poem') against the local AI stand-in; ${machine.browser}, ` +
      `${machine.cores} cores (${machine.cpuModel})`,
    `photo: ${photo.width} × ${photo.height} JPEG, ${mb(photo.jpegBytes)} MB, Base64 ` +
      `${mb(photo.base64Length)} MB; medians of ${figures.timingRuns} timed and ` +
      `${figures.memoryRuns} memory runs per side, after a warm-up`,
    '',
    table([
      ['', 'service', 'baseline', 'ratio', 'target', ''],
      [
        'time to frame handed to send() (ms)',
        ms(figures.serviceMs),
        ms(figures.baselineMs),
        ratio.toFixed(2),
        `≤ ${maxTimeRatio}`,
        verdict(ratio <= maxTimeRatio),
      ],
      ['  signing the address', ms(stages.signMs), '', '', '', ''],
      ['  WebSocket handshake', ms(stages.handshakeMs), '', '', '', ''],
      ['  read + Base64 + request text', ms(stages.requestMs), '', '', '', ''],
      ['  send() itself (not timed above)', ms(stages.sendMs), '', '', '', ''],
      [
        'peak heap growth (MB)',
        mb(figures.servicePeakBytes),
        mb(figures.baselinePeakBytes),
        '',
        '',
        '',
      ],
      [
        '  per Base64 size',
        `${peak.toFixed(2)} ×`,
        `${baselinePeak.toFixed(2)} ×`,
        '',
        `≤ ${maxPeakPerBase64} ×`,
        verdict(peak <= maxPeakPerBase64),
      ],
    ]),
    '',
    'baseline: blob.arrayBuffer() + Uint8Array.prototype.toBase64() of the same file.',
    'peak heap growth: the highest performance.memory.usedJSHeapSize (precise; JS heap and ' +
      'ArrayBuffer contents, not the browser’s own buffers) from the call until send() returned, ' +
      'over its value after full GCs just before; sampled between tasks, after each Base64/JSON ' +
      'built-in call and around send().',
    `service runs that ended with status 1: ${succeeded} of ${figures.runStatuses.length}`,
    '',
    ...formatColdStartReport(coldStart),
  ].join('\n');
}
