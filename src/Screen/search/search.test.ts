/*
 * Exercises the search page's state against fake services and an index built from a four-record
 * document, then checks the first-screen cut as a plain calculation. The text feeds two places:
 * the document goes into the index that answers queries, and the stored lists supply the record
 * that is opened, so a test can make the two disagree. A typical case opens the page, builds the
 * index, waits for `ready`, sets a query and polls for its answer. What was opened is read back
 * from the fake navigation, toast and store.
 */
import { describe, expect, it } from 'vitest';
import { fakeServices } from '../../Utils/page/fakeServices.ts';
import { firstScreen, LibrarySearchState } from './search.ts';
import { RESULTS_PER_GROUP, type SearchGroup } from '../../content/search/libraryIndex.ts';

/**
 * The identifier joins type and subtitle, for example `pooja-shanti`. `openHit` finds a record by
 * identifier and title together, so records of one list must differ in at least one of them.
 */
const record = (type: string, title: string, subtitle: string, content: string) => ({
  subtitle,
  title,
  type,
  content,
  identifier: `${type}-${subtitle}`,
  icon: null,
});

/**
 * The word महावीर stands in the first record's title but in the second one's content, so a query
 * for it reaches both. The second record sits at index 1 here, which the reorder test relies on.
 */
const POOJA = [record('pooja', 'महावीर पूजा', 'mahaveer_pooja', '<p>जय</p>'), record('pooja', 'शांति पूजा', 'shanti', '<p>महावीर</p>')];
/**
 * The word प्रभु is in the second verse alone, so the query `prabhu` leads to index 1.
 */
const VERSES = [record('bhaktamar', 'श्लोक 1', 'shloka_1', '<p>भक्तामर</p>'), record('bhaktamar', 'श्लोक 2', 'shloka_2', '<p>महावीर प्रभु</p>')];
const DOCUMENT = JSON.stringify({ hindi: { bhaktamar: 'भक्तामर', pooja: 'पूजा' }, bhaktamar: VERSES, pooja: POOJA });

/** A search page over a built index; the stored lists are what the readers read. */
async function openPage(stored: Record<string, string> = { pooja: JSON.stringify(POOJA), bhaktamar: JSON.stringify(VERSES) }) {
  // A caller's `stored` replaces both default lists and is not merged with them: passing `pooja`
  // alone leaves no stored Bhaktamar list.
  const services = fakeServices(stored);
  const page = new LibrarySearchState(services);
  page.open();
  services.library.build(DOCUMENT);
  await expect.poll(() => page.status).toBe('ready');
  return { services, page };
}

async function answerFor(page: LibrarySearchState, query: string) {
  // `setQuery` starts the search without handing back its promise, so the answer has to be polled
  // for. A blank query would clear the answer and the poll would time out.
  page.setQuery(query);
  await expect.poll(() => page.answer?.query).toBe(query);
  return page.answer!;
}

