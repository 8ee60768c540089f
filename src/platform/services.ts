// Everything a page's state needs from outside, handed to it in one object.
import type { AppConfig } from '../config.ts';
import type { Navigator } from '../Navigation/routes.ts';
import type { VelmoraApi } from '../Utils/Apiservice.ts';
import type { LoadingDialogs } from '../Utils/Loading.ts';
import type { Toaster } from '../Utils/Toast.ts';
import type { AdsService } from './ads.ts';
import type { ReviewLauncher, UpdateChecker, UrlLauncher } from './launcher.ts';
import type { Logger } from './log.ts';
import type { ShareService } from './share.ts';
import type { StoreProvider } from './store.ts';

/**
 * `store` is a function returning a promise, so a page awaits it before its first read; a provider
 * made by `singleStore` returns the same promise on each call. Only types are imported here, so
 * this module loads none of the implementations.
 */
export interface Services {
  config: AppConfig;
  store: StoreProvider;
  api: VelmoraApi;
  log: Logger;
  share: ShareService;
  launcher: UrlLauncher;
  review: ReviewLauncher;
  update: UpdateChecker;
  ads: AdsService;
  toast: Toaster;
  loading: LoadingDialogs;
  nav: Navigator;
}
