import { config } from '../config.ts';
import { ReadingPlace } from '../content/settings/readingPlace.ts';
import { ScriptSetting } from '../content/scripts/scriptSetting.ts';
import { ThemeSetting } from '../content/settings/themeSetting.ts';
import { dailyPathStart, Navigate } from '../Navigation/navigation.ts';
import { DailyReminder } from '../content/settings/dailyReminder.ts';
import { RouterNavigator } from '../Navigation/routerNavigator.ts';
import { TextLinks } from '../Navigation/textLinks.ts';
import { consoleLog } from '../platform/log.ts';
import type { LocalStore, StoreProvider } from '../platform/store.ts';
import { VelmoraApi } from '../Utils/Apiservice.ts';
import { LibraryRefresh } from '../Utils/libraryRefresh.ts';
import { Loading } from '../Utils/Loading.ts';
import type { Services } from '../Utils/page/services.ts';
import { Toast } from '../Utils/Toast.ts';
import { createLibrarySearch } from './librarySearchService.ts';

/** The services built from the open store, once it is open. */
type StoreServices = 'store' | 'storeOpened' | 'refresh' | 'library' | 'script' | 'place' | 'theme' | 'reminder';

/** What start-up builds before the store is open: the services that need no store, the way to open it, and the router's navigator. */
export interface StartServices extends Omit<Services, StoreServices> {
  openStore: StoreProvider;
  nav: RouterNavigator;
}

/** The services that only the platform tells apart (the browser and the native shell each bring their own), and its own service client when it has one. */
export type PlatformServices = Pick<StartServices, 'share' | 'launcher' | 'review' | 'update' | 'ads' | 'awake' | 'haptics' | 'reminders'> &
  Partial<Pick<StartServices, 'api'>>;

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
    links: new TextLinks(nav, consoleLog, (message) => Toast.showtoastmessage(message, { appWide: true })),
  };
}

/**
 * Every service, the open store handed to those that need it. Called once, when the store has opened: the
 * download this start is due to make goes out at once.
 */
export function openServices(start: StartServices, store: LocalStore): Services {
  const { openStore: _openStore, nav: _nav, ...rest } = start;
  const refresh = new LibraryRefresh(store, start.api, start.log);
  refresh.startIfDue();
  const reminder = new DailyReminder(store, start.reminders, start.log);
  void reminder.startUp();
  // a tap on the reminder opens today's path where it stands (the Namokar page when there are no favourites)
  start.reminders.onTap(() => start.links.requestPage(dailyPathStart(store, start.log)));
  return {
    ...rest,
    store,
    storeOpened: Promise.resolve(store),
    refresh,
    library: createLibrarySearch(store, start.log),
    script: new ScriptSetting(store, start.log),
    place: new ReadingPlace(store, start.log),
    theme: new ThemeSetting(store, start.log),
    reminder,
  };
}
