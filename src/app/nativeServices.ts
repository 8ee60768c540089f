// The services of the app inside the native shell (Capacitor on Android and iOS). Loaded only there, so
// that the web bundle carries none of the native plugins.
import { Capacitor, CapacitorHttp, SystemBars, SystemBarsStyle } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { config } from '../config.ts';
import { parsePageAddress, parseTextAddress } from '../Navigation/textLinks.ts';
import { onAppLink } from '../platform/native/appLinks.ts';
import { MyHttpOverrides } from '../platform/http.ts';
import { consoleLog } from '../platform/log.ts';
import { NativeAds } from '../platform/native/ads.ts';
import { installHardwareBack } from '../platform/native/backButton.ts';
import { openFileStore } from '../platform/native/fileStore.ts';
import { NativeReviewLauncher, NativeUpdateChecker, NativeUrlLauncher } from '../platform/native/launcher.ts';
import { downloadsToFile, NativeHttpClient } from '../platform/native/http.ts';
import { NativeShare } from '../platform/native/share.ts';
import { NativeKeepAwake } from '../platform/native/keepAwake.ts';
import { NativeHaptics } from '../platform/native/haptics.ts';
import { NativeReminders } from '../platform/native/reminders.ts';
import { ScreenAwake } from '../platform/keepAwake.ts';
import { keepTextAtOwnSize } from '../platform/native/textZoom.ts';
import { singleStore } from '../platform/store.ts';
import { quietly } from '../Utils/quietly.ts';
import { startServices, type StartServices } from './startServices.ts';

/** The ad network's public test units: their banners are requested as test ads. */
const TEST_AD_UNIT_PREFIX = 'ca-app-pub-3940256099942544/';

export function createNativeServices(): StartServices {
  const launcher = new NativeUrlLauncher();
  return startServices(
    singleStore(() => openFileStore(consoleLog)),
    {
      share: new NativeShare(),
      launcher,
      review: new NativeReviewLauncher(launcher, Capacitor.getPlatform(), config.storeHost),
      update: new NativeUpdateChecker(),
      ads: new NativeAds(consoleLog, config.adUnitId.startsWith(TEST_AD_UNIT_PREFIX)),
      awake: new ScreenAwake(new NativeKeepAwake(), consoleLog),
      haptics: new NativeHaptics(),
      reminders: new NativeReminders(undefined, consoleLog),
    },
  );
}

/** Start-up steps only the native shell has. */
export function startNativeShell(services: StartServices): void {
  // The page's origin is the app itself, never the service's: requests go through the shell's HTTP layer,
  // which needs no cross-origin headers from the service; the download goes to a file, read back as bytes.
  const files = downloadsToFile(Capacitor.getPlatform(), navigator.userAgent) ? { transfer: FileTransfer, files: Filesystem } : undefined;
  MyHttpOverrides.install(() => new NativeHttpClient(CapacitorHttp, config.requestTimeoutMs, files));
  quietly(keepTextAtOwnSize(Capacitor.getPlatform()), services.log);
  // light icons over the title bar, gold or (Night) dark; Android has it from the start by the shell's settings
  quietly(SystemBars.setStyle({ style: SystemBarsStyle.Dark }), services.log);
  installHardwareBack(() => services.nav.canGoBack());
  onAppLink((path) => {
    const address = parseTextAddress(path);
    if (address) services.links.request(address);
    const page = parsePageAddress(path);
    if (page) services.links.requestPage(page);
  });
  // The page is served from the app itself (https://localhost, capacitor://localhost): without a configured
  // service address the downloads would ask the app's own files.
  if (!config.serviceUrl) services.log('VITE_SERVICE_URL is not set: this build has no content service to download from');
}
