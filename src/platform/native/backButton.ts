// The hardware back button of the native app.
import { App } from '@capacitor/app';

/** Above the router's own handler (0), below the drawer (99) and overlays (100 and up). */
export const EXIT_PRIORITY = 1;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * Ionic turns the button into its back handlers (overlays, drawer, router). Capacitor hands the button to
 * the page only while someone listens for it; without a listener it goes back in the web view's history
 * and never leaves the app. On the bottom page of the stack the button closes the app.
 */
export function installHardwareBack(canGoBack: () => boolean, target: EventTarget = document): void {
  void App.addListener('backButton', () => undefined);
  target.addEventListener('ionBackButton', (event) => {
    (event as CustomEvent<BackButtonDetail>).detail.register(EXIT_PRIORITY, (processNextHandler) => {
      if (canGoBack()) processNextHandler();
      else void App.exitApp();
    });
  });
}
