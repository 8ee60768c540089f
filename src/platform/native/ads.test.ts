/*
 * Runs NativeAds against a mocked AdMob plugin and compares the order of the SDK calls with what
 * the pages' banners, the overlays and the user's consent ask for. Calls go into one shared
 * recorder, and tests play the SDK by firing the load events that NativeAds registered for.
 * NativeAds queues its SDK calls on a promise chain, so a test settles after an action before it
 * reads the recorder; events sent without settling between them are seen by the queue only in
 * their final state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../fakeHttp.ts';
import { memoryLog } from '../log.ts';
import type { BannerAd, BannerListener } from '../ads.ts';
import { NativeAds, NO_CONSENT_MESSAGE } from './ads.ts';

// The SDK as a recorder of calls; tests fire its events.
type ConsentInfo = { status: string; isConsentFormAvailable?: boolean; canRequestAds: boolean };
/**
 * vi.mock is hoisted above the imports, so the state its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const sdk = vi.hoisted(() => ({
  calls: [] as string[],
  listeners: new Map<string, (info?: unknown) => void>(),
  initialize: undefined as undefined | (() => Promise<void>),
  /** what the consent calls answer; an Error is thrown */
  consent: { status: 'NOT_REQUIRED', canRequestAds: true } as ConsentInfo | Error,
  afterForm: { status: 'OBTAINED', canRequestAds: true } as ConsentInfo | Error,
  /** the options of every banner shown */
  banners: [] as Array<{ adId: string; npa?: boolean }>,
}));

vi.mock('@capacitor-community/admob', () => ({
  AdmobConsentStatus: { NOT_REQUIRED: 'NOT_REQUIRED', OBTAINED: 'OBTAINED', REQUIRED: 'REQUIRED', UNKNOWN: 'UNKNOWN' },
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  AdMob: {
    async addListener(name: string, listener: (info?: unknown) => void) {
      // One listener is kept per event name, so a later NativeAds in the same test would take over
      // the events of an earlier one.
      sdk.listeners.set(name, listener);
      return { remove: async () => undefined };
    },
    async initialize() {
      sdk.calls.push('initialize');
      await sdk.initialize?.();
    },
    async requestConsentInfo() {
      sdk.calls.push('consent info');
      if (sdk.consent instanceof Error) throw sdk.consent;
      return sdk.consent;
    },
    async showConsentForm() {
      sdk.calls.push('consent form');
      if (sdk.afterForm instanceof Error) throw sdk.afterForm;
      return sdk.afterForm;
    },
    async showBanner(options: { adId: string; adSize: string; position: string; npa?: boolean }) {
      sdk.calls.push(`show ${options.adId} ${options.adSize} ${options.position}`);
      sdk.banners.push({ adId: options.adId, npa: options.npa });
    },
    async hideBanner() {
      sdk.calls.push('hide');
    },
    async resumeBanner() {
      sdk.calls.push('resume');
    },
    async removeBanner() {
      sdk.calls.push('remove');
    },
  },
}));

const fire = (event: 'bannerAdLoaded' | 'bannerAdFailedToLoad', info?: unknown) => sdk.listeners.get(event)?.(info);

/** Listens as the page's banner slot does: a failure is logged and the banner released. */
function slotListener(log: (line: string) => void) {
  const loaded: BannerAd[] = [];
  const listener: BannerListener = {
    onAdLoaded: (ad) => loaded.push(ad),
    onAdFailedToLoad: (ad, message) => {
      log(`Failed to load a banner ad: ${message}`);
      // Disposing here is what makes NativeAds drop the banner and queue the removal of the SDK's
      // view; the tests of failed loads count on that 'remove'.
      ad.dispose();
    },
  };
  return { listener, loaded };
}

/**
 * Gives a NativeAds whose start has finished, with the calls of the start cleared so that tests
 * list banner calls only. Waiting matters for the overlays too: their listeners are attached
 * during the start, and an overlay event sent earlier would not be counted.
 */
