// Haptics in the app shells: the Capacitor haptics plugin.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsService } from '../haptics.ts';

/** How long a finished round buzzes, in ms (Android; iOS has one fixed length). */
const BUZZ_MS = 400;

export class NativeHaptics implements HapticsService {
  tick(): Promise<void> {
    return Haptics.impact({ style: ImpactStyle.Light });
  }

  buzz(): Promise<void> {
    return Haptics.vibrate({ duration: BUZZ_MS });
  }
}
