// The page's entry. It is kept tiny so that it runs as soon as the page is parsed: the local store starts
// loading (in a worker) at once, and the app's own code, most of the bytes, is fetched and run after it.
import './app/storePreload.ts';
import { importOrReload, PART_NOT_LOADED } from './Utils/reloadOnce.ts';

importOrReload(() => import('./app/start.tsx')).catch((error: unknown) => {
  console.error(`The app could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  // the app's styles came with its code: the page says why it is empty in plain, readable text
  const why = document.createElement('p');
  why.textContent = PART_NOT_LOADED;
  why.setAttribute('role', 'status');
  why.style.cssText = 'margin: 24px 16px; font: 16px/1.5 sans-serif; white-space: pre-line; color: #3b2a06;';
  document.getElementById('root')?.replaceChildren(why);
});
