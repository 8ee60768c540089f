// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { ServicesContext } from './page/services.ts';
import { BannerAdSlot } from './BannerAdSlot.tsx';
import { fakeServices, settle } from './page/fakeServices.ts';
import { NativeAds } from '../platform/native/ads.ts';

/**
 * Vitest moves vi.mock above the imports, so whatever its factory uses has to be created through
 * vi.hoisted. `calls` keeps the order of the SDK calls; `listeners` lets a test fire an SDK event
 * by its name.
 */
const sdk = vi.hoisted(() => ({ calls: [] as string[], listeners: new Map<string, (info?: unknown) => void>() }));
vi.mock('@capacitor-community/admob', () => ({
  BannerAdPluginEvents: { Loaded: 'bannerAdLoaded', FailedToLoad: 'bannerAdFailedToLoad' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  BannerAdSize: { BANNER: 'BANNER' },
  AdMob: {
    // `void` drops the Map that set() returns, so the promise resolves to undefined. A later
    // listener for the same event replaces the earlier one, which is how each new page takes over
    // the events.
    addListener: async (name: string, listener: (info?: unknown) => void) => void sdk.listeners.set(name, listener),
    initialize: async () => undefined,
    showBanner: async ({ adId }: { adId: string }) => void sdk.calls.push(`show ${adId}`),
    hideBanner: async () => void sdk.calls.push('hide'),
    resumeBanner: async () => void sdk.calls.push('resume'),
    removeBanner: async () => void sdk.calls.push('remove'),
  },
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mounts the slot with the real NativeAds over the mocked SDK, the other services being fakes. The
 * call list is shared by the tests of this file, so it is emptied first.
 */
async function pageWithSlot() {
  sdk.calls.length = 0;
  const services = fakeServices();
  const ads = new NativeAds(services.log, true, new EventTarget());
  void ads.initialize();
  const container = document.createElement('div');
  const root = createRoot(container);
  await act(async () => {
    root.render(
      <ServicesContext.Provider value={{ ...services, ads }}>
        <BannerAdSlot />
      </ServicesContext.Provider>,
    );
    await settle();
  });
  return { services, container, root };
}

describe('banner slot over the native SDK', () => {
  it('keeps a 320x50 box once loaded and removes the banner when the page closes', async () => {
    const { container, root } = await pageWithSlot();
    expect(container.querySelector('[data-testid="banner-ad"]')).toBeNull();
    // Fired without any size, so the 320 by 50 checked below does not come from the event.
    await act(async () => sdk.listeners.get('bannerAdLoaded')?.());
    const box = container.querySelector<HTMLElement>('[data-testid="banner-ad"]');
    expect([box?.style.width, box?.style.height]).toEqual(['320px', '50px']);
    await act(async () => {
      // Unmounting runs the slot's effect cleanup, which disposes the banner; settle() gives the
      // SDK call time to be recorded.
      root.unmount();
      await settle();
    });
    expect(sdk.calls).toEqual(['show ca-app-pub-3940256099942544/6300978111', 'remove']);
  });

  it.each([
    { when: 'on its first load', loadedBefore: false },
    { when: 'when asked again after it had loaded', loadedBefore: true },
  ])('logs a failure $when with the SDK message and takes no space', async ({ loadedBefore }) => {
    const { services, container } = await pageWithSlot();
    if (loadedBefore) await act(async () => sdk.listeners.get('bannerAdLoaded')?.());
    // Confirms the starting point of each case, so that the second one really removes a box that
    // was drawn.
    expect(container.querySelector('[data-testid="banner-ad"]') !== null).toBe(loadedBefore);
    await act(async () => {
      sdk.listeners.get('bannerAdFailedToLoad')?.({ code: 2, message: 'Network error.' });
      await settle();
    });
    expect(services.log.lines).toContain('Failed to load a banner ad: Network error.');
    expect(container.innerHTML).toBe('');
    // The page is still mounted here, so the removal comes from the failure handler's dispose()
    // and not from the effect cleanup.
    expect(sdk.calls.at(-1)).toBe('remove');
  });
});
