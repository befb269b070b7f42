// `npm run bench:server`: the production server against a node:http reference and nginx on the
// same build, on loopback; prints the figures and exits with 1 when a target is missed.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot } from '../../scripts/local_stack';
import { measureServer } from './measure';
import { formatServerReport, missedServerTargets } from './report';

/** Runs the server bench in `benchDir` and returns the targets it missed. */
export async function runServerBench(benchDir: string): Promise<string[]> {
  const figures = await measureServer(benchDir);
  console.log(formatServerReport(figures).join('\n'));
  return missedServerTargets(figures);
}

// run on its own (npm run bench:server), not when imported by the whole bench
if (
  process.argv[1] !== undefined &&
  resolve(process.argv[1]) === resolve(projectRoot, 'bench/server/run.ts')
) {
  const benchDir = resolve(projectRoot, '.bench', 'server');
  runServerBench(benchDir)
    .then((missed) => {
      for (const line of missed) console.log(`target missed: ${line}`);
      process.exitCode = missed.length === 0 ? 0 : 1;
    })
    .catch((error: unknown) => {
      console.error(
        `npm run bench:server failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      process.exitCode = 1;
    })
    .finally(() => rmSync(benchDir, { recursive: true, force: true }));
}
