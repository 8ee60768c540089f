import react from '@vitejs/plugin-react';
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { precompressedBuild } from './scripts/precompress.mjs';
import { SERVICE_PATH } from './src/serviceContract.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };
const releaseLabel = process.env.VELMORA_RELEASE_LABEL?.replace(/[^\w.-]/g, '');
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

/** The content service's folder ("/velmora"): its requests are never answered from a cache, never given the app's page. */
const SERVICE_DIR = SERVICE_PATH.slice(0, SERVICE_PATH.lastIndexOf('/'));
const SERVICE_REQUEST = new RegExp(`^${SERVICE_DIR}(?:[/?]|$)`);
/** The maker's page, served by the service itself and never from the app's cache. */
const ADMIN_PATH = /^\/admin(?:[/?]|$)/;
/** A last path segment with a dot names a file, not a page of the app (the local service draws the same line). */
const FILE_PATH = /\/[^/?]*\.[^/?]*(?:\?.*)?$/;

/**
 * The installable offline app: a web app manifest, and a service worker that precaches the app shell (JS,
 * CSS, HTML, woff2 fonts), the pictures and icons. Pages of the app fall back to index.html; the service's
 * requests pass by the worker to the network. main.tsx registers it (no inline script, for the CSP).
 */
function offlineApp() {
  return VitePWA({
    // A new build's worker installs beside the running one and waits: it takes over at the next start, once no
    // page of the previous build is open, so an open page keeps every file of its own build (its lazy parts too).
    registerType: 'prompt',
    injectRegister: false,
    // the icons are precached by the patterns below already
    includeManifestIcons: false,
    manifest: {
      name: 'Velmora',
      short_name: 'Velmora',
      description: 'Jain devotional texts: Bhaktamar, Namokar, pooja, aarti, bhajan and more',
      lang: 'en-US',
      id: '/',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#B68A2A',
      background_color: '#000000',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,png,jpg,jpeg,svg,webp}'],
      // the update prompt asks the deployed build's version: it must come from the network
      globIgnores: ['version.json'],
      // the app's script grows with its pages; above the limit it would silently stay out of the cache
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [SERVICE_REQUEST, ADMIN_PATH, FILE_PATH],
      cleanupOutdatedCaches: true,
      // the first build a browser installs serves the page that installed it; a later one waits (no skipWaiting)
      clientsClaim: true,
    },
  });
}

/** One module per Ionic component: it defines its custom element only when asked. */
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
/** Ionic's components and their parts: placed by the bundler, each with the pages that draw it */
const IONIC_CORE = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const IONIC_REACT_INDEX = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** `const IonNav = createForwardRef(...)` and the like, at the top level of Ionic React's index */
const UNMARKED_WRAPPER = /^(const Ion\w+ = )((?:createForwardRef|createReactComponent|React\.memo)\()/gm;

/**
 * Ionic React's index imports every Ionic component, and a bundler keeps a module it cannot prove free of
 * side effects: without this, all of them (datetime, select, input-otp...) come with the app. A component
 * module's top level only builds its class; the element is defined by the React wrapper that uses it.
 */
function unusedIonicComponentsDropped(): Plugin {
  return {
    name: 'velmora-ionic-components-side-effect-free',
    transform(code, id) {
      if (IONIC_COMPONENT.test(id)) return { code, map: null, moduleSideEffects: false };
      // a few of its wrappers are made by calls it leaves unmarked (the nav, the tab bar): marked as free of
      // side effects like the others, so that the ones the app never draws leave with their components
      if (IONIC_REACT_INDEX.test(id)) return { code: code.replace(UNMARKED_WRAPPER, '$1/*@__PURE__*/ $2'), map: null };
      return null;
    },
  };
}

/**
 * The modules the app's code (src/app/start.tsx) reaches by static imports, less the entry's own: all of them load
 * together once the splash is painted, and as one file they are one request instead of some fifty, each with its
 * own headers (about 1 kB apiece) on a line that sends at most six at once.
 */
function firstScreenModules(): { plugin: Plugin; has: (id: string) => boolean } {
  const START = /[\\/]src[\\/]app[\\/]start\.tsx$/;
  const ENTRY = /[\\/]src[\\/]main\.tsx$/;
  let modules = new Set<string>();
  return {
    has: (id) => modules.has(id),
    plugin: {
      name: 'velmora-first-screen-modules',
      apply: 'build',
      buildEnd() {
        const ids = [...this.getModuleIds()];
        const reach = (root: string | undefined) => {
          const seen = new Set<string>();
          const visit = (id: string) => {
            if (seen.has(id)) return;
            seen.add(id);
            this.getModuleInfo(id)?.importedIds.forEach(visit);
          };
          if (root) visit(root);
          return seen;
        };
        const entry = reach(ids.find((id) => ENTRY.test(id)));
        // start.tsx itself stays apart: it awaits the native shell's code at its top level, and that code,
        // importing from this file, would otherwise wait for start.tsx to finish
        modules = new Set([...reach(ids.find((id) => START.test(id)))].filter((id) => !entry.has(id) && !START.test(id)));
      },
    },
  };
}

const firstScreen = firstScreenModules();

export default defineConfig({
  plugins: [react(), versionFile(), offlineApp(), precompressedBuild(), unusedIonicComponentsDropped(), firstScreen.plugin],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  server: {
    proxy: { [SERVICE_DIR]: `http://127.0.0.1:${servicePort}` },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // a release label stamped in every chunk: two builds of the same source then differ as two releases do
    rolldownOptions: {
      output: {
        postBanner: releaseLabel ? `/* ${releaseLabel} */` : undefined,
        // the entry's own modules stay in its file: only what start.tsx reaches, not their imports beyond it
        codeSplitting: {
          groups: [{ name: 'start', test: (id) => firstScreen.has(id) && !IONIC_CORE.test(id), includeDependenciesRecursively: false }],
        },
      },
    },
  },
});
