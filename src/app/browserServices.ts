// The services of the app in the browser (and, until native ones are chosen, in the app shell).
import { config } from '../config.ts';
import { Navigate } from '../Navigation/navigation.ts';
import { RouterNavigator } from '../Navigation/routerNavigator.ts';
import { TextLinks } from '../Navigation/textLinks.ts';
import { ReadingPlace } from '../content/readingPlace.ts';
import { ThemeSetting } from '../content/themeSetting.ts';
import { BrowserAds } from '../platform/ads.ts';
import { BrowserKeepAwake, ScreenAwake } from '../platform/keepAwake.ts';
import { BrowserReviewLauncher, BrowserUpdateChecker, BrowserUrlLauncher } from '../platform/launcher.ts';
import { consoleLog } from '../platform/log.ts';
import { BrowserShare } from '../platform/share.ts';
import { Loading } from '../Utils/Loading.ts';
import { Toast } from '../Utils/Toast.ts';
import { EarlyDownloadApi } from './earlyDownload.ts';
import type { StartServices } from './startServices.ts';
import { browserStore } from './storePreload.ts';
import { ScriptSetting } from '../content/scriptSetting.ts';
import { createLibrarySearch } from './librarySearchService.ts';

declare const __APP_VERSION__: string;

export function createBrowserServices(): StartServices {
  const launcher = new BrowserUrlLauncher();
  const nav = new RouterNavigator();
  const api = new EarlyDownloadApi(config);
  api.startIfDue(browserStore());
  return {
    config,
    // already being opened since the first line of start-up
    openStore: browserStore,
    api,
    log: consoleLog,
    share: new BrowserShare((message) => Toast.showtoastmessage(message)),
    launcher,
    review: new BrowserReviewLauncher(launcher, config.storeHost),
    update: new BrowserUpdateChecker(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'),
    ads: new BrowserAds(),
    toast: Toast,
    loading: Loading,
    nav,
    navigate: new Navigate(nav, consoleLog),
    library: createLibrarySearch(browserStore, consoleLog),
    script: new ScriptSetting(browserStore, consoleLog),
    place: new ReadingPlace(browserStore, consoleLog),
    theme: new ThemeSetting(browserStore, consoleLog),
    links: new TextLinks(nav, consoleLog, (message) => Toast.showtoastmessage(message)),
    awake: new ScreenAwake(new BrowserKeepAwake(), consoleLog),
  };
}
