/*
 * Runs `MyListScreenState` without drawing the page, over fake services whose store is seeded with
 * JSON texts. A case builds the state, waits for `start`, calls the methods the page's controls
 * would call, and then compares the shown titles with the stored text. What leaves the page is
 * read from the fakes: pushed routes, log lines and shared texts. Positions count in the list
 * shown at that moment, which a search may have narrowed, and a reopening is a second state over
 * the same services.
 */
import { describe, expect, it, vi } from 'vitest';
import { decodeRecordList } from '../../content/library/album.ts';
import { fakeServices, settle, type FakeServices } from '../../Utils/page/fakeServices.ts';
import { openOverlayCount } from '../../platform/backAction.ts';
import { listText, recordJson } from '../../content/library/testRecords.ts';
import { MyListScreenState, slotForFinalIndex } from './listing.ts';
import type { MoveKey } from '../itemActions/rowReorder.ts';

/**
 * Titles and subtitles differ on purpose of the search cases: "Guru Vandana" has the subtitle
 * shanti_path while "Shanti Path" has mahavir_aarti, so a search for "shanti" shows which of the
 * two fields is matched.
 */
const POOJA = [
  recordJson('देव शास्त्र गुरु पूजा', 'dev_shastra_guru_pooja'),
  recordJson('Shanti Path', 'mahavir_aarti'),
  recordJson('Guru Vandana', 'shanti_path', 'guru'),
  recordJson('Navkar', 'navkar_mantra_jaap'),
];

/**
 * Opens a list without `firstScreenRecords`, so these cases have the whole list from the start.
 * `blurs` is an object rather than a number so that a test sees calls made after it was returned.
 */
async function openList(services: FakeServices, key = 'pooja', title = 'पूजा') {
  const state = new MyListScreenState(services, { key, title });
  const blurs = { count: 0 };
  // Closing the keyboard shows up here as a call of `blur`; the other two members do nothing but
  // complete the field.
  state.myfocus.attach({ blur: () => blurs.count++, focus: () => undefined, matches: () => false });
  await state.start();
  return { state, blurs };
}

/**
 * Gives undefined, not an empty array, while no list has been read, so the two states stay
 * distinct in a comparison.
 */
const titles = (state: MyListScreenState) => state.shownList?.map((record) => record.title);

describe('opening the list page', () => {
  it('lists nothing before the store is read, then the stored order with display texts', async () => {
    const services = fakeServices({ pooja: listText(...POOJA) });
    const state = new MyListScreenState(services, { key: 'pooja', title: 'पूजा' });
    // Undefined means not read yet and an empty array means read but without records;
    // `ListingRows` draws no rows component for the first.
    expect(state.shownList).toBeUndefined();
    await state.start();
    expect(titles(state)).toEqual(POOJA.map((record) => record.title));
    // Without a search the shown list is the full list itself, not a copy of it.
    expect(state.shownList).toBe(state.resultarray);
    expect(state.pageTitle()).toBe('Pooja (पूजा)');
    expect(state.searchHint()).toBe('Search pooja from below list..');
    expect(state.emblem()).toBe('assets/svgimg/pooja.svg');
  });

  it.each([
    ['absent', {}],
    ['not JSON', { pooja: '[{' }],
    ['an object', { pooja: '{}' }],
    ['a record without its title', { pooja: '[{"subtitle":"a","type":"t","content":"c","identifier":"i"}]' }],
    ['a truth value', { pooja: true }],
  ])('shows an empty list for a category value that is %s, and search and reorder still work', async (_name, initial) => {
    // The favourites text is unreadable in each of these cases too, so neither list can rely on
    // the other having been read.
    const services = fakeServices({ ...initial, Favourite: 'not json' });
    const { state } = await openList(services);
    expect(state.shownList).toEqual([]);
    state.searchItemInList('a');
    expect(state.shownList).toEqual([]);
    state.clearSearch();
    state.toggleReorderMode();
    expect(state.reorderMode).toBe(true);
    expect(state.favourites).toEqual([]);
  });
});

