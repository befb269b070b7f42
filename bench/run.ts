// `npm run bench`: builds the app with the bench pages and throwaway settings, serves them with
// the stand-ins, runs the photo pipeline bench, the photo fitting bench, the cold-start
// comparison, the history list bench and the poem bench in headless Chromium, then the production
// server bench (bench/server/), and prints the figures; exits with 1 when a target is missed.
import { cpus } from 'node:os';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium_path';
import { projectRoot, startLocalStack } from '../scripts/local_stack';
import { measureColdStart } from './cold_start/measure';
import type { ColdStartFigures } from './cold_start/figures';
import type { FitFigures } from './fit/figures';
import { measureFitting } from './fit/measure';
import { formatFitReport, missedFitTargets } from './fit/report';
import type { HistoryBenchFigures } from './history/figures';
import { measureHistory } from './history/measure';
import { formatHistoryReport, missedHistoryTargets } from './history/report';
import type { BenchFigures } from './page/figures';
import type { PoemFigures } from './poem/figures';
import { measurePoem } from './poem/measure';
import { formatPoemReport, missedPoemTargets } from './poem/report';
import { missedColdStartTargets } from './cold_start/report';
import { formatReport, missedTargets } from './report';
import { runServerBench } from './server/run';

const benchDir = resolve(projectRoot, '.bench');
const pageTimeoutMs = 180_000;

const benchChromiumArgs = [
  ...chromiumArgs,
  // exact performance.memory figures, and gc() for a clean start of each measurement
  '--enable-precise-memory-info',
  '--js-flags=--expose-gc',
];

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function measurePhotoPipeline(browser: Browser, origin: string): Promise<BenchFigures> {
  const page = await browser.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`${origin}/bench/page/index.html`);
  await page.waitForFunction(() => window.__bench !== undefined);
  const figures = await withTimeout(
    page.evaluate(() => window.__bench!.run()),
    pageTimeoutMs,
    'the bench page',
  );
  if (pageErrors.length > 0) throw new Error(`errors in the bench page: ${pageErrors.join('; ')}`);
  return figures;
}

async function withBrowser<T>(args: string[], work: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}

interface Measured {
  readonly figures: BenchFigures;
  readonly coldStart: ColdStartFigures;
  readonly fitting: FitFigures;
  readonly history: HistoryBenchFigures;
  readonly poem: PoemFigures;
  readonly browser: string;
}

async function measure(): Promise<Measured> {
  const distDir = resolve(benchDir, 'dist');
  const stack = await startLocalStack({
    outDir: distDir,
    dataDir: resolve(benchDir, 'data'),
    extraInputs: {
      bench: resolve(projectRoot, 'bench/page/index.html'),
      bare: resolve(projectRoot, 'bench/bare/index.html'),
      fit: resolve(projectRoot, 'bench/fit/index.html'),
      history: resolve(projectRoot, 'bench/history/index.html'),
      poem: resolve(projectRoot, 'bench/poem/index.html'),
    },
  });
  try {
    const figures = await withBrowser(benchChromiumArgs, (browser) =>
      measurePhotoPipeline(browser, stack.origin),
    );
    // gc() between runs keeps one photo's garbage out of the next one's time
    const fitting = await withBrowser(benchChromiumArgs, (browser) =>
      measureFitting(browser, stack.origin),
    );
    // a browser of its own, without the photo bench's memory and gc flags
    return await withBrowser(chromiumArgs, async (browser) => ({
      figures,
      fitting,
      coldStart: await measureColdStart(browser, {
        // the app opens its first page itself from its root
        app: { url: `${stack.origin}/`, htmlFile: 'index.html' },
        bare: { url: `${stack.origin}/bench/bare/index.html`, htmlFile: 'bench/bare/index.html' },
        distDir,
      }),
      history: await measureHistory(browser, stack.origin),
      poem: await measurePoem(browser, stack.origin),
      browser: `Chromium ${browser.version()}`,
    }));
  } finally {
    await stack.close();
  }
}

async function main(): Promise<void> {
  try {
    const { figures, coldStart, fitting, history, poem, browser } = await measure();
    const cores = cpus();
    console.log(
      formatReport(figures, coldStart, {
        cores: cores.length,
        cpuModel: cores[0]?.model.trim() ?? 'unknown',
        browser,
      }),
    );
    console.log(['', ...formatFitReport(fitting)].join('\n'));
    console.log(['', ...formatHistoryReport(history)].join('\n'));
    console.log(['', ...formatPoemReport(poem)].join('\n'));
    console.log('');
    const missedServer = await runServerBench(resolve(benchDir, 'server'));
    const missed = [
      ...missedTargets(figures),
      ...missedColdStartTargets(coldStart),
      ...missedFitTargets(fitting),
      ...missedHistoryTargets(history),
      ...missedPoemTargets(poem),
      ...missedServer,
    ];
    for (const line of missed) console.log(`target missed: ${line}`);
    process.exitCode = missed.length === 0 ? 0 : 1;
  } finally {
    // the build and the stand-ins' records are of no use after the run
    rmSync(benchDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(`npm run bench failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
