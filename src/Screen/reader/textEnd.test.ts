/*
 * Checks the lines offered under a finished text, for its two ways of being opened: as a step of
 * the day's path, built from the stored favourites, or from a kept reading list. The path tests
 * also cover the stored progress, from notePathOpened writing it to pathProgressOn reading it back
 * for a given day. The list tests first register records with keepReadingList, then pass the
 * returned handle with a position to endLines, and one follows the resulting line.
 */
import { describe, expect, it } from 'vitest';
import { Album } from '../../content/library/album.ts';
import { pathProgressOn } from '../../content/lists/dailyPath.ts';
import { listText, recordJson } from '../../content/library/testRecords.ts';
import { keepReadingList } from '../../Navigation/readingLists.ts';
import { fakeServices } from '../../Utils/page/fakeServices.ts';
import { endLines, followEndLine, notePathOpened } from './textEnd.ts';

/**
 * The middle record's type sends it to its own page, so the steps cover both kinds of route.
 */
const FAVOURITES = listText(recordJson('Alpha'), { ...recordJson('Verse'), type: 'bhaktamar_hindi' }, recordJson('Charlie'));
/**
 * Months count from 0, so this is 3 January, local time.
 */
const NOON = new Date(2027, 0, 3, 12);

describe('the end of a text on the path', () => {
  it.each([
    { position: 0, next: { kind: 'next', title: 'Verse', route: { page: 'bhaktamar', key: 'bhaktamar_hindi', path: 1 } } },
    { position: 1, next: { kind: 'next', title: 'Charlie', route: { page: 'detail', heading: 'Detail', title: 'Charlie', path: 2 } } },
    { position: 2, next: { kind: 'complete', date: '3 January 2027' } },
    // favourites unmarked meanwhile: the path ends where the stored list does
    { position: 7, next: { kind: 'complete', date: '3 January 2027' } },
  ])('at step $position leads to the next favourite as stored now', ({ position, next }) => {
    // The position is the step just read, counted from 0: after 0 comes favourite 1, while after 2
    // there is no favourite 3, so the path is complete.
    const services = fakeServices({ Favourite: FAVOURITES });
    const lines = endLines(services, { path: position }, NOON);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject(next);
  });

  it('notes how far today went, and the home reads it only on that day', () => {
    const services = fakeServices({ Favourite: FAVOURITES });
    // Position 1 is stored as step 2, counted from 1 for display.
    notePathOpened(services, 1, '2027-01-03');
    expect(pathProgressOn(services.memory, '2027-01-03')).toEqual({ date: '2027-01-03', step: 2, total: 3 });
    expect(pathProgressOn(services.memory, '2027-01-04')).toBeUndefined();
    // no favourites: no path to note
    const none = fakeServices({ Favourite: '[]' });
    notePathOpened(none, 0, '2027-01-03');
    expect(none.memory.getString('DailyPath')).toBeUndefined();
  });

  // In turn: broken JSON, a step that is text, a total of zero, and valid JSON that holds no
  // object.
  it.each(['not json', '{"date":"2027-01-03","step":"2","total":3}', '{"date":"2027-01-03","step":1,"total":0}', 'null'])(
    'reads a stored %s as no path',
    (text) => {
      expect(pathProgressOn(fakeServices({ DailyPath: text }).memory, '2027-01-03')).toBeUndefined();
    },
  );
});

describe('the end of a text opened from a list', () => {
  const records = ['Alpha', 'Bravo', 'Charlie'].map((title) => Album.fromJson(recordJson(title)));

  it.each([
    { position: 0, shown: ['next:Bravo'] },
    { position: 1, shown: ['next:Charlie', 'previous:Alpha'] },
    { position: 2, shown: ['previous:Bravo'] },
  ])('at $position offers $shown', ({ position, shown }) => {
    // Position 0 has no previous line because index -1 finds no record; position 2 likewise has no
    // next.
    const list = keepReadingList('pooja', records);
    const lines = endLines(fakeServices(), { neighbours: { list, position } });
    expect(lines.map((line) => (line.kind === 'complete' ? line.kind : `${line.kind}:${line.title}`))).toEqual(shown);
  });

  it('opens a neighbour in place of the reader, with its own neighbours', () => {
    const services = fakeServices();
    const list = keepReadingList('aarti', records);
    const [next] = endLines(services, { neighbours: { list, position: 0 } });
    if (!next) throw new Error('no line');
    followEndLine(services, next);
    expect(services.nav.actions).toEqual(['replace:detail']);
    // Heading and category come from the list, and the position moves on to 1, so the opened text
    // can offer its own neighbours.
    expect(services.nav.pushed[0]).toMatchObject({
      heading: 'aarti',
      title: 'Bravo',
      category: 'aarti',
      neighbours: { list, position: 1 },
    });
  });

  it('offers nothing for a list no longer kept, nor for a text opened otherwise', () => {
    expect(endLines(fakeServices(), { neighbours: { list: 'gone', position: 0 } })).toEqual([]);
    expect(endLines(fakeServices(), {})).toEqual([]);
  });
});
