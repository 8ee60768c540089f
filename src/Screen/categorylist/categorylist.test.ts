/*
 * Checks the category list state without drawing the page: the count logged on construction, the
 * tiles built from the entries, and the page each tap leads to. Fake services record log lines and
 * pushed routes, and the assertions read those records.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../Utils/page/fakeServices.ts';
import { CategorylistState } from './categorylist.ts';

/**
 * Order matters here: the tap cases below address these entries by index.
 */
const LIST = [
  { titleenglish: 'bhaktamar', titlehindi: 'भक्तामर' },
  { titleenglish: 'bhaktamar_hindi', titlehindi: 'भक्तामर (हिन्दी)' },
  { titleenglish: 'pooja', titlehindi: 'पूजा' },
  { titleenglish: 'namokar', titlehindi: 'णमोकार मंत्र' },
  { titleenglish: 'jaap', titlehindi: 'जाप' },
];

describe('CategorylistState', () => {
  it.each([
    { list: [], logged: '0' },
    { list: LIST, logged: '5' },
  ])('logs the number of entries when it opens ($logged)', ({ list, logged }) => {
    const services = fakeServices();
    new CategorylistState(services, list);
    expect(services.log.lines).toEqual([logged]);
  });

  it('builds one tile per entry in list order, with the picture, the capitalized key and the title', () => {
    const tiles = new CategorylistState(fakeServices(), LIST).showGridLayout();
    expect(tiles.map((tile) => tile.first)).toEqual(['Bhaktamar', 'Bhaktamar_hindi', 'Pooja', 'Namokar', 'Jaap']);
    expect(tiles[2]).toEqual({ key: 'pooja', picture: 'assets/svgimg/pooja.svg', first: 'Pooja', second: 'पूजा' });
  });

  // Both hymn keys share one page and differ by the key passed on; the listing also needs the
  // Hindi title, and jaap pushes nothing.
  it.each([
    { index: 0, opened: [{ page: 'bhaktamar', key: 'bhaktamar' }] },
    { index: 1, opened: [{ page: 'bhaktamar', key: 'bhaktamar_hindi' }] },
    { index: 2, opened: [{ page: 'listing', key: 'pooja', title: 'पूजा' }] },
    { index: 3, opened: [{ page: 'namokar' }] },
    { index: 4, opened: [] },
  ])('a tap on tile $index routes its key', ({ index, opened }) => {
    const services = fakeServices();
    new CategorylistState(services, LIST).tapTile(index);
    expect(services.nav.pushed).toEqual(opened);
    // The constructor has already logged the count "5", so the last line must come from the tap,
    // even for jaap, which opens no page.
    expect(services.log.lines.at(-1)).toBe(LIST[index]?.titleenglish);
  });
});
