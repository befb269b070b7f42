import { kb, kib, ms, table, verdict } from '../format';
import type { ColdStartFigures, LoadedScript } from './figures';

/** The app's first page may take this many times as long as the bare page to show its lines. */
export const maxColdStartRatio = 1.5;
/** Gzipped JavaScript the app may load before its first page's lines are visible (1 kB = 1000 B). */
export const maxScriptBeforePaintBytes = 80_000;

/** What a new user's first visit may take over the network, precache included (KiB). */
export const maxFirstVisitKiB = 400;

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

/** The cold-start targets the figures miss, one line each; empty when all are met. */
export function missedColdStartTargets(coldStart: ColdStartFigures): string[] {
  const missed: string[] = [];
  // written as "not within", so that a NaN figure counts as missed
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

const fileName = (path: string): string => path.slice(path.lastIndexOf('/') + 1);
const scriptList = (scripts: readonly LoadedScript[]): string =>
  scripts.map((script) => `${fileName(script.path)} ${kb(script.gzBytes)}`).join(', ');

/** The cold-start comparison: how it ran, a table, the scripts before paint and the app's errors. */
export function formatColdStartReport(coldStart: ColdStartFigures): string[] {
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
