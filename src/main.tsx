// The page's entry. It is kept tiny so that it runs as soon as the page is parsed: the local store starts
// loading (in a worker) at once, and the app's own code, most of the bytes, is fetched and run after it.
import './app/storePreload.ts';

import('./app/start.tsx').catch((error: unknown) => {
  console.error(`The app could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
});
