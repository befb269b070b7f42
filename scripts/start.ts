/*
 * Runs the local stack on the loopback address until a signal closes it, on the port PORT names or
 * else one from choosePort.
 */
import { resolve } from 'node:path';
import { choosePort, projectRoot, startLocalStack } from './local_stack';

const host = '127.0.0.1';
const preferredPort = 5180;

/**
 * Text such as "abc" becomes NaN and "80.5" is no integer, so both throw, as does 0.
 */
function portFromEnv(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    throw new Error(`PORT is not a port: ${text}`);
  return port;
}

async function main(): Promise<void> {
  const port =
    process.env.PORT === undefined || process.env.PORT === ''
      ? await choosePort(host, preferredPort)
      : portFromEnv(process.env.PORT);
  const stack = await startLocalStack({
    port,
    host,
    outDir: resolve(projectRoot, 'dist'),
    dataDir: resolve(projectRoot, '.data'),
  });
  console.log(`拾光集 is running at ${stack.origin}/ (open it at a phone size; Ctrl-C stops)`);

  const stop = (): void => {
    stack.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second Ctrl-C during a slow close ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`npm start failed: ${(error as Error).message}`);
  process.exit(1);
});
