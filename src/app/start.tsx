// Start-up: Ionic, the platform's services (native shell or browser), the ads layer (not awaited), the HTTP
// client, theme and text scale, the offline cache (web only), then the splash page.
// Loaded by src/main.tsx, which has already started loading the browser's store.
import { isNativePlatform } from './storePreload.ts';
import { mdTransitionAnimation, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/noto-sans-devanagari/devanagari-400.css';
import '@fontsource/noto-sans-devanagari/devanagari-700.css';
import '@fontsource/noto-sans-devanagari/latin-400.css';
import '@fontsource/noto-sans-devanagari/latin-700.css';
// Gujarati letters, for the texts shown in Gujarati script; loaded only when such a letter is drawn
import '@fontsource/noto-sans-gujarati/gujarati-400.css';
import '@fontsource/noto-sans-gujarati/gujarati-700.css';
import '../theme/theme.css';
import { App } from './App.tsx';
import { isRouteAddress } from './pages.tsx';
import { createBrowserServices } from './browserServices.ts';
import { openServices } from './startServices.ts';
import type { LocalStore } from '../platform/store.ts';
import type { Services } from '../Utils/page/services.ts';
import { registerServiceWorker, serviceWorkerAllowed } from './serviceWorker.ts';
import { debugLines } from '../platform/log.ts';
import { installBackAction } from '../platform/backAction.ts';
import { FetchHttpClient, MyHttpOverrides } from '../platform/http.ts';
import { followVisibility } from '../platform/keepAwake.ts';
import { applyReadingTheme, DEFAULT_READING_THEME } from '../theme/readingTheme.ts';
import '@ionic/react/css/palettes/dark.class.css';
import '../theme/night.css';
import { newPageId } from '../Navigation/pageRegistry.ts';
import { parsePageAddress, parseTextAddress } from '../Navigation/textLinks.ts';
import { config } from '../config.ts';
import { installTextScale } from '../theme/textScale.ts';
import { quietly } from '../Utils/quietly.ts';
import { loadConversion } from '../Utils/scriptText.tsx';
import { whenLaidOut } from '../content/html/deferredLayout.ts';

// Browser tests turn page animations off so that what they look at has settled.
const testMode = new URLSearchParams(location.search).has('noanimation') || sessionStorage.getItem('velmora.noanimation') === '1';

// The page transition given here rather than left to Ionic, which would fetch it apart at the first push and start
// that push a fetch later; it is the one Ionic picks for mode md, and its code is in the first screen's anyway.
setupIonicReact({
  mode: 'md',
  hardwareBackButton: true,
  animated: !testMode,
  swipeBackEnabled: false,
  navAnimation: mdTransitionAnimation,
});
MyHttpOverrides.install(() => new FetchHttpClient(undefined, requestTimeoutMs()));
installBackAction();
installTextScale(isNativePlatform());
document.title = 'Velmora';

/** Browser tests may shorten the request limit; users always get the configured one. */
function requestTimeoutMs(): number {
  const override = Number(sessionStorage.getItem('velmora.test.requestTimeoutMs'));
  return Number.isFinite(override) && override > 0 ? override : config.requestTimeoutMs;
}

const native = isNativePlatform();
const services = native ? await startNative() : createBrowserServices();
// the debug log, readable from the developer console and by browser tests
(window as unknown as { velmoraLog: string[] }).velmoraLog = debugLines;
// browser tests wait for the app at rest instead of for a fixed time: the handlers of the last input run,
// every store write they made committed, and the frame after drawn
(window as unknown as { velmoraSettled: () => Promise<void> }).velmoraSettled = async () => {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
  await frame();
  await frame();
  await (await services.openStore()).flush();
  await whenLaidOut();
  await frame();
};
quietly(services.ads.initialize(), services.log);
followVisibility(services.awake);
// the default reading theme until the stored choice is read
let stopFollowingPhone = applyReadingTheme(DEFAULT_READING_THEME);

/** The store is open: every service is built over it, and what start-up does with the stored choices is done. */
function storeOpen(store: LocalStore): Services {
  const opened = openServices(services, store);
  // the conversion tables load with the stored choice, so that the first page is drawn in its script
  if (opened.script.choice !== 'devanagari') quietly(loadConversion(), services.log);
  // the reading theme on every page at once, from the stored choice on
  const showTheme = () => {
    stopFollowingPhone();
    stopFollowingPhone = applyReadingTheme(opened.theme.choice);
  };
  showTheme();
  opened.theme.subscribe(showTheme);
  return opened;
}

const opening = services.openStore().then(storeOpen);

// A text's address (typed, a link, a reload) starts like every start, from the splash; the text opens
// above the main screen once the library is there.
// The app's own address, and any the router does not know, open a new main screen, the first page of the
// stack, beneath the splash (the router's own fallback would leave a second, never shown, main screen).
const address = parseTextAddress(location.pathname);
if (address) services.links.request(address);
const pageAddress = parsePageAddress(location.pathname);
if (pageAddress) services.links.requestPage(pageAddress);
if (address || pageAddress || !isRouteAddress(location.pathname)) history.replaceState(null, '', `/main/${newPageId()}${location.search}`);

if (serviceWorkerAllowed(location, import.meta.env.PROD, native)) registerServiceWorker(services.log);

async function startNative() {
  const { createNativeServices, startNativeShell } = await import('./nativeServices.ts');
  const nativeServices = createNativeServices();
  startNativeShell(nativeServices);
  return nativeServices;
}

const container = document.getElementById('root');
// Usually open by now (main.tsx began opening it first): an already settled promise wins the race against the
// resolved one after it, so nothing is waited for.
const openAlready = await Promise.race([opening, Promise.resolve(undefined)]).catch(() => undefined);
if (container) createRoot(container).render(<App services={services} opening={opening} openAlready={openAlready} />);
