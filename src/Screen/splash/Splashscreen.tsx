import { useEffect } from 'react';
import { Page } from '../../Utils/page/Page.tsx';
import { useServices } from '../../Utils/page/services.ts';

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
 * splash.png at 90 % over black, drawn with plain elements (index.html's style), none of Ionic's: the app's
 * first frame costs no Ionic component.
 */
export function SplashPicture() {
  return <div data-testid="splash" className="velmora-splash" />;
}

/**
 * index.html draws the same picture before any script has run; the app's first drawn frame takes its place, so
 * nothing blinks.
 */
export function removeLaunchPicture(): void {
  document.getElementById('velmora-launch')?.remove();
}

/**
 * The splash picture for three seconds from `since` (when it was first drawn, before the store opened),
 * then the main screen in its place.
 */
export function Splashscreen({ since }: { since: number }) {
  const { log, navigate } = useServices();
  useEffect(() => {
    log('Inside splash screen');
    const remaining = Math.max(0, splashDuration() - (performance.now() - since));
    const timer = setTimeout(() => navigate.resetToMainscreen(), remaining);
    return () => clearTimeout(timer);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <Page>
      <SplashPicture />
    </Page>
  );
}
