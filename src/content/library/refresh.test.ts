/*
 * These tables pin the order of the refresh rules, the two category lists and the stored text of
 * each category. The refresh cases start from one state that needs no download and change only the
 * fields under test, so each result comes from that change. The list cases pass key and title
 * pairs straight in, and order matters in every expected list.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from './album.ts';
import { categoryEntries, decideRefresh, deriveCategoryLists, type RefreshDecision, type StoredRefreshState } from './refresh.ts';

describe('decideRefresh', () => {
  // Months count from 0 here, so this is 10 January 2026, local time. Passing it in keeps the day
  // counts independent of the real clock: 2026-01-03 is seven days back and reaches the limit of
  // 7, 2026-01-04 is six and does not.
  const now = new Date(2026, 0, 10, 9, 30);
  // Unchanged, this state gives 'use-stored': it has a document, no drawer request and a date two
  // days back.
  const fresh: StoredRefreshState = { storedDocument: '{"hindi":{}}', drawerIndex: undefined, todayDate: '2026-01-08' };
  const cases: Array<[string, Partial<StoredRefreshState>, RefreshDecision]> = [
    ['drawer asked for a refresh of a fresh document', { drawerIndex: '12' }, 'download-requested'],
    [
      'drawer asked for a refresh with nothing stored',
      { drawerIndex: '12', storedDocument: undefined, todayDate: undefined },
      'download-requested',
    ],
    ['no stored document', { storedDocument: undefined }, 'download'],
    ['no stored document, another drawer row', { storedDocument: undefined, drawerIndex: '3' }, 'download'],
    ['no stored date', { todayDate: undefined }, 'download'],
    ['an empty stored date', { todayDate: '' }, 'download'],
    ['a malformed stored date', { todayDate: '10-01-2026' }, 'download'],
    ['a date exactly seven days back', { todayDate: '2026-01-03' }, 'download'],
    ['a date a month back', { todayDate: '2025-12-10' }, 'download'],
    ['a date six days back', { todayDate: '2026-01-04' }, 'use-stored'],
    ['today', { todayDate: '2026-01-10' }, 'use-stored'],
    ['a date later than today (clock moved back)', { todayDate: '2026-02-01' }, 'use-stored'],
    ['drawer row 3 is ignored', { drawerIndex: '3' }, 'use-stored'],
    ['drawer text "12 " is not the refresh mark', { drawerIndex: '12 ' }, 'use-stored'],
    ['an empty stored document still counts as stored', { storedDocument: '' }, 'use-stored'],
  ];
  it.each(cases)('%s: %s', (_name, change, decision) => {
    // `change` is spread last, so a field set to undefined there replaces the fresh value; that is
    // how a row takes away the document or the date.
    expect(decideRefresh({ ...fresh, ...change }, now)).toBe(decision);
  });
});

describe('deriveCategoryLists', () => {
  const keys = (list: Array<{ titleenglish: string }>) => list.map((entry) => entry.titleenglish);

  // Each row holds the input keys, then the home list, then the full list. In the first,
  // bhaktamar_hindi is passed over without using one of the four home places, so argh still gets
  // in.
  it.each([
    [
      'the home list skips bhaktamar_hindi and staticpage and stops at four',
      ['bhaktamar', 'bhaktamar_hindi', 'pooja', 'aarti', 'argh', 'staticpage'],
      ['bhaktamar', 'pooja', 'aarti', 'argh'],
      ['bhaktamar', 'bhaktamar_hindi', 'pooja', 'aarti', 'argh'],
    ],
    ['two categories besides staticpage', ['staticpage', 'pooja', 'aarti'], ['pooja', 'aarti'], ['pooja', 'aarti']],
    [
      'more than four categories',
      ['pooja', 'aarti', 'argh', 'bhajan', 'chalisa', 'doha'],
      ['pooja', 'aarti', 'argh', 'bhajan'],
      ['pooja', 'aarti', 'argh', 'bhajan', 'chalisa', 'doha'],
    ],
    ['only staticpage', ['staticpage'], [], []],
    ['nothing', [], [], []],
  ])('%s', (_name, hindiKeys, home, full) => {
    const lists = deriveCategoryLists(hindiKeys.map((key) => [key, `शीर्षक ${key}`]));
    expect(keys(lists.homeList)).toEqual(home);
    expect(keys(lists.fullList)).toEqual(full);
  });

  it('keeps each Devanagari title with its key', () => {
    const { homeList, fullList } = deriveCategoryLists([
      ['pooja', 'पूजा'],
      ['bhaktamar_hindi', 'भक्तामर हिंदी'],
    ]);
    expect(homeList.map(String)).toEqual(['{titleenglish: pooja, titlehindi: पूजा}']);
    // The second pair is left out of the home list but sits at index 1 of the full one.
    expect(fullList[1]?.titlehindi).toBe('भक्तामर हिंदी');
  });
});

describe('categoryEntries', () => {
  it('gives every key of "hindi" its member as compact JSON, staticpage included, a missing one as null', () => {
    // "unnamed" has no key in "hindi" and so yields no entry: the result follows the keys of
    // "hindi", not the document's members.
    const document: JsonObject = {
      hindi: { pooja: 'पूजा', namokar: 'णमोकार', staticpage: 'स्थिर', constructor: 'x', toString: 'y' },
      pooja: [{ title: 'देव पूजा', icon: null }],
      staticpage: [],
      unnamed: [1],
    };
    const hindi: Array<[string, string]> = Object.entries(document['hindi'] as Record<string, string>);
    expect(categoryEntries(document, hindi)).toEqual([
      ['pooja', '[{"title":"देव पूजा","icon":null}]'],
      ['namokar', 'null'],
      ['staticpage', '[]'],
      // names of inherited object properties are just absent members
      ['constructor', 'null'],
      ['toString', 'null'],
    ]);
  });
});
