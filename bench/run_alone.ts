import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../e2e/chromium_path';
import { projectRoot, startLocalStack } from '../scripts/local_stack';

/** What one bench measured: its report's lines and the targets it missed. */
export interface BenchOutcome {
  readonly report: readonly string[];
  readonly missed: readonly string[];
}

/** One bench run on its own, for working on what it measures. */
export interface AloneBench {
  /** The npm script's name, for the failure line ("bench:launch"). */
  readonly command: string;
  /** The bench's pages, built beside the app: name → HTML file from the project's root. */
  readonly pages: Readonly<Record<string, string>>;
  readonly measure: (browser: Browser, origin: string, distDir: string) => Promise<BenchOutcome>;
}

async function run(bench: AloneBench): Promise<void> {
  const benchDir = resolve(projectRoot, '.bench', bench.command.replace(/^bench:/, ''));
  const distDir = resolve(benchDir, 'dist');
  try {
    const stack = await startLocalStack({
      outDir: distDir,
      dataDir: resolve(benchDir, 'data'),
      extraInputs: Object.fromEntries(
        Object.entries(bench.pages).map(([name, file]) => [name, resolve(projectRoot, file)]),
      ),
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const { report, missed } = await bench.measure(browser, stack.origin, distDir);
      console.log(report.join('\n'));
      for (const line of missed) console.log(`target missed: ${line}`);
      process.exitCode = missed.length === 0 ? 0 : 1;
    } finally {
      await browser.close();
      await stack.close();
    }
  } finally {
    // the build and the stand-ins' records are of no use after the run
    rmSync(benchDir, { recursive: true, force: true });
  }
}

/**
 * Builds the app with the bench's pages and throwaway settings, serves them with the stand-ins,
 * runs the bench in headless Chromium and prints its figures; exits with 1 when a target is
 * missed or the run fails.
 */
export function runAlone(bench: AloneBench): void {
  run(bench).catch((error: unknown) => {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`npm run ${bench.command} failed: ${reason}`);
    process.exit(1);
  });
}
