import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { precompressedBuild } from './scripts/precompress.mjs';

// The maker's page: its own entry and output, served by the local service under /admin.
export default defineConfig({
  root: 'admin',
  base: '/admin/',
  plugins: [react(), precompressedBuild()],
  build: { outDir: '../dist-admin', emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 1500 },
});
