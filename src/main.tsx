// The page's entry. It is kept tiny so that it runs as soon as the page is parsed: the local store starts
// loading (in a worker) at once, and the app's own code, most of the bytes, is fetched and run after it.
import './app/storePreload.ts';
import { importOrReload, PART_NOT_LOADED } from './Utils/reloadOnce.ts';

/** Waits at most this long for the splash picture before the app's code runs anyway. */
const SPLASH_PICTURE_PATIENCE_MS = 500;

const nextPaint = () =>
  new Promise<void>((resolve) => {
    // a page in the background paints nothing: a timer then lets the app go on
    const fallback = setTimeout(resolve, 100);
    requestAnimationFrame(() => setTimeout(() => (clearTimeout(fallback), resolve()), 0));
  });

/**
 * The splash picture (index.html's) painted before the app's code is asked for and run: on a slow line its
 * bytes would share the line with the picture's, and running it is one long task, which would hold the page's
 * first paint back until it is over.
 */
async function splashPainted(): Promise<void> {
  const picture = new Image();
  picture.src = '/assets/images/splash.webp';
  await Promise.race([picture.decode().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, SPLASH_PICTURE_PATIENCE_MS))]);
  await nextPaint();
}

importOrReload(async () => {
  await splashPainted();
  return import('./app/start.tsx');
}).catch((error: unknown) => {
  console.error(`The app could not be loaded: ${error instanceof Error ? error.message : String(error)}`);
  // the app's styles came with its code: the page says why it is empty in plain, readable text
  const why = document.createElement('p');
  why.textContent = PART_NOT_LOADED;
  why.setAttribute('role', 'status');
  why.style.cssText = 'margin: 24px 16px; font: 16px/1.5 sans-serif; white-space: pre-line; color: #3b2a06;';
  document.getElementById('root')?.replaceChildren(why);
});
