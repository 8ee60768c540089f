/*
 * Checks how one move is replayed on stored list text that may differ from what the page shows.
 * Short titles are turned into encoded lists, `moveInStoredList` runs on that text, and the result
 * is decoded back to titles, so each case reads as an order of letters.
 */
import { describe, expect, it } from 'vitest';
import { Album, decodeRecordList, encodeRecordList } from '../library/album.ts';
import { moveInStoredList } from './listMove.ts';

/**
 * Title, subtitle and identifier all follow from the one letter, so two separately built records
 * with the same letter count as the same record.
 */
const record = (title: string): Album =>
  Album.fromJson({
    title,
    subtitle: title.toLowerCase(),
    type: 'pooja',
    content: `<p>${title}</p>`,
    identifier: `pooja-${title}`,
    icon: null,
  });
const text = (...titles: string[]) => encodeRecordList(titles.map(record));
const titles = (stored: string | undefined) => (stored === undefined ? undefined : decodeRecordList(stored).map((one) => one.title));

describe('a move carried to the stored list', () => {
  it.each([
    { why: 'after another record', stored: ['A', 'B', 'C', 'D'], moved: 'A', after: 'C', result: ['B', 'C', 'A', 'D'] },
    { why: 'to the front', stored: ['A', 'B', 'C', 'D'], moved: 'D', after: undefined, result: ['D', 'A', 'B', 'C'] },
    { why: "keeping another tab's earlier move", stored: ['D', 'A', 'B', 'C'], moved: 'B', after: undefined, result: ['B', 'D', 'A', 'C'] },
    {
      why: 'after a record this page has not seen move',
      stored: ['C', 'A', 'B', 'D'],
      moved: 'D',
      after: 'A',
      result: ['C', 'A', 'D', 'B'],
    },
  ])('$why', ({ stored, moved, after, result }) => {
    // For A after C, taking A out leaves B, C, D; C is now at 1, so A goes in at 2. The fallback
    // text "unused" could not decode to the expected titles, so taking that path would fail.
    expect(
      titles(moveInStoredList(text(...stored), record(moved), after === undefined ? undefined : record(after), () => 'unused')),
    ).toEqual(result);
  });

  it('writes the page list where nothing readable is stored, and nothing where the record is gone', () => {
    expect(moveInStoredList(undefined, record('A'), undefined, () => text('A'))).toBe(text('A'));
    expect(moveInStoredList('not json', record('A'), undefined, () => text('A'))).toBe(text('A'));
    // The list is readable but lacks A, so the fallback is not used: writing it would overwrite
    // the newer list.
    expect(moveInStoredList(text('X', 'Y'), record('A'), undefined, () => text('A'))).toBeUndefined();
  });
});