describe('a first opening drawn from the first records', () => {
  // a list of its own per case: a list decoded before is kept, and then is had whole at once
  const many = (tag: string, count = 9) => Array.from({ length: count }, (_, index) => recordJson(`${tag} ${index}`, `${tag}_${index}`));

  // Nine records against a first screen of three: after `start` the state lists three, and the
  // remaining six come with `wholeList` or with an action that needs them. No search field is
  // attached here.
  async function openHead(records: ReturnType<typeof many>, initial: Record<string, string> = {}) {
    const services = fakeServices({ pooja: listText(...records), ...initial });
    const state = new MyListScreenState(services, { key: 'pooja', title: 'पूजा', firstScreenRecords: 3 });
    await state.start();
    return { services, state };
  }

  it('lists the first records, then every record with the first ones kept as drawn', async () => {
    const records = many('Head');
    const { state } = await openHead(records);
    expect(titles(state)).toEqual(records.slice(0, 3).map((record) => record.title));
    const drawn = state.shownList!;
    let redraws = 0;
    state.subscribe(() => redraws++);
    state.wholeList();
    expect(titles(state)).toEqual(records.map((record) => record.title));
    expect(state.shownList!.slice(0, 3)).toEqual(drawn);
    // Stricter than the comparison by value before it: the first record must be the very same
    // object after the rest has been decoded.
    expect(state.shownList![0]).toBe(drawn[0]);
    expect(redraws).toBe(1);
    // The page calls `wholeList` from its scroll, key and wheel listeners as well as from the idle
    // wait, so a repeated call must not cause another redraw.
    state.wholeList();
    expect(redraws).toBe(1);
  });

  // Each action starts with three records listed and needs one beyond them: the match for "5" and
  // the row at position 8 are both outside the first screen.
  it.each<[string, (state: MyListScreenState) => void, string[]]>([
    ['a search', (state) => state.searchItemInList('5'), ['Search 5']],
    ['the cross', (state) => state.clearSearch(), many('Search').map((record) => record.title)],
    ['reorder mode and a move', (state) => (state.toggleReorderMode(), state.onReorder(8, 0)), ['Search 8', 'Search 0']],
  ])('has every record for %s', async (_name, act, expected) => {
    const records = many('Search');
    const { state } = await openHead(records);
    act(state);
    // Compares as many titles as the case names. The move names two of nine, so its full length is
    // checked separately on the next line.
    expect(titles(state)!.slice(0, expected.length)).toEqual(expected);
    if (expected.length === 2) expect(state.shownList).toHaveLength(records.length);
  });

  it('gives the reader the whole list as its neighbours', async () => {
    const { services, state } = await openHead(many('Reader'));
    // The tapped row is already among the first three, yet the reader must be able to go on past
    // them, so the tap brings in the other six first.
    state.tapRow(1);
    expect(services.nav.pushed[0]).toMatchObject({ title: 'Reader 1', neighbours: { position: 1 } });
    expect(state.shownList).toHaveLength(9);
  });

  it('shows an empty list, and says so in the log, when a record after the first ones cannot be read', async () => {
    // Takes the closing bracket off a valid list and adds a tenth record that lacks members. The
    // first three decode well, so the fault comes to light only when the whole list is read.
    const text = `${listText(...many('Broken')).slice(0, -1)},{"title":"no other members"}]`;
    const services = fakeServices({ pooja: text });
    const state = new MyListScreenState(services, { key: 'pooja', title: 'पूजा', firstScreenRecords: 3 });
    await state.start();
    expect(state.shownList).toHaveLength(3);
    state.wholeList();
    // The three records already shown go as well: a list that cannot be read in full counts as
    // empty.
    expect(state.shownList).toEqual([]);
    expect(services.log.lines.some((line) => line.startsWith('List "pooja" not read'))).toBe(true);
  });

  it('reads the whole list at once for a search typed before the store answered, or a list no longer than its first screen', async () => {
    const services = fakeServices({ pooja: listText(...many('Typed')) });
    const state = new MyListScreenState(services, { key: 'pooja', title: 'पूजा', firstScreenRecords: 3 });
    // Set directly, as text typed while the store is still being read would leave it. A search
    // over the first three records alone would list 3 matches instead of 9.
    state.searchText = 'typed';
    await state.start();
    expect(state.shownList).toHaveLength(9);
    // Three records with a first screen of three: nothing is left for later, so the full list is
    // set at once.
    const short = await openHead(many('Short', 3));
    expect(short.state.shownList).toHaveLength(3);
    expect(short.state.shownList).toBe(short.state.resultarray);
  });
});

