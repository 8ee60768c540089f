import { useSyncExternalStore } from 'react';
import { appScreenWidth } from '../../theme/textScale.ts';

export interface ScreenSize {
  /** width of the app's screen (the centred column on a wide viewport) */
  width: number;
  height: number;
}

let cached: ScreenSize | undefined;
let watching = false;

/**
 * Read once and again only after a resize: a read while a page is being drawn would make the browser lay out
 * the half-drawn page there and then. The same object while nothing changed, as useSyncExternalStore requires.
 */
function measure(): ScreenSize {
  if (!watching) {
    watching = true;
    // added before any page's listener, so the size is read afresh when they hear of the resize
    window.addEventListener('resize', () => (cached = undefined));
  }
  if (!cached) {
    const width = appScreenWidth();
    const height = window.innerHeight;
    cached = { width, height };
  }
  return cached;
}

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

/** The screen size in logical pixels; pages that size blocks from it redraw when it changes. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, measure);
}
