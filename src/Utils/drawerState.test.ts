/*
 * Runs each drawer row through AppDrawerState with fake services and compares everything it
 * causes: the log line, the marked row, the stored index, the closing and the navigation or store
 * request. Further tests pin the row count and the row marked at the start.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, settle } from './page/fakeServices.ts';
import { drawerItems } from './const.ts';
import { AppDrawerState } from './drawerState.ts';

/**
 * Builds new fakes for each call, so no stored index or recorded navigation passes from one row to
 * the next. `close` stands in for the menu and records the `animated` argument.
 */
function openDrawer(initialStore: Record<string, string> = {}) {
  const services = fakeServices(initialStore);
  const close = vi.fn();
  const drawer = new AppDrawerState(services, close);
  return { services, drawer, close };
}

describe('drawer rows', () => {
  // Each row sets just one of `pushed`, `action` and `rated`. The ones left out are checked too,
  // as effects that must not happen. Rows 1 and 2 share a label, so only the pushed key tells them
  // apart.
  const rows: Array<{ index: number; label: string; pushed?: object; action?: string; rated?: boolean }> = [
    { index: 0, label: 'Home', action: 'replaceWithMainscreen' },
    { index: 1, label: 'Bhaktamar', pushed: { page: 'bhaktamar', key: 'bhaktamar' } },
    { index: 2, label: 'Bhaktamar', pushed: { page: 'bhaktamar', key: 'bhaktamar_hindi' } },
    { index: 3, label: 'Pooja', pushed: { page: 'listing', key: 'pooja', title: 'पूजा' } },
    { index: 4, label: 'Aarti', pushed: { page: 'listing', key: 'aarti', title: 'आरती' } },
    { index: 5, label: 'Argh', pushed: { page: 'listing', key: 'argh', title: 'अर्घ' } },
    { index: 6, label: 'Bhajan', pushed: { page: 'listing', key: 'bhajan', title: 'भजन' } },
    { index: 7, label: 'Chalisa', pushed: { page: 'listing', key: 'chalisa', title: 'चालीसा' } },
    { index: 8, label: 'Doha', pushed: { page: 'listing', key: 'doha', title: 'दोहा' } },
    { index: 9, label: 'Stuti', pushed: { page: 'listing', key: 'stuti', title: 'स्तुति' } },
    { index: 10, label: 'Namokar', pushed: { page: 'namokar' } },
    { index: 11, label: 'Favourite', pushed: { page: 'favourite' } },
    { index: 12, label: 'Refresh Data', action: 'resetToMainscreen' },
    { index: 13, label: 'Developer Info', pushed: { page: 'developerinfo' } },
    { index: 14, label: 'Settings', pushed: { page: 'setting' } },
    { index: 15, label: 'Give Your Rating', rated: true },
  ];

  it.each(rows)('$index $label: logs, marks, stores, closes and acts', async ({ index, label, pushed, action, rated }) => {
    const { services, drawer, close } = openDrawer();
    const redraw = vi.fn();
    drawer.subscribe(redraw);
    drawer._getDrawerItemWidget(index);
    expect(services.log.lines).toEqual([label]);
    expect(drawer.selectedIndex).toBe(index);
    expect(redraw).toHaveBeenCalled();
    expect(services.memory.getString('Drawerindex')).toBe(String(index));
    // only the row whose new main screen replaces every page closes the drawer without its slide
    expect(close.mock.calls).toEqual([[index !== 12]]);
    expect(services.nav.pushed).toEqual(pushed ? [pushed] : []);
    // The fake records pushes in `actions` as well, under a "push:" prefix; they are left out here
    // because `pushed` was compared above.
    expect(services.nav.actions.filter((name) => !name.startsWith('push:'))).toEqual(action ? [action] : []);
    // ratingapp() returns nothing to wait for, so pending work is let through before the requests
    // are read.
    await settle();
    expect(services.review.requests).toEqual(rated ? [{ androidId: 'com.velmora', iosStoreId: services.config.iosAppStoreId }] : []);
  });

  it('has sixteen rows, the Home row with the Aarti picture', () => {
    expect(drawerItems).toHaveLength(16);
    expect(drawerItems[0]?.image).toBe(drawerItems[4]?.image);
  });

  it('a new drawer marks the Home row whatever was stored', async () => {
    // The index is written on a tap but not read back when the state is built, so the stored 9
    // (Stuti) leaves selectedIndex at 0.
    const { drawer } = openDrawer({ Drawerindex: '9' });
    expect(drawer.selectedIndex).toBe(0);
  });
});
