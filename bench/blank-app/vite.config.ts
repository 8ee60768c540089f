// The blank Ionic app, built with the app's Vite, target and precompressed files for the initial-load comparison.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { precompressedBuild } from '../../scripts/precompress.mjs';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('.'),
  plugins: [react(), precompressedBuild()],
  logLevel: 'warn',
  build: { target: 'es2022', sourcemap: false, outDir: here('../tmp/blank'), emptyOutDir: true, chunkSizeWarningLimit: 1500 },
});
