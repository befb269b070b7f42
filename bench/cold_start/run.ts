// `npm run bench:launch`: the cold-start comparison alone (the first page, the agreement page and
// a returning user's home against the bare page, and a new user's first visit), for working on
// the launch; prints its figures and exits with 1 when one of its targets is missed.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium_path';
import { projectRoot, startLocalStack } from '../../scripts/local_stack';
import { measureColdStart } from './measure';
import { formatColdStartReport, missedColdStartTargets } from './report';

async function main(): Promise<void> {
  const benchDir = resolve(projectRoot, '.bench', 'launch');
  const distDir = resolve(benchDir, 'dist');
  try {
    const stack = await startLocalStack({
      outDir: distDir,
      dataDir: resolve(benchDir, 'data'),
      extraInputs: { bare: resolve(projectRoot, 'bench/bare/index.html') },
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const coldStart = await measureColdStart(browser, {
        app: { url: `${stack.origin}/`, htmlFile: 'index.html' },
        bare: { url: `${stack.origin}/bench/bare/index.html`, htmlFile: 'bench/bare/index.html' },
        distDir,
      });
      console.log(formatColdStartReport(coldStart).join('\n'));
      const missed = missedColdStartTargets(coldStart);
      for (const line of missed) console.log(`target missed: ${line}`);
      process.exitCode = missed.length === 0 ? 0 : 1;
    } finally {
      await browser.close();
      await stack.close();
    }
  } finally {
    rmSync(benchDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(
    `npm run bench:launch failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
