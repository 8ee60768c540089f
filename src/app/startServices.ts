import { config } from '../config.ts';
import { ReadingPlace } from '../content/readingPlace.ts';
import { ScriptSetting } from '../content/scriptSetting.ts';
import { ThemeSetting } from '../content/themeSetting.ts';
import { Navigate } from '../Navigation/navigation.ts';
import { RouterNavigator } from '../Navigation/routerNavigator.ts';
import { TextLinks } from '../Navigation/textLinks.ts';
import { consoleLog } from '../platform/log.ts';
import type { StoreProvider } from '../platform/store.ts';
import { VelmoraApi } from '../Utils/Apiservice.ts';
import { Loading } from '../Utils/Loading.ts';
import type { Services } from '../Utils/page/services.ts';
import { Toast } from '../Utils/Toast.ts';
import { createLibrarySearch } from './librarySearchService.ts';

/** What start-up builds: every service but the store, the way to open the store, and the router's navigator. */
export interface StartServices extends Omit<Services, 'store'> {
  openStore: StoreProvider;
  nav: RouterNavigator;
}

/** The services that only the platform tells apart (the browser and the native shell each bring their own), and its own service client when it has one. */
export type PlatformServices = Pick<StartServices, 'share' | 'launcher' | 'review' | 'update' | 'ads' | 'awake' | 'haptics'> & Partial<Pick<StartServices, 'api'>>;

/** The services over the platform's own ones and the installation's store. */
export function startServices(openStore: StoreProvider, platform: PlatformServices): StartServices {
  const nav = new RouterNavigator();
  return {
    config,
    openStore,
    api: new VelmoraApi(config),
    ...platform,
    log: consoleLog,
    toast: Toast,
    loading: Loading,
    nav,
    navigate: new Navigate(nav, consoleLog),
    library: createLibrarySearch(openStore, consoleLog),
    script: new ScriptSetting(openStore, consoleLog),
    place: new ReadingPlace(openStore, consoleLog),
    theme: new ThemeSetting(openStore, consoleLog),
    links: new TextLinks(nav, consoleLog, (message) => Toast.showtoastmessage(message)),
  };
}
