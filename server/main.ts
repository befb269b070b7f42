// `npm run serve`: the production server of the built app, with its settings from the environment.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildAppServer } from './app_server';
import { readServerSettings, settingProblems } from './server_settings';

async function main(): Promise<void> {
  const settings = readServerSettings();
  const problems = settingProblems(settings);
  // Added to the setting problems, so that one failed start lists everything there is to mend.
  if (!existsSync(join(settings.distDir, 'index.html'))) {
    problems.push(`${settings.distDir} holds no built app (run npm run build first)`);
  }
  if (problems.length > 0) {
    console.error(`The server cannot start: ${problems.join('; ')}. See .env.example.`);
    process.exit(1);
  }
  // Without a certificate file the server speaks plain HTTP. An unreadable file throws here,
  // before anything listens, and ends in the catch below.
  const https =
    settings.tlsCertFile === ''
      ? undefined
      : { cert: readFileSync(settings.tlsCertFile), key: readFileSync(settings.tlsKeyFile) };
  const app = await buildAppServer(settings, { https });
  const stop = (): void => void app.close().then(() => process.exit(0));
  // Registered with `once`: a second signal of the same kind meets Node's default and ends the
  // process even if closing hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ host: settings.host, port: Number(settings.port) });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
