// The production server's browser tests run the app as the README's recipe deploys it: built
// once, with the production server's signing and token exchange named, so the build holds no
// service secret (its environment holds them all the same), and served by `server/main.ts` on one
// origin. The stand-ins play the real services on origins of their own: no CORS headers, photos
// on a host of their own. Playwright starts and stops this.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { createAllStandIns } from '../local-services/all_stand_ins';
import { generateLocalSettings } from '../local-services/local_settings';
import { localOrigin, startLocalServices } from '../local-services/server';
import { serverSettingTable, type ServerSettingName } from '../server/server_settings';
import { buildApp, choosePort, projectRoot } from '../scripts/local_stack';

/** What the tests read of the running stack (written to `.e2e-production/<port>/stack.json`). */
export interface ProductionStack {
  /** The production server: the app's one origin. */
  readonly appOrigin: string;
  /** The stand-ins of the backend, the AI service, WeChat and the legal pages. */
  readonly servicesOrigin: string;
  /** The stand-in photo host, which the backend's photoUrls name. */
  readonly photoOrigin: string;
  /** The deep health check's token, made up for this run. */
  readonly healthToken: string;
}

const host = '127.0.0.1';
const port = Number(process.argv[2] ?? 5198);
// by port, so that runs on other ports keep their own build and data
const folder = resolve(projectRoot, '.e2e-production', String(port));
const distDir = resolve(folder, 'dist');

function serverEnv(values: Partial<Record<ServerSettingName, string>>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const [name, value] of Object.entries(values)) {
    env[serverSettingTable[name as ServerSettingName].env] = value;
  }
  return env;
}

async function main(): Promise<void> {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const appOrigin = localOrigin(host, port);
  const servicesPort = await choosePort(host);
  const servicesOrigin = localOrigin(host, servicesPort);
  const settings = generateLocalSettings(servicesOrigin);
  const services = await startLocalServices({
    port: servicesPort,
    host,
    settings,
    dataDir: resolve(folder, 'data'),
    appDir: distDir,
    standIns: createAllStandIns,
    cors: false,
    photoHostPort: 0,
    appOrigin,
  });
  const { photoOrigin } = services;

  // the app names its own origin for everything proxied; the AI socket, the WeChat popup, the
  // legal pages and the package stay on the services' origin
  Object.assign(settings, {
    backendBaseUrl: appOrigin,
    wechatApiBaseUrl: appOrigin,
    photoHostUrl: photoOrigin,
    xunfeiSigningUrl: `${appOrigin}/server-api/xunfei-signed-url`,
    wechatTokenExchangeUrl: `${appOrigin}/server-api/wechat-access-token`,
  });
  await buildApp({ settings, outDir: distDir });
  writeFileSync(resolve(folder, 'settings.json'), JSON.stringify(settings));
  const healthToken = randomBytes(16).toString('hex');
  const stack: ProductionStack = { appOrigin, servicesOrigin, photoOrigin, healthToken };
  writeFileSync(resolve(folder, 'stack.json'), JSON.stringify(stack));

  const server: ChildProcess = spawn(
    process.execPath,
    [resolve(projectRoot, 'node_modules/tsx/dist/cli.mjs'), resolve(projectRoot, 'server/main.ts')],
    {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: serverEnv({
        host,
        port: String(port),
        distDir,
        backendUrl: servicesOrigin,
        photoHostUrl: photoOrigin,
        wechatApiUrl: servicesOrigin,
        xunfeiImageUrl: settings.xunfeiImageUrl,
        xunfeiApiKey: settings.xunfeiApiKey,
        xunfeiApiSecret: settings.xunfeiApiSecret,
        wechatAppId: settings.wechatAppId,
        wechatAppSecret: settings.wechatAppSecret,
        appToken: settings.backendAppToken,
        // the WeChat avatars, the legal pages and the package are on the services' origin here
        imageOrigins: servicesOrigin,
        frameOrigins: servicesOrigin,
        connectOrigins: servicesOrigin,
        healthToken,
      }),
    },
  );
  const stop = (): void => {
    server.kill('SIGTERM');
    void services.close().then(() => process.exit(0));
  };
  server.once('exit', (code) => {
    if (code !== 0 && code !== null) process.exit(code);
  });
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  console.log(`production e2e server at ${appOrigin}/, services at ${servicesOrigin}/`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
