// `npm run bench`: builds the bench page with throwaway settings, serves it with the stand-ins,
// runs it in headless Chromium and prints the figures; exits with 1 when a target is missed.
import { cpus } from 'node:os';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium_path';
import { projectRoot, startLocalStack } from '../scripts/local_stack';
import type { BenchFigures } from './page/figures';
import { formatReport, missedTargets } from './report';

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

async function measure(): Promise<{ figures: BenchFigures; browser: string }> {
  const stack = await startLocalStack({
    outDir: resolve(benchDir, 'dist'),
    dataDir: resolve(benchDir, 'data'),
    extraInputs: { bench: resolve(projectRoot, 'bench/page/index.html') },
  });
  try {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: benchChromiumArgs,
    });
    try {
      const page = await browser.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      await page.goto(`${stack.origin}/bench/page/index.html`);
      await page.waitForFunction(() => window.__bench !== undefined);
      const figures = await withTimeout(
        page.evaluate(() => window.__bench!.run()),
        pageTimeoutMs,
        'the bench page',
      );
      if (pageErrors.length > 0)
        throw new Error(`errors in the bench page: ${pageErrors.join('; ')}`);
      return { figures, browser: `Chromium ${browser.version()}` };
    } finally {
      await browser.close();
    }
  } finally {
    await stack.close();
  }
}

async function main(): Promise<void> {
  try {
    const { figures, browser } = await measure();
    const cores = cpus();
    console.log(
      formatReport(figures, {
        cores: cores.length,
        cpuModel: cores[0]?.model.trim() ?? 'unknown',
        browser,
      }),
    );
    const missed = missedTargets(figures);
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
