/*
 * Checks the main screen's state without drawing a page: taps go into an Imageslider built on fake
 * services, and the selected index, the shown page and the number of redraws are read back.
 * Selecting a tab takes effect at once, while sharing starts a promise the slider does not return,
 * so the tests of Share's outcome await settle() before they read what the fakes recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, settle } from '../../Utils/page/fakeServices.ts';
import { BOTTOM_BAR, Imageslider } from './mainscreen.ts';

const STORE_LINK = 'https://play.google.com/store/apps/details?id=com.velmora';

describe('the bottom bar', () => {
  it('has the five items in order', () => {
    expect(BOTTOM_BAR.map((item) => item.label)).toEqual(['Home', 'favourite', 'Share', 'Feedback', 'Info']);
  });

  // `redraws` counts notifications, not taps: [1, 1] gives one, because the second tap finds its
  // index already selected, and [1, 2] stays at index 1, because Share returns before the
  // selection is touched.
  it.each([
    { taps: [], index: 0, page: 'home', redraws: 0 },
    { taps: [1], index: 1, page: 'favourite', redraws: 1 },
    { taps: [3], index: 3, page: 'feedback', redraws: 1 },
    { taps: [4, 0], index: 0, page: 'home', redraws: 2 },
    { taps: [1, 1], index: 1, page: 'favourite', redraws: 1 },
    { taps: [2], index: 0, page: 'home', redraws: 0 },
    { taps: [1, 2], index: 1, page: 'favourite', redraws: 1 },
  ])('taps $taps show $page', ({ taps, index, page, redraws }) => {
    const slider = new Imageslider(fakeServices());
    const redraw = vi.fn();
    slider.subscribe(redraw);
    for (const tap of taps) slider._onItemTapped(tap);
    expect(slider.selectedIndex).toBe(index);
    expect(slider.shownPage()).toBe(page);
    expect(redraw).toHaveBeenCalledTimes(redraws);
  });

  it('started again as a new main screen: the Home tab, and each start counted so that the tab page is created anew', () => {
    const slider = new Imageslider(fakeServices());
    const redraw = vi.fn();
    slider._onItemTapped(4);
    // Subscribed after the tap, so that the two redraws counted come from startAgain alone.
    slider.subscribe(redraw);
    slider.startAgain();
    // The second start finds index 0 already selected and must still redraw: only `starts`
    // differs.
    slider.startAgain();
    expect([slider.selectedIndex, slider.shownPage(), slider.starts]).toEqual([0, 'home', 2]);
    expect(redraw).toHaveBeenCalledTimes(2);
  });

  it('Share hands the store page link to the share sheet, anchored at the main screen', async () => {
    const services = fakeServices();
    const slider = new Imageslider(services);
    const anchor = { x: 0, y: 0, width: 360, height: 740 };
    slider._onItemTapped(2, anchor);
    await settle();
    expect(services.share.shared).toEqual([{ text: STORE_LINK, anchor }]);
  });

  it('a share sheet that fails is logged, not thrown', async () => {
    const services = fakeServices();
    // A rejected promise, not a throw: shareText runs before quietly receives its result, so only
    // a rejection can reach the log.
    services.share.shareText = () => Promise.reject(new Error('no sheet'));
    new Imageslider(services)._onItemTapped(2);
    await settle();
    expect(services.log.lines).toEqual(['Step ended: no sheet']);
  });
});
