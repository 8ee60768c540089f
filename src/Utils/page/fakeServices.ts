// Services for state-class tests: an in-memory store, a scripted HTTP client and recording fakes.
export { FakeHttpClient, jsonReply, settle, type FakeHandler } from '../../platform/fakeHttp.ts';
import { readConfig } from '../../config.ts';
import { Navigate } from '../../Navigation/navigation.ts';
import { FakeNavigator } from '../../Navigation/routes.ts';
import { TextLinks } from '../../Navigation/textLinks.ts';
import { ReadingPlace } from '../../content/settings/readingPlace.ts';
import { ThemeSetting } from '../../content/settings/themeSetting.ts';
import { VelmoraApi } from '../Apiservice.ts';
import { LibraryRefresh } from '../libraryRefresh.ts';
import { createLoading } from '../Loading.ts';
import { Toaster } from '../Toast.ts';
import { FakeAds } from '../../platform/ads.ts';
import { FakeHaptics } from '../../platform/haptics.ts';
import { FakeReminders } from '../../platform/reminders.ts';
import { DailyReminder } from '../../content/settings/dailyReminder.ts';
import { FakeKeepAwake, ScreenAwake } from '../../platform/keepAwake.ts';
import { FakeHttpClient } from '../../platform/fakeHttp.ts';
import { FakeReviewLauncher, FakeUpdateChecker, FakeUrlLauncher } from '../../platform/launcher.ts';
import { memoryLog } from '../../platform/log.ts';
import type { Services } from './services.ts';
import { FakeShare } from '../../platform/share.ts';
import { memoryStore, type MemoryFirstStore } from '../../platform/store.ts';
import { LibrarySearch, type SearchChannel, type SearchReply } from '../../content/search/librarySearch.ts';
import { SearchWorkerState } from '../../content/search/searchWorkerState.ts';
import { ScriptSetting } from '../../content/scripts/scriptSetting.ts';
import { displaySubtitle } from '../textFormat.ts';

/**
 * Narrows members of Services to the fakes behind them, so a test can read what was recorded,
 * while code typed against Services takes the same object unchanged. The members that Services
 * lacks are there for the test alone.
 */
export interface FakeServices extends Services {
  store: MemoryFirstStore;
  /** the same store, named for what tests read back */
  memory: MemoryFirstStore;
  http: FakeHttpClient;
  /**
   * Taken from the factory's return type, so it follows memoryLog without a second declaration.
   */
  log: ReturnType<typeof memoryLog>;
  share: FakeShare;
  launcher: FakeUrlLauncher;
  review: FakeReviewLauncher;
  ads: FakeAds;
  /** what the pages asked of the navigator */
  nav: FakeNavigator;
  keepAwake: FakeKeepAwake;
  haptics: FakeHaptics;
  reminders: FakeReminders;
}

/**
 * Builds a new set on each call. The default client is also created per call, so two tests share
 * one only when they pass it in themselves.
 */
export function fakeServices(initialStore: Record<string, string | boolean> = {}, http = new FakeHttpClient()): FakeServices {
  const config = readConfig({});
  // One store object stands behind store, memory and storeOpened, and is handed to the refresh,
  // script, reminder, place and theme objects too. Seeding it through initialStore therefore
  // reaches all of them, and it must not be created a second time further down.
  const memory = memoryStore(initialStore);
  const log = memoryLog();
  // Held in a variable because the same instance is both returned and wrapped by ScreenAwake; a
  // separate one would leave the test looking at a fake that nothing calls. The navigator and the
  // reminders are shared in the same way.
  const keepAwake = new FakeKeepAwake();
  const nav = new FakeNavigator();
  const reminders = new FakeReminders();
  // Needed before the returned object exists: the callback given to TextLinks shows its messages
  // on this same toaster.
  const toast = new Toaster();
  // The client getter returns the instance exposed as http, so replies scripted there are the ones
  // the api meets.
  const api = new VelmoraApi(
    config,
    () => http,
    () => 'https://service.test',
  );
  return {
    config,
    memory,
    store: memory,
    storeOpened: Promise.resolve(memory),
    http,
    api,
    refresh: new LibraryRefresh(memory, api, log),
    log,
    share: new FakeShare(),
    launcher: new FakeUrlLauncher(),
    review: new FakeReviewLauncher(),
    update: new FakeUpdateChecker(undefined),
    ads: new FakeAds('fail'),
    toast,
    loading: createLoading(),
    nav,
    navigate: new Navigate(nav, log),
    library: new LibrarySearch(inThreadChannel()),
    script: new ScriptSetting(memory, log),
    keepAwake,
    awake: new ScreenAwake(keepAwake),
    haptics: new FakeHaptics(),
    reminders,
    reminder: new DailyReminder(memory, reminders, log),
    links: new TextLinks(nav, log, (message) => toast.showtoastmessage(message)),
    place: new ReadingPlace(memory, log),
    theme: new ThemeSetting(memory, log),
  };
}

/** The search index on the test's own thread, its code loaded with this module: a late import would outlive a test. */
function inThreadChannel(): SearchChannel {
  // Requests are handled in a timer callback, so a reply never arrives inside post, just as with a
  // real worker.
  const state = new SearchWorkerState(displaySubtitle);
  // Looked up when the timer fires, not when post is called: a listener set in between still gets
  // the reply. There is one slot, so a later onReply replaces the earlier listener.
  let listener: (reply: SearchReply) => void = () => {};
  return {
    post: (request) => setTimeout(() => listener(state.handle(request)), 0),
    onReply: (next) => {
      listener = next;
    },
  };
}
