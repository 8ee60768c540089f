// Everything a page's state needs from outside, handed to it in one object, and the context that hands it to views.
import { createContext, useContext } from 'react';
import type { AppConfig } from '../../config.ts';
import type { Navigate } from '../../Navigation/navigation.ts';
import type { TextLinks } from '../../Navigation/textLinks.ts';
import type { ReadingPlace } from '../../content/settings/readingPlace.ts';
import type { ThemeSetting } from '../../content/settings/themeSetting.ts';
import type { VelmoraApi } from '../Apiservice.ts';
import type { LibraryRefresh } from '../libraryRefresh.ts';
import type { LoadingDialogs } from '../Loading.ts';
import type { Toaster } from '../Toast.ts';
import type { AdsService } from '../../platform/ads.ts';
import type { HapticsService } from '../../platform/haptics.ts';
import type { ReminderService } from '../../platform/reminders.ts';
import type { DailyReminder } from '../../content/settings/dailyReminder.ts';
import type { ScreenAwake } from '../../platform/keepAwake.ts';
import type { ReviewLauncher, UpdateChecker, UrlLauncher } from '../../platform/launcher.ts';
import type { Logger } from '../../platform/log.ts';
import type { ShareService } from '../../platform/share.ts';
import type { LocalStore } from '../../platform/store.ts';
import type { LibrarySearch } from '../../content/search/librarySearch.ts';
import type { ScriptSetting } from '../../content/scripts/scriptSetting.ts';

export interface Services {
  config: AppConfig;
  /** the installation's store, open before the first page mounts: a page writes to it at once */
  store: LocalStore;
  /**
   * The same store as a promise already resolved, for a page's asynchronous read: the read still comes after
   * the page's first frame and after anything the page did on opening.
   */
  storeOpened: Promise<LocalStore>;
  /** whether this start downloads the library, and the download sent early when it does */
  refresh: LibraryRefresh;
  api: VelmoraApi;
  log: Logger;
  share: ShareService;
  launcher: UrlLauncher;
  review: ReviewLauncher;
  update: UpdateChecker;
  ads: AdsService;
  toast: Toaster;
  loading: LoadingDialogs;
  navigate: Navigate;
  /** the index of the whole library, built off the page's thread */
  library: LibrarySearch;
  /** the script the texts are shown in */
  script: ScriptSetting;
  /** keeps the screen on while a reader is open */
  awake: ScreenAwake;
  /** a tick or a buzz felt in the hand, where the platform has it */
  haptics: HapticsService;
  /** notifications at a time of day, where the platform has them */
  reminders: ReminderService;
  /** the daily reminder the user set */
  reminder: DailyReminder;
  /** addresses of texts opened from outside, shown once the library is there */
  links: TextLinks;
  /** where the user left off, while "Remember my place" is on */
  place: ReadingPlace;
  /** the reading theme, shown on every page */
  theme: ThemeSetting;
}

export const ServicesContext = createContext<Services | undefined>(undefined);

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesContext');
  return services;
}
