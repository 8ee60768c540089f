/*
 * Checks the favourites functions against an in-memory store and a log that collects its lines.
 * The storage cases add or remove records, then look at the returned list, the raw text under the
 * "Favourite" key, or both. The share cases need no store: they pass a record or a content string
 * and compare the exact output, spaces included.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog } from '../../platform/log.ts';
import { memoryStore } from '../../platform/store.ts';
import { listText, recordJson } from '../library/testRecords.ts';
import { Album } from '../library/album.ts';
import { addFavourite, isFavourite, readFavourites, removeFavourite, shareTextOf, stripMarkup } from './favourites.ts';

/**
 * `extra` is spread last, so its fields win over the defaults of `recordJson`.
 */
const record = (title: string, extra: Partial<ReturnType<typeof recordJson>> = {}) => Album.fromJson({ ...recordJson(title), ...extra });

describe('stored favourites', () => {
  it('keep the order of marking and lose nothing else when the second of three is unmarked', () => {
    const store = memoryStore();
    const log = memoryLog();
    for (const title of ['One', 'Two', 'Three']) addFavourite(store, record(title), log);
    const { favourites, removedAt } = removeFavourite(store, 'Two', log);
    expect(removedAt).toBe(1);
    expect(favourites.map((element) => element['title'])).toEqual(['One', 'Three']);
    // Compares the whole stored text, so a field lost or reordered on the way through `Album`
    // would fail here as well.
    expect(store.getString('Favourite')).toBe(listText(recordJson('One'), recordJson('Three')));
  });

  it('match by exact title only: another category with the same title is the same favourite', () => {
    const store = memoryStore();
    addFavourite(store, record('Mangal Path', { type: 'pooja', identifier: 'p1' }), memoryLog());
    const favourites = readFavourites(store);
    expect(isFavourite(favourites, 'Mangal Path')).toBe(true);
    expect(isFavourite(favourites, 'mangal path')).toBe(false);
    expect(isFavourite(favourites, 'Mangal Path ')).toBe(false);
    // The title is found, so the change returns false and nothing is written: the first copy
    // stays, though type and identifier differ.
    addFavourite(store, record('Mangal Path', { type: 'aarti', identifier: 'a1' }), memoryLog());
    expect(readFavourites(store)).toHaveLength(1);
  });

  it('store "[]" after the last is removed, and "else" with nothing stored when the title is not there', () => {
    const store = memoryStore({ Favourite: listText(recordJson('Only')) });
    const log = memoryLog();
    removeFavourite(store, 'Only', log);
    expect(store.getString('Favourite')).toBe('[]');
    const missing = removeFavourite(memoryStore(), 'Only', log);
    expect(missing.removedAt).toBe(-1);
    // Both removals share this log. The first finds index 0, which is not below 0, so only the
    // second adds a line.
    expect(log.lines).toEqual(['else']);
  });

  it.each([
    ['absent', {}],
    ['not JSON', { Favourite: '[{' }],
    ['an object', { Favourite: '{"title":"x"}' }],
    ['a truth value', { Favourite: true }],
  ])('read as no favourites when the stored value is %s', (_name, initial) => {
    expect(readFavourites(memoryStore(initial))).toEqual([]);
  });
});

describe('share text', () => {
  const link = 'https://play.google.com/store/apps/details?id=com.velmora';

  it('joins type, subtitle as stored, the content without markup, and the store link', () => {
    const text = shareTextOf(record('T', { type: 'pooja', subtitle: 'dev_guru', content: '<p>Dev&nbsp;Guru</p>' }), link);
    // `<p>`, `&nbsp;` and `</p>` each become one space, hence the spaces around "Dev Guru". Only
    // the content is stripped; the subtitle keeps its underscore.
    expect(text).toBe(`pooja\n \ndev_guru\n \n Dev Guru \n \nDownload Velmora\n${link}`);
  });

  it.each([
    ['a lone "&" up to a later ";"', 'a & b; c', 'a   c'],
    ['"&;" with nothing between', 'a &; b', 'a &; b'],
    ['an unclosed "<"', 'a < b', 'a < b'],
    ['line breaks and spaces kept, entities not decoded', '<b>x</b>\n  &amp;y', ' x \n   y'],
    ['an entity run holding a tag start is one run', '&a<b;c>', ' c>'],
    ['a tag holding an "&" is one run', '<a title="&x">;t', ' ;t'],
  ])('markup: %s', (_name, content, expected) => {
    // The leftmost run wins: in `&a<b;c>` the match starts at "&" and ends at ";", leaving "c>"
    // with no "<" to pair with. "&;" stays because an entity run needs at least one character
    // before its ";".
    expect(stripMarkup(content)).toBe(expected);
  });
});