async function started() {
  const log = memoryLog();
  const overlays = new EventTarget();
  const ads = new NativeAds(log, true, overlays);
  void ads.initialize();
  await settle();
  sdk.calls.length = 0;
  return { ads, log, overlays };
}

// The recorder outlives each test, so everything a test may change is put back, including the
// listeners, which would otherwise still lead to the previous test's NativeAds.
beforeEach(() => {
  sdk.calls.length = 0;
  sdk.banners.length = 0;
  sdk.consent = { status: 'NOT_REQUIRED', canRequestAds: true };
  sdk.afterForm = { status: 'OBTAINED', canRequestAds: true };
  sdk.listeners.clear();
  sdk.initialize = undefined;
});

describe('native banner ads', () => {
  it('starts loading a 320x50 banner at the bottom centre at once and reports the load once', async () => {
    const { ads, log } = await started();
    const slot = slotListener(log);
    const ad = ads.loadBanner('ca-app-pub-3940256099942544/6300978111', slot.listener);
    await settle();
    expect([ad.width, ad.height]).toEqual([320, 50]);
    expect(sdk.calls).toEqual(['show ca-app-pub-3940256099942544/6300978111 BANNER BOTTOM_CENTER']);
    fire('bannerAdLoaded');
    fire('bannerAdLoaded'); // the SDK's own refresh
    expect(slot.loaded).toEqual([ad]);
  });

  it('maps a failed load to the listener, which logs it, and the view is removed without a retry', async () => {
    const { ads, log } = await started();
    ads.loadBanner('unit', slotListener(log).listener);
    await settle();
    fire('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    await settle();
    expect(log.lines).toEqual(['Failed to load a banner ad: No fill.']);
    // The failed banner has left the list, so nothing is wanted any more: the queue removes the
    // view and has no banner to show again.
    expect(sdk.calls).toEqual(['show unit BANNER BOTTOM_CENTER', 'remove']);
  });

  it('does not wait for the SDK start to be asked for, and a start that fails is a failed load', async () => {
    let finish: (value?: unknown) => void = () => undefined;
    // finish does nothing until the mocked initialize has run and put the reject in its place, so
    // it must be called after settling.
    sdk.initialize = () => new Promise((_resolve, reject) => (finish = () => reject(new Error('SDK unavailable'))));
    const log = memoryLog();
    const ads = new NativeAds(log, false, new EventTarget());
    void ads.initialize().catch(() => undefined);
    ads.loadBanner('unit', slotListener(log).listener);
    await settle();
    // The banner is already waiting on the start here. NativeAds marks it as the shown one before
    // it awaits the start, which is how the later rejection finds its way to this banner's
    // listener.
    expect(sdk.calls).toEqual(['initialize']);
    finish();
    await settle();
    expect(log.lines).toEqual(['Failed to load a banner ad: SDK unavailable']);
    expect(sdk.calls).not.toContain('show unit BANNER BOTTOM_CENTER');
  });

  it('shows the newest page banner, and the one below again when that page closes', async () => {
    const { ads, log } = await started();
    const list = ads.loadBanner('list', slotListener(log).listener);
    await settle();
    const detail = ads.loadBanner('detail', slotListener(log).listener);
    await settle();
    detail.dispose();
    // The second dispose returns early and queues nothing; the list's banner is brought back once.
    detail.dispose();
    await settle();
    list.dispose();
    await settle();
    // There is a single SDK view, so changing the banner takes a remove and a new show, also on
    // the way back to the list. The last remove has no show after it because no banner is left.
    expect(sdk.calls).toEqual([
      'show list BANNER BOTTOM_CENTER',
      'remove',
      'show detail BANNER BOTTOM_CENTER',
      'remove',
      'show list BANNER BOTTOM_CENTER',
      'remove',
    ]);
  });

  it('hides the view while its page is covered or an overlay is open, and brings it back after', async () => {
    const { ads, log, overlays } = await started();
    const ad = ads.loadBanner('list', slotListener(log).listener);
    await settle();
    ad.setVisible?.(false); // a page without banner was pushed over the list
    await settle();
    ad.setVisible?.(true);
    await settle();
    overlays.dispatchEvent(new Event('ionModalWillPresent'));
    // The count of open overlays goes 1, 2, 1 before the queue runs, so the toast's end must not
    // bring the banner back under the open modal. One 'hide' is recorded, as the later passes find
    // the view already off screen.
    overlays.dispatchEvent(new Event('ionToastWillPresent'));
    overlays.dispatchEvent(new Event('ionToastDidDismiss'));
    await settle();
    expect(sdk.calls.slice(1)).toEqual(['hide', 'resume', 'hide']);
    overlays.dispatchEvent(new Event('ionModalDidDismiss'));
    await settle();
    expect(sdk.calls.slice(4)).toEqual(['resume']);
  });
});

describe('consent to ads', () => {
  // canRequestAds is false here, so the rows that expect a banner although no choice was made have
  // to set it to true.
  const REQUIRED = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
  // Each row holds the name, the answer to the consent request, the form's answer, the expected
  // consent calls and the expected npa flag. An undefined form answer keeps the default from
  // beforeEach, a choice made (OBTAINED).
  it.each([
    [
      'not required (outside the EEA and the UK): no form, personalised ads',
      { status: 'NOT_REQUIRED', canRequestAds: true },
      undefined,
      ['consent info'],
      false,
    ],
    [
      'required: the form before the first banner, the choice in it kept by the SDK',
      REQUIRED,
      undefined,
      ['consent info', 'consent form'],
      false,
    ],
    ['given before: no form again', { status: 'OBTAINED', canRequestAds: true }, undefined, ['consent info'], false],
    ['no information (offline): non-personalised ads', new Error('offline'), undefined, ['consent info'], true],
    [
      'required, no form to show: non-personalised ads',
      { ...REQUIRED, isConsentFormAvailable: false, canRequestAds: true },
      undefined,
      ['consent info'],
      true,
    ],
    [
      'the form closed without a choice, ads still allowed: non-personalised',
      REQUIRED,
      { ...REQUIRED, canRequestAds: true },
      ['consent info', 'consent form'],
      true,
    ],
    [
      'the form failed, ads still allowed: non-personalised',
      { ...REQUIRED, canRequestAds: true },
      new Error('form'),
      ['consent info', 'consent form'],
      true,
    ],
  ] as const)('%s', async (_name, consent, afterForm, asked, nonPersonalised) => {
    sdk.consent = consent instanceof Error ? consent : { ...consent };
    if (afterForm) sdk.afterForm = afterForm instanceof Error ? afterForm : { ...afterForm };
    const log = memoryLog();
    const ads = new NativeAds(log, true, new EventTarget());
    // a page asks for its banner before the SDK has started
    ads.loadBanner('unit', slotListener(log).listener);
    // The waiting banner and this call share one start, which is why 'initialize' is expected
    // once, with the consent steps between it and the show.
    void ads.initialize();
    await settle(10);
    expect(sdk.calls).toEqual(['initialize', ...asked, 'show unit BANNER BOTTOM_CENTER']);
    expect(sdk.banners).toEqual([{ adId: 'unit', npa: nonPersonalised }]);
  });

  it('where ads may not be asked for, no banner is, and the slot hears it as a failed load', async () => {
    sdk.consent = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
    // The form's answer replaces the first one, so it has to refuse as well; with canRequestAds
    // true here the banner would be shown, as a non-personalised one.
    sdk.afterForm = { status: 'REQUIRED', isConsentFormAvailable: true, canRequestAds: false };
    const log = memoryLog();
    const ads = new NativeAds(log, true, new EventTarget());
    void ads.initialize();
    ads.loadBanner('unit', slotListener(log).listener);
    await settle(10);
    // no banner shown; the slot's release clears the SDK's view as after any failed load
    expect(sdk.calls).toEqual(['initialize', 'consent info', 'consent form', 'remove']);
    expect(sdk.banners).toEqual([]);
    expect(log.lines).toEqual([`Failed to load a banner ad: ${NO_CONSENT_MESSAGE}`]);
  });
});
