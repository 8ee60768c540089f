import { useEffect, useLayoutEffect, useState } from 'react';
import type { Logger } from '../../platform/log.ts';
import { markSplashGone } from '../../Utils/page/firstScreen.ts';

export const SPLASH_MS = 3000;

/** Browser tests may shorten the splash; users always get the three seconds. */
function splashDuration(): number {
  try {
    const override = Number(sessionStorage.getItem('velmora.test.splashMs'));
    return Number.isFinite(override) && override > 0 ? override : SPLASH_MS;
  } catch {
    return SPLASH_MS;
  }
}

/**
 * splash.webp at 90 % over black, drawn with plain elements (index.html's style, with its copy that Chromium counts as
 * the first screen's largest paint), none of Ionic's: the app's first frame costs no Ionic component. `cover`: above
 * everything else the app draws.
 */
export function SplashPicture({ cover = false }: { cover?: boolean }) {
  const copy = <div className="velmora-splash-copy" />;
  return cover ? (
    <div data-testid="splash" className="velmora-splash velmora-splash-cover">
      {copy}
    </div>
  ) : (
    <div className="velmora-splash">{copy}</div>
  );
}

/**
 * index.html draws the same picture before any script has run; the app's first drawn frame takes its place, so
 * nothing blinks.
 */
export function removeLaunchPicture(): void {
  document.getElementById('velmora-launch')?.remove();
}

/**
 * The splash picture above the whole app for three seconds from `since` (when it was first drawn). The app
 * beneath it, out of reach meanwhile (inert), opens its store and draws the main screen, so that the splash's
 * end only reveals it: no page is put up after it, and back never returns to it.
 */
export function Splashscreen({ since, log, beneath }: { since: number; log: Logger; beneath: () => HTMLElement | null }) {
  const [shown, setShown] = useState(true);
  useLayoutEffect(() => {
    if (!shown) {
      markSplashGone();
      return;
    }
    const app = beneath();
    if (!app) return;
    app.inert = true;
    return () => {
      app.inert = false;
    };
  }, [shown, beneath]);
  useEffect(() => {
    log('Inside splash screen');
    const remaining = Math.max(0, splashDuration() - (performance.now() - since));
    const timer = setTimeout(() => setShown(false), remaining);
    return () => clearTimeout(timer);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return shown ? <SplashPicture cover /> : null;
}
