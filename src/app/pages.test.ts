// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { firstThenOthers, isRouteAddress, PAGES, PUSHED_PAGES, TAB_VIEWS, type PageTable } from './pages.tsx';

describe('the table of pages', () => {
  it('gives every pushed page an address and every tab a view', () => {
    expect(PUSHED_PAGES.map((page) => page.name).sort()).toEqual([
      'bhaktamar',
      'categorylist',
      'detail',
      'developerinfo',
      'favourite',
      'jaap',
      'listing',
      'namokar',
      'search',
      'setting',
    ]);
    // `favourite` is in both lists because its entry sets both `route` and `tab`.
    expect(Object.keys(TAB_VIEWS).sort()).toEqual(['favourite', 'feedback', 'home', 'info']);
  });

  it('is complete by its type: a table without a page is refused', () => {
    const { search: _search, ...withoutSearch } = PAGES;
    // @ts-expect-error the search page is left out
    const incomplete: PageTable = withoutSearch;
    // @ts-expect-error a page that is pushed must say so
    const unrouted: PageTable = { ...PAGES, search: { ...PAGES.search, route: false } };
    // @ts-expect-error a tab's view is drawn with no route, so it cannot be a view that needs one
    const wrongView: PageTable = { ...PAGES, info: { ...PAGES.info, load: PAGES.listing.load } };
    expect([incomplete, unrouted, wrongView]).toHaveLength(3);
  });

  // The path is split at its slashes: `/main/abc/` gives an empty start, `main`, `abc` and one
  // empty rest, which is allowed. `/main/` has an empty id, and `//main/0` has an empty name, so
  // both are refused.
  it.each([
    ['/main/0', true],
    ['/main/abc/', true],
    ['/listing/k1', true],
    ['/', false],
    ['/main', false],
    ['/main/', false],
    ['/main/abc/def', false],
    ['/read/pooja/x', false],
    ['/nonsense/path', false],
    ['//main/0', false],
  ])('knows %s as an address it draws: %s', (path, drawn) => {
    expect(isRouteAddress(path)).toBe(drawn);
  });
});

describe('the pages fetched ahead', () => {
  it('fetches the first alone and the others together once it has come, each once', async () => {
    const started: string[] = [];
    let arrive = () => {};
    const load = (name: string, wait?: Promise<void>) => async () => {
      started.push(name);
      await wait;
    };
    const first = new Promise<void>((resolve) => (arrive = resolve));
    const all = firstThenOthers([load('listing', first), load('detail'), load('search')]);
    // The first loader was called synchronously and is still waiting; this turn gives the others a
    // chance to start too early, which the next assertion would catch.
    await Promise.resolve();
    expect(started).toEqual(['listing']);
    arrive();
    await all;
    expect(started).toEqual(['listing', 'detail', 'search']);
  });

  it('lists the list page first, the page fetched as soon as the first screen is drawn', () => {
    // String keys keep the order they are written in, and `home` has a `view` but no `load`.
    // Moving another lazy page above `listing` would change what `preloadFirstPage` fetches.
    expect(Object.keys(PAGES).filter((name) => 'load' in PAGES[name as keyof typeof PAGES])[0]).toBe('listing');
  });
});
