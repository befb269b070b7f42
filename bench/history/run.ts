// `npm run bench:history`: the history bench alone (appending pages, the scroll through 1 000
// records and the long use), for working on the list; prints its figures and exits with 1 when one
// of its targets is missed.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../e2e/chromium_path';
import { projectRoot, startLocalStack } from '../../scripts/local_stack';
import { measureHistory } from './measure';
import { formatHistoryReport, missedHistoryTargets } from './report';

async function main(): Promise<void> {
  const benchDir = resolve(projectRoot, '.bench', 'history');
  try {
    const stack = await startLocalStack({
      outDir: resolve(benchDir, 'dist'),
      dataDir: resolve(benchDir, 'data'),
      extraInputs: { history: resolve(projectRoot, 'bench/history/index.html') },
    });
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const history = await measureHistory(browser, stack.origin);
      console.log(formatHistoryReport(history).join('\n'));
      const missed = missedHistoryTargets(history);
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
    `npm run bench:history failed: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
});
