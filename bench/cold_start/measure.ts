import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from '@playwright/test';
import { coldRun, cpuThrottleRate, firstUsableText, type ColdRun } from './cold_run';
import type { ColdStartFigures, PageColdStart } from './figures';
import { measureFirstVisit } from './first_visit';
import { entryModules, ScriptSizes, scriptsBefore } from './script_sizes';

const timedRuns = 9;

/** A page to load cold: its address and the built HTML file it is served from. */
export interface ColdPage {
  readonly url: string;
  readonly htmlFile: string;
}

/** Where the two pages are and the folder their build is served from. */
export interface ColdStartSetup {
  readonly app: ColdPage;
  readonly bare: ColdPage;
  readonly distDir: string;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The medians of one side's runs; the listed scripts are those of the median run. */
function summarise(
  runs: readonly ColdRun[],
  page: ColdPage,
  distDir: string,
  sizes: ScriptSizes,
): PageColdStart {
  const entries = entryModules(readFileSync(resolve(distDir, page.htmlFile), 'utf8'));
  const loaded = runs.map((run) => {
    const scripts = sizes.of(scriptsBefore(run.resources, run.linesVisibleMs, page.url, entries));
    return { scripts, gzBytes: scripts.reduce((sum, script) => sum + script.gzBytes, 0) };
  });
  const byTotal = [...loaded].sort((a, b) => a.gzBytes - b.gzBytes);
  const middle = byTotal[byTotal.length >> 1]!;
  return {
    linesVisibleMs: median(runs.map((run) => run.linesVisibleMs)),
    scriptGzBytes: median(loaded.map((run) => run.gzBytes)),
    scripts: middle.scripts,
  };
}

/**
 * The app's first page, a new user's agreement page and a returning user's home page against the
 * bare React page: one warm-up run each, then `timedRuns` each, the order turning round every
 * run so that none always follows another.
 */
export async function measureColdStart(
  browser: Browser,
  setup: ColdStartSetup,
): Promise<ColdStartFigures> {
  const bareRun = async (): Promise<ColdRun> => {
    const run = await coldRun(browser, setup.bare.url);
    // the bare page has nothing that may fail; an error means the bench measured something else
    if (run.errors.length > 0) throw new Error(`errors in the bare page: ${run.errors.join('; ')}`);
    return run;
  };
  const sides = {
    app: () => coldRun(browser, setup.app.url),
    bare: bareRun,
    agreement: () => coldRun(browser, setup.app.url, firstUsableText),
    home: () => coldRun(browser, setup.app.url, firstUsableText, true),
  };
  const names = Object.keys(sides) as (keyof typeof sides)[];
  const warmUps: ColdRun[] = [];
  for (const name of names) warmUps.push(await sides[name]());
  const runs: Record<keyof typeof sides, ColdRun[]> = {
    app: [],
    bare: [],
    agreement: [],
    home: [],
  };
  for (let i = 0; i < timedRuns; i += 1) {
    for (let n = 0; n < names.length; n += 1) {
      const name = names[(i + n) % names.length]!;
      runs[name].push(await sides[name]());
    }
  }
  const sizes = new ScriptSizes(setup.distDir);
  const appRuns = [...warmUps, ...runs.app, ...runs.agreement, ...runs.home];
  return {
    runs: timedRuns,
    cpuThrottleRate,
    app: summarise(runs.app, setup.app, setup.distDir, sizes),
    bare: summarise(runs.bare, setup.bare, setup.distDir, sizes),
    agreement: summarise(runs.agreement, setup.app, setup.distDir, sizes),
    home: summarise(runs.home, setup.app, setup.distDir, sizes),
    firstVisit: await measureFirstVisit(browser, setup.app.url, setup.distDir),
    appErrors: [...new Set(appRuns.flatMap((run) => run.errors))],
  };
}
