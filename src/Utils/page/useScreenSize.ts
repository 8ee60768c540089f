import { useSyncExternalStore } from 'react';
import { appScreenWidth } from '../../theme/textScale.ts';

export interface ScreenSize {
  /** width of the app's screen (the centred column on a wide viewport) */
  width: number;
  height: number;
}

let cached: ScreenSize | undefined;

function measure(): ScreenSize {
  const width = appScreenWidth();
  const height = window.innerHeight;
  // the same object while nothing changed, as useSyncExternalStore requires
  if (!cached || cached.width !== width || cached.height !== height) cached = { width, height };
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
