// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { isRouteAddress, PAGES, PUSHED_PAGES, TAB_VIEWS, type PageTable } from './pages.tsx';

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
