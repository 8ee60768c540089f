// The services of the app inside the native shell (Capacitor on Android and iOS). Loaded only there, so
// that the web bundle carries none of the native plugins.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { config } from '../config.ts';
import { Navigate } from '../Navigation/navigation.ts';
import { RouterNavigator } from '../Navigation/routerNavigator.ts';
import { parseTextAddress, TextLinks } from '../Navigation/textLinks.ts';
import { ReadingPlace } from '../content/readingPlace.ts';
import { ThemeSetting } from '../content/themeSetting.ts';
import { onAppLink } from '../platform/native/appLinks.ts';
import { MyHttpOverrides } from '../platform/http.ts';
import { consoleLog } from '../platform/log.ts';
import { NativeAds } from '../platform/native/ads.ts';
import { installHardwareBack } from '../platform/native/backButton.ts';
import { openFileStore } from '../platform/native/fileStore.ts';
import { NativeReviewLauncher, NativeUpdateChecker, NativeUrlLauncher } from '../platform/native/launcher.ts';
import { NativeHttpClient } from '../platform/native/http.ts';
import { NativeShare } from '../platform/native/share.ts';
import { NativeKeepAwake } from '../platform/native/keepAwake.ts';
import { ScreenAwake } from '../platform/keepAwake.ts';
import { keepTextAtOwnSize } from '../platform/native/textZoom.ts';
import { singleStore } from '../platform/store.ts';
import { VelmoraApi } from '../Utils/Apiservice.ts';
import { Loading } from '../Utils/Loading.ts';
import { Toast } from '../Utils/Toast.ts';
import { ScriptSetting } from '../content/scriptSetting.ts';
import { createLibrarySearch } from './librarySearchService.ts';
import { quietly } from '../Utils/quietly.ts';
import type { StartServices } from './startServices.ts';

/** The ad network's public test units: their banners are requested as test ads. */
const TEST_AD_UNIT_PREFIX = 'ca-app-pub-3940256099942544/';

export function createNativeServices(): StartServices {
  const launcher = new NativeUrlLauncher();
  const store = singleStore(() => openFileStore(consoleLog));
  const nav = new RouterNavigator();
  return {
    config,
    openStore: store,
    api: new VelmoraApi(config),
    log: consoleLog,
    share: new NativeShare(),
    launcher,
    review: new NativeReviewLauncher(launcher, Capacitor.getPlatform(), config.storeHost),
    update: new NativeUpdateChecker(),
    ads: new NativeAds(consoleLog, config.adUnitId.startsWith(TEST_AD_UNIT_PREFIX)),
    toast: Toast,
    loading: Loading,
    nav,
    navigate: new Navigate(nav, consoleLog),
    library: createLibrarySearch(store, consoleLog),
    script: new ScriptSetting(store, consoleLog),
    place: new ReadingPlace(store, consoleLog),
    theme: new ThemeSetting(store, consoleLog),
    links: new TextLinks(nav, consoleLog, (message) => Toast.showtoastmessage(message)),
    awake: new ScreenAwake(new NativeKeepAwake(), consoleLog),
  };
}

/** Start-up steps only the native shell has. */
export function startNativeShell(services: StartServices): void {
  // The page's origin is the app itself, never the service's: requests go through the shell's HTTP layer,
  // which needs no cross-origin headers from the service.
  MyHttpOverrides.install(() => new NativeHttpClient(CapacitorHttp, config.requestTimeoutMs));
  quietly(keepTextAtOwnSize(Capacitor.getPlatform()), services.log);
  installHardwareBack(() => services.nav.canGoBack());
  onAppLink((path) => {
    const address = parseTextAddress(path);
    if (address) services.links.request(address);
  });
  // The page is served from the app itself (https://localhost, capacitor://localhost): without a configured
  // service address the downloads would ask the app's own files.
  if (!config.serviceUrl) services.log('VITE_SERVICE_URL is not set: this build has no content service to download from');
}