describe('searchItemInList', () => {
  // The query is looked for in the subtitle, ignoring case but taking each character literally.
  // "shastra guru" therefore misses dev_shastra_guru_pooja, which has an underscore where the
  // query has a space, and " guru" misses it because of its leading space.
  it.each([
    ['a "_" word typed in capitals', 'GURU', ['देव शास्त्र गुरु पूजा']],
    ['the other word in mixed case', 'ShAsTrA', ['देव शास्त्र गुरु पूजा']],
    ['a query holding the "_"', 'shastra_guru', ['देव शास्त्र गुरु पूजा']],
    ['the two words with a space, as the row shows them', 'shastra guru', []],
    ['a word only in a title', 'vandana', []],
    ['a word in one title and another subtitle', 'shanti', ['Guru Vandana']],
    ['a query that is not trimmed', ' guru', []],
    ['a shared part, in full-list order', 'a', ['देव शास्त्र गुरु पूजा', 'Shanti Path', 'Guru Vandana', 'Navkar']],
  ])('%s', async (_name, query, expected) => {
    const { state, blurs } = await openList(fakeServices({ pooja: listText(...POOJA) }));
    state.searchItemInList(query);
    expect(titles(state)).toEqual(expected);
    // A search that still has text must leave the keyboard open.
    expect(blurs.count).toBe(0);
  });

  // each keystroke's list is what a search of the whole list finds, however the text got there
  const TYPED = [
    recordJson('Sa One', 'sammed'),
    recordJson('Sa Two', 'samvat'),
    recordJson('Sa Three', 'sammed_ji'),
    recordJson('Other', 'adinath'),
  ];
  // Each query has its own expected list, and all queries of a case run on one state. "samm" drops
  // samvat, and "sammed_" then leaves sammed_ji alone. Narrowing the previous result is right only
  // while the new text contains the old one: "mvat" after "ad" has to look beyond the single
  // record "ad" left.
  it.each([
    [
      'typed on, letter by letter',
      ['s', 'sa', 'sam', 'samm', 'sammed_'],
      [
        ['Sa One', 'Sa Two', 'Sa Three'],
        ['Sa One', 'Sa Two', 'Sa Three'],
        ['Sa One', 'Sa Two', 'Sa Three'],
        ['Sa One', 'Sa Three'],
        ['Sa Three'],
      ],
    ],
    ['letters taken back', ['sammed_', 'samm', 'sa'], [['Sa Three'], ['Sa One', 'Sa Three'], ['Sa One', 'Sa Two', 'Sa Three']]],
    [
      'a letter before the text',
      ['m', 'am', 'sam'],
      [
        ['Sa One', 'Sa Two', 'Sa Three'],
        ['Sa One', 'Sa Two', 'Sa Three'],
        ['Sa One', 'Sa Two', 'Sa Three'],
      ],
    ],
    ['another text, then one holding the first', ['vat', 'ad', 'mvat'], [['Sa Two'], ['Other'], ['Sa Two']]],
    [
      'capitals typed on',
      ['S', 'SAMM'],
      [
        ['Sa One', 'Sa Two', 'Sa Three'],
        ['Sa One', 'Sa Three'],
      ],
    ],
  ])('%s', async (_name, keys, expected) => {
    const { state } = await openList(fakeServices({ pooja: listText(...TYPED) }));
    // The comma runs the search and then reads the titles, so each result is taken before the next
    // query changes it.
    expect(keys.map((query) => (state.searchItemInList(query), titles(state)))).toEqual(expected);
  });

  it('keeps the list shown when a letter leaves the same records, so its rows are not drawn again', async () => {
    const { state } = await openList(fakeServices({ pooja: listText(...TYPED) }));
    state.searchItemInList('samm');
    const shown = state.shownList;
    state.searchItemInList('samme');
    // "samm" and "samme" both match sammed and sammed_ji, and the same array must stay in place.
    // The longer query after it shows that the list is still replaced once a record drops out.
    expect(state.shownList).toBe(shown);
    state.searchItemInList('sammed_');
    expect(titles(state)).toEqual(['Sa Three']);
  });

  // A query can end in two ways, and both must forget what the last search found, or the same word
  // typed again could answer from before the move.
  it.each([
    ['deleted', (state: MyListScreenState) => state.searchItemInList('')],
    ['cleared by the cross', (state: MyListScreenState) => state.clearSearch()],
  ])('searches the order of a move made after the last search was %s', async (_name, endSearch) => {
    const { state } = await openList(fakeServices({ pooja: listText(...TYPED) }));
    state.searchItemInList('sammed');
    endSearch(state);
    // Takes "Other" from the bottom to the top, which the full list shows once the second search
    // has ended.
    state.onReorder(3, 0);
    state.searchItemInList('sammed');
    expect(titles(state)).toEqual(['Sa One', 'Sa Three']);
    endSearch(state);
    expect(titles(state)).toEqual(['Other', 'Sa One', 'Sa Two', 'Sa Three']);
  });

  it('after a move, a search that keeps every record lists them in the new order', async () => {
    const { state } = await openList(fakeServices({ pooja: listText(...TYPED) }));
    // as a user does it: a letter typed and taken back, then a move, then a letter every subtitle holds
    state.searchItemInList('x');
    state.searchItemInList('');
    state.toggleReorderMode();
    // Slot 4 lies after the last of four rows, so "Sa One" goes to the bottom.
    state.onReorder(0, 4);
    state.toggleReorderMode();
    // All four subtitles contain an "a", so the result has the same members as before the move and
    // only their order can tell an outdated list from the current one.
    state.searchItemInList('a');
    expect(titles(state)).toEqual(['Sa Two', 'Sa Three', 'Other', 'Sa One']);
  });

  it('lists every record again and closes the keyboard when the last character is deleted', async () => {
    const { state, blurs } = await openList(fakeServices({ pooja: listText(...POOJA) }));
    state.searchItemInList('n');
    state.searchItemInList('');
    expect(titles(state)).toEqual(POOJA.map((record) => record.title));
    // Deleting the last character takes the focus from the field once; the cross, in the next
    // case, does not.
    expect(blurs.count).toBe(1);
  });

  it('the cross lists every record without a search and keeps the keyboard open', async () => {
    const { state, blurs } = await openList(fakeServices({ pooja: listText(...POOJA) }));
    state.searchItemInList('guru');
    state.clearSearch();
    expect(state.searchText).toBe('');
    expect(state.shownList).toBe(state.resultarray);
    expect(blurs.count).toBe(0);
  });

  it('positions count in the search result', async () => {
    const services = fakeServices({ pooja: listText(...POOJA) });
    const { state } = await openList(services);
    state.searchItemInList('jaap');
    // "jaap" matches only the fourth record, so position 0 of the result must open "Navkar" and
    // not the first record of the full list.
    state.tapRow(0);
    expect(services.nav.pushed).toMatchObject([
      { page: 'detail', heading: 'pooja', title: 'Navkar', subtitle: 'navkar_mantra_jaap', content: '<p>Navkar</p>', icon: '' },
    ]);
  });
});

