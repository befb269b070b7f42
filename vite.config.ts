import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
// the config's own imports name their files, as Vite's native config loader wants
import { launchPreload } from './scripts/launch_preload.js';
import { precompress } from './scripts/precompress.js';
import { pwaOptions } from './scripts/pwa_options.js';
import { requiredSettingsCheck } from './scripts/required_settings.js';

// The build reads its settings from VITE_* variables (see src/config/settings.ts) and stops when
// one it needs is missing. The app's page lists the main page's chunks for a returning user's
// first page to fetch ahead (scripts/launch_preload.ts). The PWA plugin writes the web app
// manifest and the service worker;
// last, every compressible file gets its Brotli and gzip copy for the production server.
export default defineConfig({
  plugins: [react(), requiredSettingsCheck(), launchPreload(), VitePWA(pwaOptions), precompress()],
  base: '/',
  build: { outDir: process.env.SHIGUANGJI_OUT_DIR ?? 'dist', emptyOutDir: true },
});