describe('library search page', () => {
  it('says the index is being built, then answers the query typed meanwhile', async () => {
    const services = fakeServices();
    const page = new LibrarySearchState(services);
    page.open();
    services.library.build(DOCUMENT);
    page.setQuery('mahavir');
    // Checked with no await since the build began, while the index is still unfinished; the status
    // is tested before the query, so the building text wins.
    expect(page.notice()).toBe('Getting the library ready for search…');
    await expect.poll(() => page.answer?.groups.map((group) => group.category)).toEqual(['bhaktamar', 'pooja']);
    expect(page.notice()).toBeUndefined();
  });

  it('says when nothing matches, with the query', async () => {
    const { page } = await openPage();
    // The leading space matters: the answer carries the query as typed, the notice compares the
    // two untrimmed, and the space is dropped only when the line is worded.
    await answerFor(page, ' xyzqw');
    expect(page.notice()).toBe('No results for "xyzqw"');
  });

  it('opens a text in the detail reader with the record as stored, found after a reorder', async () => {
    // Reversed, the stored list has `shanti` at index 0 while the index was built with it at 1.
    // Going by the hit's position would open the other pooja.
    const { services, page } = await openPage({ pooja: JSON.stringify([...POOJA].reverse()) });
    const answer = await answerFor(page, 'shanti');
    await page.openHit(answer.groups[0]!.hits[0]!);
    expect(services.nav.pushed).toHaveLength(1);
    expect(services.nav.pushed[0]).toMatchObject({
      page: 'detail',
      heading: 'pooja',
      title: 'शांति पूजा',
      subtitle: 'shanti',
      content: '<p>महावीर</p>',
      icon: '',
    });
  });

  it('opens a Bhaktamar verse in its reader at that verse', async () => {
    const { services, page } = await openPage();
    const answer = await answerFor(page, 'prabhu');
    await page.openHit(answer.groups[0]!.hits[0]!);
    // `verse` counts from zero, so 1 is the second verse. The marks are the answer's own form of
    // the query, `prbu`, not the letters typed.
    expect(services.nav.pushed).toEqual([{ page: 'bhaktamar', key: 'bhaktamar', verse: 1, marks: ['prbu'] }]);
  });

  it('opens a name in its page, before any text', async () => {
    const { services, page } = await openPage();
    const answer = await answerFor(page, 'bhaktamar');
    expect(answer.names.map((name) => name.title)).toEqual(['Bhaktamar (संस्कृत)']);
    page.openName(answer.names[0]!);
    // A name's route is sent as it is, without the verse and marks that a hit adds.
    expect(services.nav.pushed).toEqual([{ page: 'bhaktamar', key: 'bhaktamar' }]);
    expect(page.notice()).toBeUndefined();
  });

  it('keeps the last five queries that opened something, newest first, and forgets them at one tap', async () => {
    const { services, page } = await openPage();
    // The first five leave bhaktamar, mahavir, prabhu, shanti, jay. The repeated `shanti` moves to
    // the front instead of appearing twice, and `prabhu ` is trimmed before comparing, so it moves
    // too.
    for (const query of ['jay', 'shanti', 'prabhu', 'mahavir', 'bhaktamar', 'shanti', 'prabhu ']) {
      const answer = await answerFor(page, query);
      const hit = answer.groups[0]?.hits[0];
      if (hit) await page.openHit(hit);
    }
    expect(page.recent).toEqual(['prabhu', 'shanti', 'bhaktamar', 'mahavir', 'jay']);
    page.setQuery('bhaktamar');
    page.rememberQuery(); // the search key
    expect(page.recent).toEqual(['bhaktamar', 'prabhu', 'shanti', 'mahavir', 'jay']);
    // A sixth different query pushes out the oldest, `jay`. It is remembered although no answer
    // was awaited, because the search key needs none.
    page.setQuery('xyz');
    page.rememberQuery();
    expect(page.recent).toHaveLength(5);
    // A new state reads its list in the constructor, so this shows that the queries reached the
    // store and not just the page's memory.
    expect(new LibrarySearchState(services).recent).toEqual(['xyz', 'bhaktamar', 'prabhu', 'shanti', 'mahavir']);
    page.clearRecent();
    expect(page.recent).toEqual([]);
    expect(services.store.getString('RecentSearches')).toBeUndefined();
  });

  // Three ways to be unusable: text that does not parse, valid JSON that is no array, and an array
  // where the number and the empty string are dropped and `jay` is kept.
  it.each([['not json'], ['{"a": 1}'], ['[1, "", "jay"]']])('reads the stored recent queries %s as what can be used of them', (stored) => {
    const page = new LibrarySearchState(fakeServices({ RecentSearches: stored }));
    expect(page.recent).toEqual(stored.includes('jay') ? ['jay'] : []);
  });

  it('shows more of a category when asked, keeping the query', async () => {
    // Twelve is more than the first answer may hold, yet within the 40 that one "Show more" adds,
    // so a single call brings them all.
    const many = Array.from({ length: 12 }, (_, number) => record('pooja', `भजन ${number}`, `bhajan_${number}`, '<p>महावीर</p>'));
    const services = fakeServices({ pooja: JSON.stringify(many) });
    const page = new LibrarySearchState(services);
    page.open();
    services.library.build(JSON.stringify({ hindi: { pooja: 'पूजा' }, pooja: many }));
    await expect.poll(() => page.status).toBe('ready');
    const first = await answerFor(page, 'mahavir');
    expect(first.groups[0]).toMatchObject({ total: 12 });
    expect(first.groups[0]!.hits).toHaveLength(RESULTS_PER_GROUP);
    page.showMore('pooja');
    // The query has not changed, so polling on it would pass at once with the old answer; the
    // number of hits is what shows the new one.
    await expect.poll(() => page.answer?.groups[0]?.hits.length).toBe(12);
    expect(page.query).toBe('mahavir');
  });

  it('says so when the text found is no longer stored', async () => {
    // The index still knows the text but the stored list is empty, so the lookup fails and a
    // message takes the place of navigation.
    const { services, page } = await openPage({ pooja: '[]' });
    const answer = await answerFor(page, 'shanti');
    await page.openHit(answer.groups[0]!.hits[0]!);
    expect(services.nav.pushed).toEqual([]);
    expect(services.toast.shown).toEqual(['This text is no longer in the library']);
  });
});

describe('the first screen of an answer', () => {
  const group = (category: string, hits: number, total = hits): SearchGroup => ({
    category,
    categoryTitle: category,
    total,
    hits: Array.from({ length: hits }, (_, position) => ({
      category,
      position,
      identifier: `${position}`,
      title: `${position}`,
      field: 'title',
      titleSegments: [],
      excerpt: [],
    })),
  });
  // The first group has 30 results in total but holds 3. `whole` is measured against the hits
  // held, so it counts as whole once those 3 are drawn.
  const groups = [group('bhaktamar', 3, 30), group('pooja', 3, 5), group('aarti', 2)];
  // a heading is counted as 40 px, a row as 56
  const cases: Array<[string, number, Array<[string, number, boolean]>, boolean]> = [
    [
      'every result fits',
      2000,
      [
        ['bhaktamar', 3, true],
        ['pooja', 3, true],
        ['aarti', 2, true],
      ],
      true,
    ],
    [
      'the second group cut short, its "Show more" left for later',
      40 + 3 * 56 + 40 + 1,
      [
        ['bhaktamar', 3, true],
        ['pooja', 1, false],
      ],
      false,
    ],
    ['a row partly on the screen is drawn', 40 + 56 + 1, [['bhaktamar', 2, false]], false],
    ['the next group left out once the screen is full', 40 + 3 * 56, [['bhaktamar', 3, true]], false],
  ];
  // In the cut-short case 249 px less a 40 px heading leaves 209, room for all 3 rows; 41 remain,
  // the next heading leaves 1, and that single pixel still earns a row. The room is then negative,
  // so the third group is left out.
  it.each(cases)('%s', (_name, screenPx, drawn, whole) => {
    const first = firstScreen(groups, screenPx);
    expect(first.groups.map((shown) => [shown.group.category, shown.hits.length, shown.whole])).toEqual(drawn);
    // False also when each drawn group is whole but the loop stopped before the last group, as in
    // the final case.
    expect(first.whole).toBe(whole);
  });
});
