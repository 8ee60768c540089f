// Keeping the screen on in the app shells: the Capacitor keep-awake plugin.
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakeService } from '../keepAwake.ts';

export class NativeKeepAwake implements KeepAwakeService {
  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
