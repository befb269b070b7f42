/*
 * Runs the tests in plain Node, loading two setup files first and undoing spies and stubbed
 * variables between tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'local-services/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'test/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['test/websocket.ts', 'test/live_settings.ts'],
    restoreMocks: true,
    unstubEnvs: true,
  },
});
