// The services of the app in the browser (and, until native ones are chosen, in the app shell).
import { config } from '../config.ts';
import { BrowserAds } from '../platform/ads.ts';
import { BrowserHaptics } from '../platform/haptics.ts';
import { BrowserReminders } from '../platform/reminders.ts';
import { BrowserKeepAwake, ScreenAwake } from '../platform/keepAwake.ts';
import { BrowserReviewLauncher, BrowserUpdateChecker, BrowserUrlLauncher } from '../platform/launcher.ts';
import { consoleLog } from '../platform/log.ts';
import { BrowserShare } from '../platform/share.ts';
import { Toast } from '../Utils/Toast.ts';
import { startServices, type StartServices } from './startServices.ts';
import { browserStore } from './storePreload.ts';

declare const __APP_VERSION__: string;

export function createBrowserServices(): StartServices {
  const launcher = new BrowserUrlLauncher();
  // the store is already being opened since the first line of start-up
  return startServices(browserStore, {
    share: new BrowserShare((message) => Toast.showtoastmessage(message)),
    launcher,
    review: new BrowserReviewLauncher(launcher, config.storeHost),
    update: new BrowserUpdateChecker(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'),
    ads: new BrowserAds(),
    awake: new ScreenAwake(new BrowserKeepAwake(), consoleLog),
    haptics: new BrowserHaptics(),
    reminders: new BrowserReminders(),
  });
}
