/*
 * Checks the favourites page's state without rendering it, against fake services whose store, log,
 * navigation and share calls can be inspected. Most cases put a `Favourite` text in the store,
 * start the state, call the method a tap or key would reach, then compare the shown titles with
 * the stored ones. Both are compared because a change is written to the store first and the page
 * then shows what came back. Some cases add a list page or a change from another tab on the same
 * store, to show that neither side overwrites the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices, settle } from '../../Utils/page/fakeServices.ts';
import { readFavourites } from '../../content/lists/favourites.ts';
import { MyListScreenState } from '../listing/listing.ts';
import { MyFavlistScreenState } from './favourite.ts';
import { listText, recordJson } from '../../content/library/testRecords.ts';

const THREE = [recordJson('One', 'one_sub', 'lotus'), recordJson('Two'), recordJson('Three')];

/**
 * Waiting for `start` matters: the list is read after the store has opened, so before that
 * `shownList` is undefined and a tap or an unmark by position would find no record. Values may be
 * booleans as well as text, for the case where the key holds the wrong kind.
 */
async function openFavourites(initial: Record<string, string | boolean>) {
  const services = fakeServices(initial);
  const state = new MyFavlistScreenState(services);
  await state.start();
  return { services, state };
}

/**
 * Gives undefined, not an empty array, while no list has been read, so a comparison with titles
 * also proves that the read succeeded.
 */
const titles = (state: MyFavlistScreenState) => state.shownList?.map((record) => record.title);

describe('the favourites page', () => {
  it.each([
    ['absent', {}],
    ['the empty array', { Favourite: '[]' }],
    ['not JSON', { Favourite: 'oops' }],
    ['an array with a record missing its title', { Favourite: '[{"subtitle":"a","type":"t","content":"c","identifier":"i"}]' }],
    ['a truth value', { Favourite: true }],
  ])('shows the empty state when the stored value is %s', async (_name, initial) => {
    // `isEmpty` is true both for a list read as empty and for one that couldn't be read, so these
    // cases don't tell the two apart.
    const { state } = await openFavourites(initial);
    expect(state.isEmpty()).toBe(true);
  });

  it('lists the favourites in stored order; unmarking the second leaves the others in order, stored', async () => {
    const { services, state } = await openFavourites({ Favourite: listText(...THREE) });
    expect(titles(state)).toEqual(['One', 'Two', 'Three']);
    state.removeFromFavourite('Two');
    expect(titles(state)).toEqual(['One', 'Three']);
    // The decoded elements must stay in step with the shown records, because `isFavourite` looks a
    // row's title up in them.
    expect(state.favourites.map((element) => element['title'])).toEqual(['One', 'Three']);
    // Comparing the whole text shows that the remaining records are stored unchanged, not just
    // that their titles are right.
    expect(services.memory.getString('Favourite')).toBe(listText(THREE[0]!, THREE[2]!));
  });

  it('unmarking the only favourite stores "[]" and shows the empty state', async () => {
    const { services, state } = await openFavourites({ Favourite: listText(THREE[1]!) });
    state.removeFromFavourite('Two');
    expect(state.isEmpty()).toBe(true);
    expect(services.memory.getString('Favourite')).toBe('[]');
  });

  it('logs "else" and stores nothing for a title that is not there', async () => {
    const { services, state } = await openFavourites({ Favourite: listText(...THREE) });
    state.removeFromFavourite('Four');
    // The miss is logged, and the page still takes over the list the removal hands back, here the
    // same three.
    expect(services.log.lines).toContain('else');
    expect(titles(state)).toEqual(['One', 'Two', 'Three']);
    expect(services.memory.getString('Favourite')).toBe(listText(...THREE));
  });

  it('opens a favourite in the detail reader titled "Detail", with its stored copy', async () => {
    // "One" is stored twice with different subtitles. The route below must carry `one_sub` from
    // the favourites' copy, not `changed` from the `pooja` list.
    const { services, state } = await openFavourites({ Favourite: listText(...THREE), pooja: listText(recordJson('One', 'changed')) });
    state.tapRow(0);
    expect(services.nav.pushed).toMatchObject([
      { page: 'detail', heading: 'Detail', title: 'One', subtitle: 'one_sub', content: '<p>One</p>', icon: 'lotus' },
    ]);
  });

  it('offers "Unfavourite" in its sheet, which unmarks; Share logs nothing; Open passes "Detail"', async () => {
    const { services, state } = await openFavourites({ Favourite: listText(...THREE) });
    state.showbottomsheet(2);
    expect(state.sheet.shown?.entries.map((entry) => entry.label)).toEqual(['Open', 'Unfavourite', 'Share', 'Report', 'Cancel']);
    // The action keeps the name `Favourite` although its label here reads "Unfavourite". The sheet
    // was opened for position 2, so "Three" goes.
    await state.sheet.choose('Favourite');
    expect(titles(state)).toEqual(['One', 'Two']);
    state.showbottomsheet(0);
    await state.sheet.choose('Share');
    await settle();
    expect(services.share.shared).toHaveLength(1);
    expect(services.log.lines).not.toContain('sharing');
    state.showbottomsheet(1);
    await state.sheet.choose('Open');
    // Maps a detail route to its heading and another route to false. The single entry also proves
    // that unmarking and sharing opened no page.
    expect(services.nav.pushed.map((route) => route.page === 'detail' && route.heading)).toEqual(['Detail']);
  });
});

