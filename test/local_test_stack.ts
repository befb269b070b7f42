// Test equipment only: the app's own code never reaches the stand-ins but over sockets.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generateLocalSettings, toEnv, type LocalSettings } from '../local-services/local_settings';
import { startLocalServices, type LocalServices } from '../local-services/server';
import type { StandIn, StandInContext } from '../local-services/stand_in';
import { vi } from 'vitest';

/** The loopback server with one stand-in, and a folder of files it serves by name. */
export interface LocalTestStack<S extends StandIn> {
  readonly origin: string;
  readonly settings: LocalSettings;
  readonly standIn: S;
  /** The settings as the VITE_* variables the app reads. */
  env(): Record<string, string>;
  /** Gives the app these settings for the running test (vitest takes them out after it). */
  stubAppSettings(): void;
  /** Serves `bytes` at origin + "/" + name. */
  serveFile(name: string, bytes: Uint8Array): string;
  close(): Promise<void>;
}

/** Starts the loopback server on a free port with throwaway settings for its own address. */
export async function startLocalTestStack<S extends StandIn>(
  create: (context: StandInContext) => S,
): Promise<LocalTestStack<S>> {
  const root = mkdtempSync(join(tmpdir(), 'local-stack-'));
  // the address is known only once the server listens; the stand-ins read the settings at each
  // request, so they are filled in for that address right after
  const settings = generateLocalSettings('http://127.0.0.1:0');
  let standIn: S | undefined;
  const services: LocalServices = await startLocalServices({
    settings,
    dataDir: join(root, 'data'),
    appDir: root,
    standIns: (context) => [(standIn = create(context))],
  });
  Object.assign(settings, generateLocalSettings(services.origin));
  if (standIn === undefined) throw new Error('the stand-in was not made');
  return {
    origin: services.origin,
    settings,
    standIn,
    env: () => toEnv(settings),
    stubAppSettings() {
      for (const [name, value] of Object.entries(toEnv(settings))) vi.stubEnv(name, value);
    },
    serveFile(name, bytes) {
      writeFileSync(join(root, name), bytes);
      return services.origin + '/' + name;
    },
    async close() {
      await services.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
