// The server of the browser tests: builds the app (and the platform test page) once with
// throwaway settings, serves it with every stand-in, and leaves the settings where the tests
// read them. Playwright starts and stops it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { projectRoot, startLocalStack } from '../scripts/local_stack';

const port = Number(process.argv[2] ?? 5197);
const e2eDir = resolve(projectRoot, '.e2e');

async function main(): Promise<void> {
  rmSync(resolve(e2eDir, 'data'), { recursive: true, force: true });
  mkdirSync(e2eDir, { recursive: true });
  const stack = await startLocalStack({
    port,
    outDir: resolve(e2eDir, 'dist'),
    dataDir: resolve(e2eDir, 'data'),
    extraInputs: { platformHarness: resolve(projectRoot, 'e2e/platform_harness/index.html') },
  });
  writeFileSync(resolve(e2eDir, 'settings.json'), JSON.stringify(stack.settings));
  console.log(`e2e server at ${stack.origin}/`);
  const stop = (): void => void stack.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