describe('reordering', () => {
  const FOUR = ['A', 'B', 'C', 'D'].map((title) => recordJson(title));

  // The second number is a slot between rows, counted before the row is taken out, from 0 to 4.
  // Taking the row out closes a gap above later slots, so row 0 dropped at slot 3 ends at index 2,
  // and row 1 at slot 2 stays where it is.
  it.each([
    ['the first row dropped at slot 3 ends third', 0, 3, ['B', 'C', 'A', 'D']],
    ['the fourth row dropped at slot 0 ends first', 3, 0, ['D', 'A', 'B', 'C']],
    ['the first row dropped at the end', 0, 4, ['B', 'C', 'D', 'A']],
    ['a row dropped just below itself stays', 1, 2, ['A', 'B', 'C', 'D']],
  ])('%s, is stored whole and comes back on reopening', async (_name, from, to, expected) => {
    const services = fakeServices({ pooja: listText(...FOUR) });
    const { state } = await openList(services);
    state.toggleReorderMode();
    state.onReorder(from, to);
    expect(titles(state)).toEqual(expected);
    // Compares the exact text built from the original records, so a move that lost or changed a
    // member would fail even with the titles in order.
    expect(services.memory.getString('pooja')).toBe(listText(...expected.map((title) => FOUR.find((record) => record.title === title)!)));
    const reopened = await openList(services);
    expect(titles(reopened.state)).toEqual(expected);
  });

  it("turns Ionic's final index into the slot so that every drop lands where Ionic drew it", async () => {
    for (let from = 0; from < 4; from++) {
      for (let to = 0; to < 4; to++) {
        // A new store for each of the sixteen pairs, so that no move starts from the order an
        // earlier one left.
        const { state } = await openList(fakeServices({ pooja: listText(...FOUR) }));
        // From 0 to final index 2 the slot is 3, as in the first case above; a row moving up keeps
        // its final index as its slot.
        state.onReorder(from, slotForFinalIndex(from, to));
        const drawn = ['A', 'B', 'C', 'D'];
        // The inner splice runs first and takes the row out, so `to` counts in the shortened array
        // and is the row's final index.
        drawn.splice(to, 0, ...drawn.splice(from, 1));
        expect(titles(state), `from ${from} to ${to}`).toEqual(drawn);
      }
    }
  });

  it('is refused while a search narrows the list, so the stored list keeps every record; the mode stays as its button set it', async () => {
    const services = fakeServices({ pooja: listText(...FOUR) });
    const { state } = await openList(services);
    state.toggleReorderMode();
    state.searchItemInList('c');
    // The mode belongs to the button, while `canReorder` also depends on the search; the first
    // stays on when the second turns false.
    expect([state.reorderMode, state.canReorder()]).toEqual([true, false]);
    state.onReorder(0, 2);
    // Position 3 does not exist in the single-row result but does in the full list, so a move
    // applied to the full list by mistake would show in the stored text.
    state.onReorder(3, 0);
    expect(services.memory.getString('pooja')).toBe(listText(...FOUR));
    state.toggleReorderMode();
    state.toggleReorderMode();
    expect(state.reorderMode).toBe(true);
    state.searchItemInList('');
    expect([state.reorderMode, state.canReorder()]).toEqual([true, true]);
    // The mode was never left for good, so the move works as soon as the query is empty, without
    // another press of the button.
    state.onReorder(3, 0);
    expect(titles(state)).toEqual(['D', 'A', 'B', 'C']);
  });

  it('after the query is deleted, a move changes the full list that the next search reads', async () => {
    const services = fakeServices({ pooja: listText(...FOUR) });
    const { state } = await openList(services);
    state.searchItemInList('b');
    state.searchItemInList('');
    state.toggleReorderMode();
    state.onReorder(3, 0);
    state.searchItemInList('a');
    expect(titles(state)).toEqual(['A']);
    state.clearSearch();
    expect(titles(state)).toEqual(['D', 'A', 'B', 'C']);
    // The shown order and the stored one are checked apart, because a search reads the first and a
    // reopening the second.
    expect(decodeRecordList(services.memory.getString('pooja') ?? '').map((record) => record.title)).toEqual(['D', 'A', 'B', 'C']);
  });

  it('a move made on a list stored otherwise since it was read is carried into the stored order, which the next opening shows', async () => {
    const services = fakeServices({ pooja: listText(...FOUR) });
    const { state } = await openList(services);
    const stored = () => decodeRecordList(services.memory.getString('pooja') ?? '').map((record) => record.title);
    // another tab moved D to the top; this page has not heard of it
    services.memory.heard('pooja', { kind: 'text', value: listText(FOUR[3]!, FOUR[0]!, FOUR[1]!, FOUR[2]!) });
    state.onReorder(2, 0);
    expect(titles(state)).toEqual(['C', 'A', 'B', 'D']);
    // Writing the page's own order would have put D back at the bottom. Instead C alone is moved
    // within the stored order, and D keeps its place ahead of A and B.
    expect(stored()).toEqual(['C', 'D', 'A', 'B']);
    // the next move too is carried into the stored order, not written as this page's
    state.onReorder(1, 3);
    expect(titles(state)).toEqual(['C', 'B', 'A', 'D']);
    expect(stored()).toEqual(['C', 'D', 'B', 'A']);
    const reopened = await openList(services);
    expect(titles(reopened.state)).toEqual(['C', 'D', 'B', 'A']);
  });

  it('keeps the favourite marks with their records', async () => {
    const services = fakeServices({ pooja: listText(...FOUR), Favourite: listText(FOUR[0]!) });
    const { state } = await openList(services);
    state.onReorder(0, 4);
    // The mark follows A to position 3; a mark kept by position would have stayed at 0 and fallen
    // to B.
    expect([0, 1, 2, 3].map((position) => state.checkIsFavorite(position))).toEqual([false, false, false, true]);
  });
});

