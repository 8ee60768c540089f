import type { RouterNavigator } from '../Navigation/routerNavigator.ts';
import type { StoreProvider } from '../platform/store.ts';
import type { Services } from '../Utils/page/services.ts';

/** What start-up builds: every service but the store, the way to open the store, and the router's navigator. */
export interface StartServices extends Omit<Services, 'store'> {
  openStore: StoreProvider;
  nav: RouterNavigator;
}
