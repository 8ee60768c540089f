/// <reference types="vite-plugin-pwa/vanillajs" />
// The service worker keeps the app shell and its pictures, so that after a first visit the app opens and
// reads its stored library without a network. Service requests are never cached (see vite.config.ts).
import { isLoopbackHost } from '../platform/http.ts';
import type { Logger } from '../platform/log.ts';
import { splashGone } from '../Utils/page/firstScreen.ts';

/** Production web builds only, on a secure origin; the native shell serves its files itself. */
export function serviceWorkerAllowed(where: Pick<Location, 'protocol' | 'hostname'>, production: boolean, native: boolean): boolean {
  if (!production || native) return false;
  return where.protocol === 'https:' || (where.protocol === 'http:' && isLoopbackHost(where.hostname));
}

/** Once the splash has gone: the worker serves the next start, and its code and precaching wait until this one is seen. */
export function registerServiceWorker(log: Logger): void {
  if (!('serviceWorker' in navigator)) return;
  splashGone
    .then(() => import('virtual:pwa-register'))
    .then(({ registerSW }) =>
      registerSW({
        // after the page's load event: precaching does not compete with the first start
        immediate: false,
        // the new build's worker waits for the next start: nothing of the open page is replaced under it
        onNeedRefresh: () => log('A new version is ready: it starts when the app is next opened'),
        onRegisterError: (error: unknown) =>
          log(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`),
      }),
    )
    .catch((error: unknown) => log(`Service worker not registered: ${error instanceof Error ? error.message : String(error)}`));
}