describe('stars', () => {
  it('toggle the favourite, storing whole records in order and logging the list', async () => {
    const services = fakeServices({ pooja: listText(...POOJA) });
    const { state } = await openList(services);
    state.toggleFavourite(2);
    state.toggleFavourite(0);
    expect(state.checkIsFavorite(2)).toBe(true);
    // Favourites keep the order in which they were marked: the third record comes first because
    // its star was tapped first.
    expect(services.memory.getString('Favourite')).toBe(listText(POOJA[2]!, POOJA[0]!));
    expect(services.log.lines).toContain(listText(POOJA[2]!, POOJA[0]!));
    state.toggleFavourite(2);
    expect(state.checkIsFavorite(2)).toBe(false);
    expect(services.memory.getString('Favourite')).toBe(listText(POOJA[0]!));
  });

  it('mark every record with the same title in any category, and unmarking one clears them all', async () => {
    // The two "Mangal Path" records differ in subtitle and type and share only the title, which is
    // what a mark is matched by.
    const services = fakeServices({
      pooja: listText(recordJson('Mangal Path', 'mangal_pooja')),
      aarti: listText(recordJson('Other'), { ...recordJson('Mangal Path', 'mangal_aarti'), type: 'aarti' }),
    });
    const pooja = (await openList(services)).state;
    pooja.toggleFavourite(0);
    const aarti = (await openList(services, 'aarti', 'आरती')).state;
    expect([aarti.checkIsFavorite(0), aarti.checkIsFavorite(1)]).toEqual([false, true]);
    aarti.toggleFavourite(1);
    // Unmarking through the aarti record removes the entry that was stored from the pooja one.
    expect(services.memory.getString('Favourite')).toBe('[]');
    expect((await openList(services)).state.checkIsFavorite(0)).toBe(false);
  });
});

