/*
 * Each stored text is read for both page indexes, from absent or unreadable documents to
 * well-formed entries, and anything but a string content must come back as undefined. A separate
 * test watches JSON.parse to prove that the document is not decoded whole.
 */
import { describe, expect, it, vi } from 'vitest';
import { DEVELOPER_PAGE_INDEX, INFO_PAGE_INDEX, staticPageContent } from './staticPages.ts';

const doc = (staticpage: unknown) => JSON.stringify({ hindi: {}, staticpage });

describe('staticPageContent', () => {
  // stored text, information page, developer page
  it.each<[string, string | undefined, string | undefined, string | undefined]>([
    ['nothing stored', undefined, undefined, undefined],
    ['junk text', 'not json {', undefined, undefined],
    ['a JSON text that is not an object', '[1,2]', undefined, undefined],
    ['no staticpage', JSON.stringify({ hindi: {} }), undefined, undefined],
    ['staticpage not a list', doc({ content: '<p>x</p>' }), undefined, undefined],
    ['an empty list', doc([]), undefined, undefined],
    ['a single entry', doc([{ content: '<p>About</p>' }]), '<p>About</p>', undefined],
    ['two entries', doc([{ content: '<p>About</p>' }, { content: '<h4>Us</h4>' }]), '<p>About</p>', '<h4>Us</h4>'],
    ['entries without content', doc([{ title: 'a' }, { content: null }]), undefined, undefined],
    ['content that is not text', doc([{ content: 5 }, { content: ['<p>'] }]), undefined, undefined],
    ['entries that are not objects', doc(['<p>About</p>', null]), undefined, undefined],
    ['an empty content', doc([{ content: '' }]), '', undefined],
  ])('%s', (_name, stored, info, developer) => {
    // `toBe` keeps an empty content, returned as '', apart from undefined, which stands for no
    // text at all.
    expect(staticPageContent(stored, INFO_PAGE_INDEX)).toBe(info);
    expect(staticPageContent(stored, DEVELOPER_PAGE_INDEX)).toBe(developer);
  });
});

describe('staticPageContent on a large document', () => {
  it('decodes "staticpage" alone, not the records around it', () => {
    const text = JSON.stringify({
      hindi: { pooja: 'पूजा' },
      pooja: [{ title: 'x', content: '<p>long</p>' }],
      staticpage: [{ content: '<p>About</p>' }],
    });
    // The spy still calls the real JSON.parse, so reading works as usual while its arguments are
    // recorded.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      expect(staticPageContent(text, INFO_PAGE_INDEX)).toBe('<p>About</p>');
      // The scanner hands over just the slice holding the "staticpage" list; a fallback to a full
      // parse would pass `text` itself and fail here.
      expect(parse.mock.calls.some(([parsed]) => parsed === text)).toBe(false);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the spy on the global JSON
      // object for later tests.
      parse.mockRestore();
    }
  });
});
