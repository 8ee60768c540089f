/*
 * Drives NativeAds against a mocked AdMob plugin that records its calls as strings, and checks the
 * order of show, hide, resume and remove as banners and overlays come and go. The recorder is
 * shared by the cases and cleared before each one. NativeAds queues its view calls on a promise
 * chain, so a case settles after a change before it reads the record. SDK events are fired by hand
 * through the listeners registered when the service starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../fakeHttp.ts';
import { memoryLog } from '../log.ts';
import type { BannerAd, BannerListener } from '../ads.ts';
import { NativeAds } from './ads.ts';

// The SDK as a recorder of calls; tests fire its events.
const sdk = vi.hoisted(() => ({
  calls: [] as string[],
  listeners: new Map<string, (info?: unknown) => void>(),
  initialize: undefined as undefined | (() => Promise<void>),
}));

vi.mock('@capacitor-community/admob', () => ({
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  AdMob: {
    async addListener(name: string, listener: (info?: unknown) => void) {
      sdk.listeners.set(name, listener);
      return { remove: async () => undefined };
    },
    // Recorded before the wait, so a start that is still pending already appears in the calls.
    async initialize() {
      sdk.calls.push('initialize');
      await sdk.initialize?.();
    },
    async showBanner(options: { adId: string; adSize: string; position: string }) {
      sdk.calls.push(`show ${options.adId} ${options.adSize} ${options.position}`);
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

/**
 * Does nothing until NativeAds has started, since its start registers the listeners.
 */
const fire = (event: 'bannerAdLoaded' | 'bannerAdFailedToLoad', info?: unknown) => sdk.listeners.get(event)?.(info);

/** Listens as the page's banner slot does: a failure is logged and the banner released. */
function slotListener(log: (line: string) => void) {
  const loaded: BannerAd[] = [];
  const listener: BannerListener = {
    onAdLoaded: (ad) => loaded.push(ad),
    onAdFailedToLoad: (ad, message) => {
      log(`Failed to load a banner ad: ${message}`);
      ad.dispose();
    },
  };
  return { listener, loaded };
}

/**
 * Starts the service and then empties the record, so a case sees only banner calls. The first
 * banner awaits the same start promise, so no second initialize appears.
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

beforeEach(() => {
  sdk.calls.length = 0;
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
    // The banner remembers that its load was reported, so the second event does not reach the
    // listener.
    expect(slot.loaded).toEqual([ad]);
  });

  it('maps a failed load to the listener, which logs it, and the view is removed without a retry', async () => {
    const { ads, log } = await started();
    ads.loadBanner('unit', slotListener(log).listener);
    await settle();
    fire('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
    // The listener disposes the banner inside the failure event, which queues another pass; the
    // remove is recorded only after this wait.
    await settle();
    expect(log.lines).toEqual(['Failed to load a banner ad: No fill.']);
    expect(sdk.calls).toEqual(['show unit BANNER BOTTOM_CENTER', 'remove']);
  });

  it('does not wait for the SDK start to be asked for, and a start that fails is a failed load', async () => {
    let finish: (value?: unknown) => void = () => undefined;
    sdk.initialize = () => new Promise((_resolve, reject) => (finish = () => reject(new Error('SDK unavailable'))));
    const log = memoryLog();
    const ads = new NativeAds(log, false, new EventTarget());
    // The banner queue handles the failure for itself only; without a handler here this caller's
    // promise would be an unhandled rejection.
    void ads.initialize().catch(() => undefined);
    ads.loadBanner('unit', slotListener(log).listener);
    await settle();
    expect(sdk.calls).toEqual(['initialize']);
    finish();
    await settle();
    // The banner is marked as shown before the start is awaited, so the error goes to its listener
    // and not to the service's own log line.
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
    // A repeated dispose returns early, so the record below has one remove for this banner.
    detail.dispose();
    await settle();
    list.dispose();
    await settle();
    // There is a single view, so changing banners removes it before the next show. The list's view
    // is gone by then, which is why it comes back with a second show and not a resume.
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
    overlays.dispatchEvent(new Event('ionToastWillPresent'));
    overlays.dispatchEvent(new Event('ionToastDidDismiss'));
    await settle();
    // Open overlays are counted: modal 1, toast 2, toast closed 1. The count stays above zero, so
    // there is one hide and no resume yet.
    expect(sdk.calls.slice(1)).toEqual(['hide', 'resume', 'hide']);
    overlays.dispatchEvent(new Event('ionModalDidDismiss'));
    await settle();
    // The four entries skipped are show, hide, resume and hide; closing the modal brings the count
    // to 0 and resumes the view.
    expect(sdk.calls.slice(4)).toEqual(['resume']);
  });
});
