import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const servicePort = process.env.VELMORA_SERVICE_PORT ?? process.env.PORT ?? '8080';

/** Writes version.json beside the build: the update prompt compares it with the running build's version. */
function versionFile(): Plugin {
  return {
    name: 'velmora-version-file',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? 'dist';
      mkdirSync(dir, { recursive: true });
      writeFileSync(`${dir}/version.json`, JSON.stringify({ version: pkg.version }));
    },
  };
}

export default defineConfig({
  plugins: [react(), versionFile()],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: {
    proxy: { '/velmora': `http://127.0.0.1:${servicePort}` },
  },
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1500 },
});
