import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createAllStandIns } from '../local-services/all_stand_ins';
import { generateLocalSettings, toEnv, type LocalSettings } from '../local-services/local_settings';
import { localOrigin, startLocalServices, type LocalServices } from '../local-services/server';

/** The project's root folder. */
export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** What one build of the app is made with. */
export interface BuildAppOptions {
  settings: LocalSettings;
  /** Output folder, relative to the working folder. */
  outDir: string;
  /** More HTML entry pages by name, e.g. { harness: 'e2e/harness/platform.html' }. */
  extraInputs?: Record<string, string>;
}

/**
 * Builds the app with these settings: their VITE_* variables are in the environment while the
 * build runs (they win over any .env file) and are taken out again afterwards. Extra pages are
 * built after the app into the same folder, so the app's chunks are those of a real build; the
 * app's own service worker is kept, so it precaches what a real build's does and no extra page.
 */
export async function buildApp(options: BuildAppOptions): Promise<void> {
  const env = toEnv(options.settings);
  const before = Object.fromEntries(Object.keys(env).map((name) => [name, process.env[name]]));
  Object.assign(process.env, env);
  try {
    await viteBuild(options.outDir, true);
    if (options.extraInputs !== undefined) {
      const input = Object.fromEntries(
        Object.entries(options.extraInputs).map(([name, file]) => [name, resolve(file)]),
      );
      const worker = appWorkerFiles(options.outDir);
      await viteBuild(options.outDir, false, input);
      for (const [file, bytes] of worker) writeFileSync(file, bytes);
    }
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/** The service worker's files of a build (`sw.js` and its compressed copies) with their bytes. */
function appWorkerFiles(outDir: string): Map<string, Buffer> {
  const names = readdirSync(outDir).filter((name) => /^sw\.js(\.(br|gz))?$/.test(name));
  return new Map(names.map((name) => [join(outDir, name), readFileSync(join(outDir, name))]));
}

async function viteBuild(
  outDir: string,
  emptyOutDir: boolean,
  input?: Record<string, string>,
): Promise<void> {
  await build({
    root: projectRoot,
    configFile: resolve(projectRoot, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: {
      outDir: resolve(outDir),
      emptyOutDir,
      ...(input === undefined ? {} : { rolldownOptions: { input } }),
    },
  });
}

async function canListen(host: string, port: number): Promise<number | undefined> {
  const probe = createServer();
  return new Promise((resolvePort) => {
    probe.once('error', () => resolvePort(undefined));
    probe.listen(port, host, () => {
      const address = probe.address();
      const taken = typeof address === 'object' && address !== null ? address.port : undefined;
      probe.close(() => resolvePort(taken));
    });
  });
}

/** `preferred` when it is free on `host`, else a free port the system picks. */
export async function choosePort(host: string, preferred?: number): Promise<number> {
  const port = preferred === undefined ? undefined : await canListen(host, preferred);
  if (port !== undefined) return port;
  const free = await canListen(host, 0);
  if (free === undefined) throw new Error(`no free port on ${host}`);
  return free;
}

/** Where and how the local stack runs. */
export interface LocalStackOptions {
  /** A fixed port; a free one when left out. */
  port?: number;
  /** Defaults to "127.0.0.1". */
  host?: string;
  /** The built app goes here (relative to the working folder). */
  outDir: string;
  /** The stand-ins keep their records here. */
  dataDir: string;
  extraInputs?: Record<string, string>;
  extraStatic?: Record<string, string>;
}

/** The running stack with the throwaway settings the app was built with. */
export interface LocalStack extends LocalServices {
  readonly settings: LocalSettings;
}

/**
 * Generates throwaway settings for the stack's address, builds the app with them and serves it
 * with every stand-in on that one port.
 */
export async function startLocalStack(options: LocalStackOptions): Promise<LocalStack> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? (await choosePort(host));
  const settings = generateLocalSettings(localOrigin(host, port));
  await buildApp({ settings, outDir: options.outDir, extraInputs: options.extraInputs });
  const services = await startLocalServices({
    port,
    host,
    settings,
    dataDir: resolve(options.dataDir),
    appDir: resolve(options.outDir),
    extraStatic: options.extraStatic,
    standIns: createAllStandIns,
  });
  return { ...services, settings };
}
