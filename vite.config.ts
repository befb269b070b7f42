import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
// the config's own imports name their files, as Vite's native config loader wants
import { requiredSettingsCheck } from './scripts/required_settings.js';

// The build reads its settings from VITE_* variables (see src/config/settings.ts) and stops when
// one it needs is missing.
export default defineConfig({
  plugins: [react(), requiredSettingsCheck()],
  base: '/',
  build: { outDir: process.env.SHIGUANGJI_OUT_DIR ?? 'dist', emptyOutDir: true },
});
