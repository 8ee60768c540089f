// Links to the app's own domain (Android app links, iOS universal links) reach the page as paths.
import { App } from '@capacitor/app';

/** Calls `open` with the path of every link the system hands to the app, also the one it was started by. */
export function onAppLink(open: (path: string) => void): void {
  void App.addListener('appUrlOpen', ({ url }) => {
    try {
      open(new URL(url).pathname);
    } catch {
      // not an address: nothing to open
    }
  });
}
