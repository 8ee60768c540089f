// Bench pages: small entries that run the app's own modules (store, refresh) in Chromium, served at /bench/.
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  root: here('./pages'),
  base: '/bench/',
  plugins: [react()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-bench') },
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: here('./tmp/site/bench'),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        refresh: here('./pages/refresh.html'),
        stored: here('./pages/stored.html'),
        seed: here('./pages/seed.html'),
        input: here('./pages/input.html'),
        convert: here('./pages/convert.html'),
      },
    },
  },
});