describe('changes heard from another tab', () => {
  it.each<[string, string, (state: MyListScreenState) => void]>([
    ['a move of this category', 'pooja', (state) => state.listChanged()],
    ['a new mark', 'Favourite', (state) => state.favouritesChanged()],
  ])('%s: the changed text alone is decoded, once', async (_name, key, hear) => {
    const services = fakeServices({ pooja: listText(...POOJA), Favourite: '[]' });
    const { state } = await openList(services);
    // `reverse` changes an array in place, so a copy is reversed and the shared `POOJA` keeps its
    // order for the other cases.
    const changed = key === 'pooja' ? listText(...[...POOJA].reverse()) : listText(POOJA[1]!);
    services.memory.heard(key, { kind: 'text', value: changed });
    // The spy lets the real parser run and counts its calls. It is set after the opening and the
    // change, so only the decoding done by `hear` is counted: one call means the other list was
    // not read again.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      hear(state);
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the expectation fails, otherwise the spy would stay on `JSON.parse` for
      // the tests after it.
      parse.mockRestore();
    }
    expect(key === 'pooja' ? titles(state) : [state.checkIsFavorite(1)]).toEqual(
      key === 'pooja' ? [...POOJA].reverse().map((record) => record.title) : [true],
    );
  });
});

describe('moves without a drag', () => {
  const FIVE = ['A', 'B', 'C', 'D', 'E'].map((title) => recordJson(title));
  const stored = (services: FakeServices) => decodeRecordList(services.memory.getString('pooja') ?? '').map((record) => record.title);
  type Step = (state: MyListScreenState) => void;
  // Returns a step to be run later, so that a table row can list its key presses before any state
  // exists.
  const key =
    (position: number, name: MoveKey): Step =>
    (state) =>
      state.reorder.key(position, name);
  const tap =
    (position: number): Step =>
    (state) =>
      state.reorder.tapHandle(position);

  // Positions in the steps count from 0 and those in the announcements from 1. A tapped row ends
  // at the tapped position itself, so taps on 0 and 3 give "position 4 of 5". In the case of two
  // up arrows the second press is on position 2, where the first one has put the row.
  it.each<[string, Step[], string[], string]>([
    ['the down arrow moves a row one place down', [key(1, 'ArrowDown')], ['A', 'C', 'B', 'D', 'E'], 'Moved to position 3 of 5'],
    ['the up arrow, twice', [key(3, 'ArrowUp'), key(2, 'ArrowUp')], ['A', 'D', 'B', 'C', 'E'], 'Moved to position 2 of 5'],
    ['End takes it to the bottom', [key(0, 'End')], ['B', 'C', 'D', 'E', 'A'], 'Moved to position 5 of 5'],
    ['Home takes it to the top', [key(4, 'Home')], ['E', 'A', 'B', 'C', 'D'], 'Moved to position 1 of 5'],
    ['the up arrow on the first row does nothing', [key(0, 'ArrowUp')], ['A', 'B', 'C', 'D', 'E'], ''],
    [
      'a tap on a handle, then on a lower one, puts the row in its place',
      [tap(0), tap(3)],
      ['B', 'C', 'D', 'A', 'E'],
      'Moved to position 4 of 5',
    ],
    ['a tap on a handle, then on a higher one', [tap(4), tap(1)], ['A', 'E', 'B', 'C', 'D'], 'Moved to position 2 of 5'],
    ['a second tap on the same handle puts it back', [tap(2), tap(2)], ['A', 'B', 'C', 'D', 'E'], 'Row 3 put back'],
  ])('%s, stored as a drag is', async (_name, steps, expected, heard) => {
    const services = fakeServices({ pooja: listText(...FIVE) });
    const { state } = await openList(services);
    state.toggleReorderMode();
    for (const step of steps) step(state);
    expect(titles(state)).toEqual(expected);
    // Checked beside the shown titles because a move that only changed the page would be lost on
    // reopening.
    expect(stored(services)).toEqual(expected);
    expect(state.reorder.announcement).toBe(heard);
    expect(state.reorder.picked).toBeUndefined();
  });

  it('a tap takes a row up and says so; the keys take the focus to the moved row', async () => {
    const { state } = await openList(fakeServices({ pooja: listText(...FIVE) }));
    state.toggleReorderMode();
    state.reorder.tapHandle(1);
    expect(state.reorder.picked).toBe(1);
    expect(state.reorder.announcement).toBe('Row 2 picked up. Tap the handle of the row whose place it takes.');
    // A key drops the row taken up by the tap and moves the row whose handle has the focus, so B
    // goes from 1 to 2 and nothing stays picked.
    state.reorder.key(1, 'ArrowDown');
    expect(state.reorder.focusAfterMove?.position).toBe(2);
    expect(state.reorder.picked).toBeUndefined();
  });

  it.each<[string, (state: MyListScreenState) => void]>([
    ['reorder mode is off', () => undefined],
    ['a search narrows the list', (state) => (state.toggleReorderMode(), state.searchItemInList('c'))],
  ])('nothing moves while %s', async (_name, setUp) => {
    const services = fakeServices({ pooja: listText(...FIVE) });
    const { state } = await openList(services);
    setUp(state);
    state.reorder.key(0, 'ArrowDown');
    state.reorder.tapHandle(0);
    // A second tap would put a picked row back, so the pair also leaves nothing taken up if the
    // first tap were accepted; the unchanged store is what the case checks.
    state.reorder.tapHandle(0);
    state.reorder.drop(0, 1);
    expect(services.memory.getString('pooja')).toBe(listText(...FIVE));
  });
});

