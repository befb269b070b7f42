import type { ColdStartFigures, LoadedScript } from './cold_start/figures';
import type { BenchFigures } from './page/figures';

/** The service may take this much longer than the bare read and Base64 of the file. */
export const maxTimeRatio = 1.3;
/** The service's peak heap growth may be this many times the image's Base64 length. */
export const maxPeakPerBase64 = 3;

/** The app's first page may take this many times as long as the bare page to show its lines. */
export const maxColdStartRatio = 1.5;
/** Gzipped JavaScript the app may load before its first page's lines are visible (1 kB = 1000 B). */
export const maxScriptBeforePaintBytes = 80_000;

/** What a new user's first visit may take over the network, precache included (KiB). */
export const maxFirstVisitKiB = 400;

/** Where the figures were taken. */
export interface BenchMachine {
  readonly cores: number;
  readonly cpuModel: string;
  readonly browser: string;
}

const timeRatio = (figures: BenchFigures): number => figures.serviceMs / figures.baselineMs;
const peakRatio = (figures: BenchFigures, bytes: number): number =>
  bytes / figures.photo.base64Length;
const coldStartRatio = (coldStart: ColdStartFigures): number =>
  coldStart.app.linesVisibleMs / coldStart.bare.linesVisibleMs;

/** The screens a person uses first, each against the bare page's lines. */
const usableScreens = (coldStart: ColdStartFigures) =>
  [
    { label: 'a new user’s agreement page, heading painted (ms)', figure: coldStart.agreement },
    { label: 'a returning user’s home page, title painted (ms)', figure: coldStart.home },
  ].map((screen) => ({
    ...screen,
    ratio: screen.figure.linesVisibleMs / coldStart.bare.linesVisibleMs,
  }));

/** The targets the figures miss, one line each; empty when all are met. */
export function missedTargets(figures: BenchFigures, coldStart: ColdStartFigures): string[] {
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
  const coldRatio = coldStartRatio(coldStart);
  if (!(coldRatio <= maxColdStartRatio)) {
    missed.push(
      `cold start takes ${coldRatio.toFixed(2)} × the bare page's time, over ${maxColdStartRatio} ×`,
    );
  }
  for (const screen of usableScreens(coldStart)) {
    if (!(screen.ratio <= maxColdStartRatio)) {
      missed.push(
        `${screen.label.replace(/ \(ms\)$/, '')} takes ${screen.ratio.toFixed(2)} × the bare ` +
          `page's time, over ${maxColdStartRatio} ×`,
      );
    }
  }
  const visitKiB = coldStart.firstVisit.totalBytes / 1024;
  if (!(visitKiB <= maxFirstVisitKiB)) {
    missed.push(`a first visit takes ${visitKiB.toFixed(0)} KiB, over ${maxFirstVisitKiB} KiB`);
  }
  const scriptBytes = coldStart.app.scriptGzBytes;
  if (!(scriptBytes <= maxScriptBeforePaintBytes)) {
    missed.push(
      `${kb(scriptBytes)} kB gz of JavaScript before first paint, over ` +
        `${kb(maxScriptBeforePaintBytes)} kB by ${kb(scriptBytes - maxScriptBeforePaintBytes)} kB`,
    );
  }
  return missed;
}

const mb = (bytes: number): string => (bytes / 1e6).toFixed(2);
const kb = (bytes: number): string => (bytes / 1e3).toFixed(1);
const kib = (bytes: number): string => (bytes / 1024).toFixed(0);
const ms = (value: number | undefined): string => (value === undefined ? '–' : value.toFixed(1));
const verdict = (ok: boolean): string => (ok ? 'ok' : 'MISSED');

/** First column left-aligned, the others right-aligned. */
export function table(rows: readonly (readonly string[])[]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]!) : cell.padStart(widths[column]!),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
const scriptList = (scripts: readonly LoadedScript[]): string =>
  scripts.map((script) => `${fileName(script.path)} ${kb(script.gzBytes)}`).join(', ');

/** The cold-start comparison: how it ran, a table, the scripts before paint and the app's errors. */
function coldStartReport(coldStart: ColdStartFigures): string[] {
  const { app, bare } = coldStart;
  const ratio = coldStartRatio(coldStart);
  return [
    'cold start: the app at "/" against a bare React page of the same markup, built by the same ' +
      'Vite and served by the same server; a fresh browser context per run (empty cache), ' +
      `390 × 844 phone viewport, CPU throttled ${coldStart.cpuThrottleRate} ×; medians of ` +
      `${coldStart.runs} runs per side, alternating, after a warm-up each`,
    '',
    table([
      ['', 'app', 'bare', 'ratio', 'target', ''],
      [
        'first page’s two lines visible (ms)',
        ms(app.linesVisibleMs),
        ms(bare.linesVisibleMs),
        ratio.toFixed(2),
        `≤ ${maxColdStartRatio}`,
        verdict(ratio <= maxColdStartRatio),
      ],
      ...usableScreens(coldStart).map((screen) => [
        screen.label,
        ms(screen.figure.linesVisibleMs),
        ms(bare.linesVisibleMs),
        screen.ratio.toFixed(2),
        `≤ ${maxColdStartRatio}`,
        verdict(screen.ratio <= maxColdStartRatio),
      ]),
      [
        'JavaScript before first paint (kB gz)',
        kb(app.scriptGzBytes),
        kb(bare.scriptGzBytes),
        '',
        `≤ ${kb(maxScriptBeforePaintBytes)}`,
        verdict(app.scriptGzBytes <= maxScriptBeforePaintBytes),
      ],
      [
        'a new user’s first visit, precache included (KiB)',
        kib(coldStart.firstVisit.totalBytes),
        '',
        '',
        `≤ ${maxFirstVisitKiB}`,
        verdict(coldStart.firstVisit.totalBytes / 1024 <= maxFirstVisitKiB),
      ],
    ]),
    '',
    'lines visible: the later Element Timing render time of the two "first-page-line" elements, ' +
      'from navigation start.',
    'JavaScript before first paint: the scripts whose response ended by then, and the HTML’s entry ' +
      'module, each built file gzipped at level 9 (1 kB = 1000 B):',
    `  app (kB gz): ${scriptList(app.scripts)}`,
    `  bare (kB gz): ${scriptList(bare.scripts)}`,
    `first visit: ${kib(coldStart.firstVisit.pageBytes)} KiB loaded by the agreement page until ` +
      `its service worker was ready and ${kib(coldStart.firstVisit.precacheBytes)} KiB of ` +
      'precached files it had not loaded, each built file at its gzip -9 size (the local server ' +
      'sends them uncompressed).',
    `app console errors: ${coldStart.appErrors.length === 0 ? 'none' : coldStart.appErrors.join(' | ')}`,
  ];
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
    ...coldStartReport(coldStart),
  ].join('\n');
}
