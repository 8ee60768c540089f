// The download a start is going to make, sent as soon as the store has been read rather than when the home page
// comes up after the splash: the reply is often there by the time the home page asks, which then takes it as
// its own. Only the first request is served so; every later one goes out when it is asked for.
import { decideRefresh } from '../content/refresh.ts';
import { StoreKeys } from '../content/storeKeys.ts';
import { readText, type LocalStore } from '../platform/store.ts';
import { VelmoraApi } from '../Utils/Apiservice.ts';

export class EarlyDownloadApi extends VelmoraApi {
  /** Sends the download at once when the stored values mean the home page is going to (the same decision). */
  startIfDue(store: Promise<LocalStore>): void {
    store.then(
      (prefs) => {
        const decision = decideRefresh({
          storedDocument: readText(prefs, StoreKeys.wsrestorage),
          drawerIndex: readText(prefs, StoreKeys.Drawerindex),
          todayDate: readText(prefs, StoreKeys.TodayDate),
        });
        if (decision !== 'use-stored') this.sendDownloadAhead();
      },
      () => undefined,
    );
  }
}
