// Banner ads: one banner per page instance, 320x50, shown once it has loaded.

export interface BannerAd {
  readonly width: number;
  readonly height: number;
  /** a banner drawn by the web layer (a fake's stand-in); native banners are drawn by the SDK itself */
  readonly label?: string;
  dispose(): void;
  /** Native banners are drawn over the page: the slot says when its page is covered and shown again. */
  setVisible?(visible: boolean): void;
}

export interface BannerListener {
  onAdLoaded(ad: BannerAd): void;
  onAdFailedToLoad(ad: BannerAd, message: string): void;
}

export interface AdsService {
  /** Starts the SDK; start-up does not wait for it. */
  initialize(): Promise<void>;
  /** Builds one 320x50 banner and starts loading it at once, with a request without targeting. */
  loadBanner(adUnitId: string, listener: BannerListener): BannerAd;
}

class PlainBanner implements BannerAd {
  readonly width = 320;
  readonly height = 50;
  disposed = false;
  constructor(readonly label?: string) {}
  dispose(): void {
    this.disposed = true;
  }
}

/** The browser has no ad network: every banner reports a load failure. */
export class BrowserAds implements AdsService {
  async initialize(): Promise<void> {}

  loadBanner(_adUnitId: string, listener: BannerListener): BannerAd {
    const ad = new PlainBanner();
    queueMicrotask(() => listener.onAdFailedToLoad(ad, 'No ad network in the browser'));
    return ad;
  }
}

/** For tests: banners load (showing a labelled box) or fail, as chosen. */
export class FakeAds implements AdsService {
  readonly banners: PlainBanner[] = [];
  constructor(private readonly outcome: 'load' | 'fail' = 'fail') {}

  async initialize(): Promise<void> {}

  loadBanner(_adUnitId: string, listener: BannerListener): BannerAd {
    const ad = new PlainBanner('Test banner');
    this.banners.push(ad);
    queueMicrotask(() => {
      if (this.outcome === 'load') listener.onAdLoaded(ad);
      else listener.onAdFailedToLoad(ad, 'Fake ad failure');
    });
    return ad;
  }
}
