// The app sets its own text sizes: Android's web view would otherwise scale every text by the system's font scale.
import { TextZoom } from '@capacitor/text-zoom';

export interface TextZoomControl {
  set(options: { value: number }): Promise<void>;
}

/** Text at 100 % in Android's web view (iOS's web view does not apply the device's text size to the app). */
export function keepTextAtOwnSize(platform: string, zoom: TextZoomControl = TextZoom): Promise<void> {
  return platform === 'android' ? zoom.set({ value: 1 }) : Promise.resolve();
}