describe('the item action sheet on the list page', () => {
  // Seeds the favourites with the record itself when it should start out marked, and opens the
  // sheet on it with a page-sized rectangle as the anchor for sharing.
  async function withSheet(position: number, favourite: boolean) {
    const services = fakeServices({ pooja: listText(...POOJA), Favourite: favourite ? listText(POOJA[position]!) : '[]' });
    const { state, blurs } = await openList(services);
    state.showbottomsheet(position, { x: 0, y: 0, width: 360, height: 740 });
    return { services, state, blurs };
  }

  it.each([
    [false, 'Favourite'],
    [true, 'Unfavourite'],
  ])('for a record marked %s reads "%s" and its choice toggles the star', async (favourite, label) => {
    const { state } = await withSheet(1, favourite);
    expect(state.sheet.shown?.entries.map((entry) => entry.label)).toEqual(['Open', label, 'Share', 'Report', 'Cancel']);
    // The choice is called "Favourite" in both cases; only the label changes with the mark, and
    // choosing it turns the star to the opposite.
    await state.sheet.choose('Favourite');
    expect(state.sheet.shown).toBeUndefined();
    expect(state.checkIsFavorite(1)).toBe(!favourite);
  });

  it('takes only the entries the sheet has: a misspelt one does not compile', async () => {
    const { state } = await withSheet(1, false);
    // @ts-expect-error -- not an entry of the sheet
    await state.sheet.choose('Favorite');
    // At run time the unknown name goes through without an error and leaves the star as it was.
    expect(state.checkIsFavorite(1)).toBe(false);
  });

  it('Open pushes the record as stored and leaves the search field focused', async () => {
    const { services, state, blurs } = await withSheet(2, false);
    await state.sheet.choose('Open');
    expect(services.nav.pushed).toMatchObject([
      { page: 'detail', heading: 'pooja', title: 'Guru Vandana', subtitle: 'shanti_path', content: '<p>Guru Vandana</p>', icon: 'guru' },
    ]);
    // Opening a record from the sheet must not close the keyboard.
    expect(blurs.count).toBe(0);
  });

  it('Share logs "sharing" and shares the text anchored to the page', async () => {
    const { services, state } = await withSheet(0, false);
    await state.sheet.choose('Share');
    // The share may still be under way when `choose` returns, so pending work is given time to
    // finish before the fakes are read.
    await settle();
    expect(services.log.lines).toContain('sharing');
    expect(services.share.shared).toEqual([
      {
        text: 'pooja\n \ndev_shastra_guru_pooja\n \n देव शास्त्र गुरु पूजा \n \nDownload Velmora\nhttps://play.google.com/store/apps/details?id=com.velmora',
        anchor: { x: 0, y: 0, width: 360, height: 740 },
      },
    ]);
  });

  it('Report opens the report dialog for the position; Cancel and closing otherwise do nothing more', async () => {
    const { services, state } = await withSheet(3, false);
    await state.sheet.choose('Report');
    expect(state.report.box?.position).toBe(3);
    state.report.closeReportBox();
    // Two ways out of the sheet: its own entry, and a dismissal that names the sheet by its id.
    // Both functions look up the sheet when called, after the loop has opened a new one; -1 stands
    // in only when none is shown.
    for (const close of [() => state.sheet.choose('Cancel'), () => state.sheet.dismiss(state.sheet.shown?.id ?? -1)]) {
      state.showbottomsheet(0);
      await close();
      expect(state.sheet.shown).toBeUndefined();
    }
    expect(services.nav.pushed).toEqual([]);
    expect(services.memory.getString('Favourite')).toBe('[]');
    // Each overlay opened here has also been taken off the count kept for the back action, so none
    // is left for a later back press to close.
    expect(openOverlayCount()).toBe(0);
  });
});
