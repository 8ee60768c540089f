/*
 * Exercises the reading and writing of addresses, then the opener that holds a request until the
 * library arrives. A FakeNavigator records each pushed route and an in-memory store supplies
 * records as JSON strings, so results are compared as plain data with no router running. Between
 * them the opener's tests cover both orders of calls, request first and library first, and the
 * fallbacks when a record can't be found.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/store.ts';
import { FakeNavigator } from './routes.ts';
import { parsePageAddress, parseTextAddress, TEXT_GONE, textAddressPath, TextLinks } from './textLinks.ts';

/**
 * The title is repeated in the content and the identifier in the subtitle, so an opened route
 * shows which record it came from. The null icon is expected to reach the route as an empty
 * string.
 */
const record = (identifier: string, title: string) => ({
  subtitle: `s_${identifier}`,
  title,
  type: 'pooja',
  content: `<p>${title}</p>`,
  identifier,
  icon: null,
});

describe('parseTextAddress', () => {
  // Paths without exactly two filled segments after `/read` fail the pattern. `%E0%A4` passes it
  // but is a cut-off UTF-8 sequence, so decoding throws and the result is undefined.
  it.each([
    ['/read/pooja/pooja-3', { category: 'pooja', identifier: 'pooja-3' }],
    ['/read/bhaktamar_hindi/b-7/', { category: 'bhaktamar_hindi', identifier: 'b-7' }],
    ['/read/pooja/%E0%A4%AA%20x.1', { category: 'pooja', identifier: 'प x.1' }],
    ['/read/pooja', undefined],
    ['/read/pooja/a/b', undefined],
    ['/read//x', undefined],
    ['/read/pooja/%E0%A4', undefined],
    // no reader shows these
    ['/read/namokar/anything', undefined],
    ['/read/staticpage/staticpage-1', undefined],
    ['/read/Pooja/pooja-3', undefined],
    ['/read/jaap/x', undefined],
    ['/main/3', undefined],
    ['/', undefined],
  ])('%s', (path, address) => {
    expect(parseTextAddress(path)).toEqual(address);
  });

  it('reads back what textAddressPath writes', () => {
    // The slash and question mark are written as %2F and %3F, so the identifier stays one path
    // segment and decoding restores it.
    const address = { category: 'pooja', identifier: 'देव/पूजा?1' };
    expect(parseTextAddress(textAddressPath(address))).toEqual(address);
  });
});

describe('parsePageAddress', () => {
  // Trailing slashes are stripped before an otherwise exact, case-sensitive lookup. `/` strips to
  // an empty string, is put back to `/`, and has no entry.
  it.each([
    ['/jaap', { page: 'jaap' }],
    ['/jaap/', { page: 'jaap' }],
    ['/jaap/x', undefined],
    ['/Jaap', undefined],
    ['/', undefined],
  ])('%s', (path, route) => {
    expect(parsePageAddress(path)).toEqual(route);
  });
});

describe('TextLinks opening a page', () => {
  it('waits for the library, then opens the page once', () => {
    const nav = new FakeNavigator();
    const links = new TextLinks(
      nav,
      () => {},
      () => {},
    );
    links.requestPage({ page: 'jaap' });
    expect(nav.pushed).toEqual([]);
    links.libraryReady(memoryStore({}), []);
    // The first call cleared the pending page as it opened it, so this one finds nothing left to
    // push.
    links.libraryReady(memoryStore({}), []);
    expect(nav.pushed).toEqual([{ page: 'jaap' }]);
  });
});

describe('TextLinks', () => {
  const CATEGORIES = [
    { titleenglish: 'pooja', titlehindi: 'पूजा' },
    { titleenglish: 'bhaktamar', titlehindi: 'भक्तामर' },
  ];
  // `p-2` occurs twice to show which record wins, `stuti` is broken JSON, and `aarti` is left out
  // for the case of a category not stored.
  const store = () =>
    memoryStore({
      pooja: JSON.stringify([record('p-1', 'देव पूजा'), record('p-2', 'गुरु पूजा'), record('p-2', 'दूसरी गुरु पूजा')]),
      bhaktamar: JSON.stringify([record('b-1', 'श्लोक १'), record('b-2', 'श्लोक २')]),
      stuti: '{not json',
    });

  function links() {
    const nav = new FakeNavigator();
    const toasts: string[] = [];
    return {
      nav,
      toasts,
      links: new TextLinks(
        nav,
        () => {},
        (message) => toasts.push(message),
      ),
    };
  }

  it('waits for the library, then opens the first record with that identifier once', () => {
    const { nav, toasts, links: textLinks } = links();
    textLinks.request({ category: 'pooja', identifier: 'p-2' });
    expect(nav.pushed).toEqual([]);
    // `p-2` sits at positions 1 and 2; the search stops at 1, so the first title is the one
    // expected.
    textLinks.libraryReady(store(), CATEGORIES);
    expect(nav.pushed).toEqual([
      {
        page: 'detail',
        heading: 'pooja',
        title: 'गुरु पूजा',
        subtitle: 's_p-2',
        content: '<p>गुरु पूजा</p>',
        icon: '',
        category: 'pooja',
        identifier: 'p-2',
      },
    ]);
    textLinks.libraryReady(store(), CATEGORIES);
    expect(nav.pushed).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('opens the Bhaktamar reader at the verse, at once when the library is already there', () => {
    const { nav, links: textLinks } = links();
    textLinks.libraryReady(store(), CATEGORIES);
    textLinks.request({ category: 'bhaktamar', identifier: 'b-2' });
    // `b-2` is the second record, so its position, and with it the verse counted from 0, is 1.
    expect(nav.pushed).toEqual([{ page: 'bhaktamar', key: 'bhaktamar', verse: 1 }]);
  });

  // A record not found gives position -1, and the opener falls back to the category's own route.
  // Titles come from CATEGORIES, which lists neither aarti nor stuti, hence their empty ones. The
  // Bhaktamar route then carries no verse, and staticpage has no route at all, so only the toast
  // remains.
  it.each([
    ['a missing identifier', { category: 'pooja', identifier: 'p-9' }, [{ page: 'listing', key: 'pooja', title: 'पूजा' }]],
    ['a category not stored', { category: 'aarti', identifier: 'a-1' }, [{ page: 'listing', key: 'aarti', title: '' }]],
    ['a list that cannot be read', { category: 'stuti', identifier: 's-1' }, [{ page: 'listing', key: 'stuti', title: '' }]],
    ['a verse no longer there', { category: 'bhaktamar', identifier: 'b-9' }, [{ page: 'bhaktamar', key: 'bhaktamar' }]],
    ['a category without a page', { category: 'staticpage', identifier: 'x' }, []],
  ])('%s opens its category, if it has a page, and tells it', (_name, address, pushed) => {
    const { nav, toasts, links: textLinks } = links();
    textLinks.libraryReady(store(), CATEGORIES);
    textLinks.request(address);
    expect(nav.pushed).toEqual(pushed);
    expect(toasts).toEqual([TEXT_GONE]);
  });
});