describe('favourites marked from two pages', () => {
  it('a mark on a list page and an unmark on the favourites tab open underneath both survive', async () => {
    const services = fakeServices({
      pooja: listText(recordJson('New One')),
      Favourite: listText(recordJson('Old One'), recordJson('Kept')),
    });
    // The tab reads its list before the mark below is made, so it still holds "Old One" and "Kept"
    // when "New One" is added to the store.
    const tab = new MyFavlistScreenState(services);
    await tab.start();
    const list = new MyListScreenState(services, { key: 'pooja', title: 'पूजा' });
    await list.start();
    list.addToFavourite(0);
    // The unmark works on the stored list, not on the tab's older copy: "Old One", "Kept", "New
    // One" loses its first entry. Writing the tab's own copy back would have dropped "New One".
    tab.removeFromFavourite('Old One');
    const stored = readFavourites(services.memory).map((element) => element['title']);
    expect(stored).toEqual(['Kept', 'New One']);
    expect(tab.shownList?.map((shown) => shown.title)).toEqual(['Kept', 'New One']);
  });
});

describe("the favourites in the user's order", () => {
  const FOUR = ['One', 'Two', 'Three', 'Four'].map((title) => recordJson(title));
  const stored = (services: ReturnType<typeof fakeServices>) => readFavourites(services.memory).map((element) => element['title']);

  // Positions count from 0, and the target is where the row ends up. For the drag from 0 to 2,
  // taking "One" out leaves "Two", "Three", "Four"; the row goes after the one at index 1, giving
  // "Two", "Three", "One", "Four". For the two taps, the first picks up "Four" at 3 and the second
  // places it at 1, after "One".
  it.each<[string, (state: MyFavlistScreenState) => void, string[]]>([
    ['a drag of the first row to the third place', (state) => state.reorder.drop(0, 2), ['Two', 'Three', 'One', 'Four']],
    ['the down arrow on a handle', (state) => state.reorder.key(2, 'ArrowDown'), ['One', 'Two', 'Four', 'Three']],
    ['Home on the last handle', (state) => state.reorder.key(3, 'Home'), ['Four', 'One', 'Two', 'Three']],
    [
      'a tap on a handle, then on another',
      (state) => (state.reorder.tapHandle(3), state.reorder.tapHandle(1)),
      ['One', 'Four', 'Two', 'Three'],
    ],
  ])("%s is stored under the favourites' own key and kept when the page opens again", async (_name, move, expected) => {
    const { services, state } = await openFavourites({ Favourite: listText(...FOUR) });
    state.reorder.toggle();
    move(state);
    expect(titles(state)).toEqual(expected);
    expect(stored(services)).toEqual(expected);
    // A second state on the same services shares nothing with the first but the store, so the
    // order it shows must have been saved.
    const reopened = new MyFavlistScreenState(services);
    await reopened.start();
    expect(titles(reopened)).toEqual(expected);
    // a list page's new mark still goes at the end
    const list = new MyListScreenState(services, { key: 'pooja', title: 'पूजा' });
    // Written before `start`, so that the list page has a row 0 to mark.
    services.memory.setString('pooja', listText(recordJson('Five')));
    await list.start();
    list.addToFavourite(0);
    expect(stored(services)).toEqual([...expected, 'Five']);
  });

  it('a move made after another tab changed the favourites keeps that change', async () => {
    const { services, state } = await openFavourites({ Favourite: listText(...FOUR) });
    state.reorder.toggle();
    // another tab unmarked "Two"; this page has not heard of it
    services.memory.heard('Favourite', { kind: 'text', value: listText(FOUR[0]!, FOUR[2]!, FOUR[3]!) });
    // The page still shows four rows, so position 3 is "Four", while the store holds "One",
    // "Three", "Four". The move is sent by title and applied to the stored list, so "Four" goes
    // first and "Two" doesn't come back.
    state.reorder.drop(3, 0);
    expect(stored(services)).toEqual(['Four', 'One', 'Three']);
    expect(titles(state)).toEqual(['Four', 'One', 'Three']);
  });

  it.each<[string, ((state: MyFavlistScreenState) => void) | undefined]>([
    ['opening', undefined],
    ['an unmark', (state) => state.removeFromFavourite('Two')],
    ['a move', (state) => (state.reorder.toggle(), state.reorder.key(0, 'ArrowDown'))],
    ['a change heard from another tab', (state) => state.favouritesChanged()],
  ])('decodes the stored text once for %s', async (_name, change) => {
    const services = fakeServices({ Favourite: listText(...FOUR) });
    const state = new MyFavlistScreenState(services);
    // Counts calls to the global `JSON.parse`, so any second decoding of the list would show,
    // wherever it happens.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      await state.start();
      if (change) {
        // Forgets the parse made by opening, so that just the change is counted. Without a change,
        // the opening itself is the one counted.
        parse.mockClear();
        change(state);
      }
      expect(parse).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when the expectation fails, or the spy would stay on `JSON.parse` for the
      // tests that follow.
      parse.mockRestore();
    }
  });
});

describe('reading the favourites in order', () => {
  it('"Read in order" opens the first favourite as the first step of the path', async () => {
    const { services, state } = await openFavourites({ Favourite: listText(...THREE) });
    state.readInOrder();
    // `path: 0` marks the route as the first step, counted from 0.
    expect(services.nav.pushed).toEqual([expect.objectContaining({ page: 'detail', heading: 'Detail', title: 'One', path: 0 })]);
  });

  it('does nothing without favourites', async () => {
    const { services, state } = await openFavourites({ Favourite: '[]' });
    state.readInOrder();
    expect(services.nav.pushed).toEqual([]);
  });
});
