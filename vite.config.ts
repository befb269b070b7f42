import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The build reads its settings from VITE_* variables (see src/config/settings.ts).
export default defineConfig({
  plugins: [react()],
  base: '/',
  build: { outDir: process.env.SHIGUANGJI_OUT_DIR ?? 'dist', emptyOutDir: true },
});
