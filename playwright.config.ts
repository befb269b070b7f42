import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './e2e/chromium_path';

const port = Number(process.env.E2E_PORT ?? 5197);
// the production server's tests: the built app behind server/, the stand-ins as the real services
const productionPort = Number(process.env.E2E_PRODUCTION_PORT ?? 5198);
const productionTests = 'production_server.e2e.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // each test starts from the network; the offline test allows the app's service worker
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [
    { name: 'stand-ins', testIgnore: productionTests },
    {
      name: 'production',
      testMatch: productionTests,
      outputDir: 'test-results/production',
      metadata: {
        productionDir: `.e2e-production/${productionPort}`,
        settingsFile: `.e2e-production/${productionPort}/settings.json`,
      },
      use: { baseURL: `http://127.0.0.1:${productionPort}/` },
    },
  ],
  webServer: [
    {
      command: `npx tsx e2e/serve.ts ${port}`,
      url: `http://127.0.0.1:${port}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'pipe',
    },
    {
      // its request lines stay out of the test output
      command: `npx tsx e2e/serve_production.ts ${productionPort}`,
      url: `http://127.0.0.1:${productionPort}/`,
      timeout: 180_000,
      reuseExistingServer: false,
      stdout: 'ignore',
    },
  ],
});
