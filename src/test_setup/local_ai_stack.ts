// Test equipment only: the app's own code never reaches the stand-ins but over sockets.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createAiStandIn, type AiStandIn } from '../../local-services/ai_stand_in';
import { answerPieces } from '../../local-services/ai_texts';
import {
  generateLocalSettings,
  toEnv,
  type LocalSettings,
} from '../../local-services/local_settings';
import { startLocalServices, type LocalServices } from '../../local-services/server';

/** The local server with the AI stand-in, and a folder of files it serves by name. */
export interface LocalAiStack {
  readonly origin: string;
  readonly settings: LocalSettings;
  readonly ai: AiStandIn;
  /** The settings as the VITE_* variables the app reads. */
  env(): Record<string, string>;
  /** Serves `bytes` at origin + "/" + name. */
  serveFile(name: string, bytes: Uint8Array): string;
  close(): Promise<void>;
}

/** Starts the loopback server on a free port with throwaway settings for its own address. */
export async function startLocalAiStack(): Promise<LocalAiStack> {
  const root = mkdtempSync(join(tmpdir(), 'local-ai-'));
  // the address is known only once the server listens; the stand-ins read the settings at each
  // request, so they are filled in for that address right after
  const settings = generateLocalSettings('http://127.0.0.1:0');
  let ai: AiStandIn | undefined;
  const services: LocalServices = await startLocalServices({
    settings,
    dataDir: join(root, 'data'),
    appDir: root,
    standIns: (context) => [(ai = createAiStandIn(context, { frameIntervalMs: 5 }))],
  });
  Object.assign(settings, generateLocalSettings(services.origin));
  if (ai === undefined) throw new Error('the AI stand-in was not made');
  return {
    origin: services.origin,
    settings,
    ai,
    env: () => toEnv(settings),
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

/** The text the AI stand-in answers for an image and a prompt, as the app gathers it. */
export function expectedAnswer(image: Uint8Array, prompt: string): string {
  return answerPieces(Buffer.from(image), prompt)
    .map((piece) => piece.trim())
    .join('');
}
