// Banner ads in the native app, through the Google Mobile Ads SDK (@capacitor-community/admob).
//
// The SDK draws one banner view over the web page, at the bottom centre. Pages ask for banners of their
// own; the newest page's banner is the one on screen, and when that page closes the page below it gets its
// banner again. The view is hidden while its page is covered by another page or by an overlay (sheet,
// dialog, toast, drawer), which it would otherwise hide.
//
// Consent (Google's User Messaging Platform, through the plugin): at start the app asks for the user's consent
// information; where the law asks for consent and it has not been given yet (EEA, UK), the consent form is
// shown before any banner is asked for. A choice made in the form is kept by Google's SDK in the consent string
// that the ads SDK reads itself; where no choice stands (the form could not be shown, or the information could
// not be had) banners are asked for as non-personalised, and where ads may not be asked for at all, none is.
import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  type AdMobError,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { AdsService, BannerAd, BannerListener } from '../ads.ts';
import type { Logger } from '../log.ts';

/** Ionic's overlays announce themselves with these bubbling events. */
const OVERLAY_EVENTS = {
  open: [
    'ionModalWillPresent',
    'ionActionSheetWillPresent',
    'ionAlertWillPresent',
    'ionPopoverWillPresent',
    'ionToastWillPresent',
    'ionLoadingWillPresent',
    'ionWillOpen',
  ],
  close: [
    'ionModalDidDismiss',
    'ionActionSheetDidDismiss',
    'ionAlertDidDismiss',
    'ionPopoverDidDismiss',
    'ionToastDidDismiss',
    'ionLoadingDidDismiss',
    'ionDidClose',
  ],
} as const;

/** What the user's consent allows: whether banners may be asked for, and whether only non-personalised ones. */
export interface AdConsent {
  allowed: boolean;
  nonPersonalised: boolean;
}

/** Told to the slot of a banner that may not be asked for. */
export const NO_CONSENT_MESSAGE = "Ads may not be requested without the user's consent";

class NativeBanner implements BannerAd {
  readonly width = 320;
  readonly height = 50;
  disposed = false;
  visible = true;
  loadReported = false;

  constructor(
    private readonly owner: NativeAds,
    readonly adUnitId: string,
    readonly listener: BannerListener,
  ) {}

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.owner.changed();
  }

  setVisible(visible: boolean): void {
    if (this.visible === visible) return;
    this.visible = visible;
    this.owner.changed();
  }
}

export class NativeAds implements AdsService {
  private started: Promise<void> | undefined;
  /** known once the SDK has started */
  private consent: AdConsent = { allowed: true, nonPersonalised: true };
  private readonly banners: NativeBanner[] = [];
  /** the banner the SDK's view belongs to, and whether that view is on screen */
  private shown: NativeBanner | undefined;
  private onScreen = false;
  private openOverlays = 0;
  /** SDK calls run one after another, so that show, hide and remove never overtake each other */
  private calls: Promise<void> = Promise.resolve();

  constructor(
    private readonly log: Logger,
    /** asks for test ads: the default ad unit is the network's test unit */
    private readonly testing: boolean,
    private readonly overlays: EventTarget | undefined = globalThis.document,
  ) {}

  initialize(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  loadBanner(adUnitId: string, listener: BannerListener): BannerAd {
    const banner = new NativeBanner(this, adUnitId, listener);
    this.banners.push(banner);
    this.changed();
    return banner;
  }

  /** Brings the SDK's view in line with the pages' banners. */
  changed(): void {
    for (let index = this.banners.length - 1; index >= 0; index--) {
      if (this.banners[index]!.disposed) this.banners.splice(index, 1);
    }
    this.calls = this.calls.then(() => this.apply()).catch((error: unknown) => this.failed(error));
  }

  private async start(): Promise<void> {
    await AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.onLoaded());
    await AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error: AdMobError) => this.onFailed(error.message));
    for (const name of OVERLAY_EVENTS.open) this.overlays?.addEventListener(name, () => this.overlayMoved(1));
    for (const name of OVERLAY_EVENTS.close) this.overlays?.addEventListener(name, () => this.overlayMoved(-1));
    await AdMob.initialize({ initializeForTesting: this.testing });
    this.consent = await this.askConsent();
  }

  /** The consent information, and the form where it is required and not yet given; never fails. */
  private async askConsent(): Promise<AdConsent> {
    let info: AdmobConsentInfo;
    try {
      info = await AdMob.requestConsentInfo();
    } catch (error) {
      this.log(`Ads: no consent information: ${error instanceof Error ? error.message : String(error)}`);
      return { allowed: true, nonPersonalised: true };
    }
    if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable) {
      try {
        info = await AdMob.showConsentForm();
      } catch (error) {
        this.log(`Ads: the consent form was not shown: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
    const chosen = info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
    return { allowed: info.canRequestAds !== false, nonPersonalised: !chosen };
  }

  private overlayMoved(step: 1 | -1): void {
    this.openOverlays = Math.max(0, this.openOverlays + step);
    this.changed();
  }

  private wanted(): NativeBanner | undefined {
    if (this.openOverlays > 0) return undefined;
    const top = this.banners.at(-1);
    return top?.visible ? top : undefined;
  }

  private async apply(): Promise<void> {
    const want = this.wanted();
    if (this.shown && this.shown !== want && (this.shown.disposed || want)) {
      this.shown = undefined;
      this.onScreen = false;
      await AdMob.removeBanner();
    }
    if (!want) {
      if (this.shown && this.onScreen) {
        this.onScreen = false;
        await AdMob.hideBanner();
      }
      return;
    }
    if (this.shown === want) {
      if (!this.onScreen) {
        this.onScreen = true;
        await AdMob.resumeBanner();
      }
      return;
    }
    this.shown = want;
    this.onScreen = true;
    // the consent form, where one is due, comes before the first banner
    await this.initialize();
    if (!this.consent.allowed) throw new Error(NO_CONSENT_MESSAGE);
    await AdMob.showBanner({
      adId: want.adUnitId,
      adSize: BannerAdSize.BANNER,
      position: BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      isTesting: this.testing,
      npa: this.consent.nonPersonalised,
    });
  }

  // The SDK's events name no banner: they belong to the one its view shows.
  private onLoaded(): void {
    const banner = this.shown;
    if (!banner || banner.disposed || banner.loadReported) return;
    banner.loadReported = true;
    banner.listener.onAdLoaded(banner);
  }

  private onFailed(message: string): void {
    const banner = this.shown;
    if (!banner || banner.disposed) return;
    banner.listener.onAdFailedToLoad(banner, message);
  }

  /** A call the SDK refused (it did not start, or could not build the view) counts as a failed load. */
  private failed(error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    if (this.shown && !this.shown.disposed) this.onFailed(message);
    else this.log(`Ads: ${message}`);
  }
}
