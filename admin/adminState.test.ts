/*
 * Runs AdminState against a scripted service that hands out prepared pages or errors in order and
 * notes the cursor of each list call. The tests drive the state as the page does, calling start
 * first and then a further action, and check the snapshot that results. Where it matters that a
 * request was or was not made, they check the noted cursors too. The last cases need no state and
 * check the query text that filterQuery builds for each table.
 */
import { describe, expect, it } from 'vitest';
import { AdminApiError, filterQuery, type AdminApi, type AdminPost, type PostPage } from './adminApi.ts';
import { AdminState, FROM_AFTER_TO, NO_FILTERS, textKey } from './adminState.ts';

/**
 * The time is fixed and the name follows from the id, so two calls with the same id give equal
 * posts and toMatchObject can compare them.
 */
const post = (id: number): AdminPost => ({ id, receivedAt: '2026-03-01T10:00:00.000Z', handledAt: null, values: { name: `n${id}` } });

/**
 * Each list call takes the next entry of pages: a PostPage is returned, an Error is thrown. The
 * array passed in is used up as the calls come.
 */
function fakeApi(pages: Array<PostPage | Error>) {
  const calls: Array<number | undefined> = [];
  const api: AdminApi = {
    session: async () => true,
    login: async () => {},
    logout: async () => {},
    categories: async () => [],
    list: async (_table, _filters, before) => {
      // Noted before the outcome is decided, so calls that fail are counted as well.
      calls.push(before);
      const page = pages.shift();
      // A call beyond the script fails with 'no page' rather than returning an empty list, so an
      // unexpected request ends up as an error in the view.
      if (page === undefined || page instanceof Error) throw page ?? new Error('no page');
      return page;
    },
    setHandled: async () => {},
    csvAddress: () => '',
  };
  return { api, calls };
}

describe('AdminState', () => {
  it('shows older posts after the last one shown, from its cursor', async () => {
    const { api, calls } = fakeApi([
      { posts: [post(9), post(8)], texts: [], total: 3, next: 8 },
      { posts: [post(7)], texts: [], total: 3, next: null },
    ]);
    const state = new AdminState(api);
    await state.start();
    await state.loadMore();
    // The first page is asked for without a cursor; the second uses 8, the next value of the first
    // page.
    expect(calls).toEqual([undefined, 8]);
    expect(state.snapshot().posts.map((shown) => shown.id)).toEqual([9, 8, 7]);
    expect(state.snapshot().next).toBeNull();
  });

  it('goes back to the login when the session ends, and shows other faults where they happened', async () => {
    // The first page has next 1, not null; otherwise loadMore would return without reaching the
    // 401.
    const { api } = fakeApi([{ posts: [post(1)], texts: [], total: 2, next: 1 }, new AdminApiError('Please log in.', 401)]);
    const state = new AdminState(api);
    await state.start();
    await state.loadMore();
    expect(state.snapshot()).toMatchObject({ phase: 'login', posts: [], error: 'The session has ended; please log in again.' });

    const failing = new AdminState(
      fakeApi([{ posts: [], texts: [], total: 0, next: null }, new AdminApiError('"from" must be a day written YYYY-MM-DD.', 400)]).api,
    );
    await failing.start();
    // With "to" empty the order check in setFilters does not apply, so 'x' goes through to the
    // service and its 400 comes back.
    await failing.setFilters({ ...NO_FILTERS, from: 'x' });
    expect(failing.snapshot()).toMatchObject({ phase: 'list', error: '"from" must be a day written YYYY-MM-DD.' });
  });

  it('refuses a "from" later than "to" with a message, asking the service nothing', async () => {
    const { api, calls } = fakeApi([{ posts: [post(1)], texts: [], total: 1, next: null }]);
    const state = new AdminState(api);
    await state.start();
    await state.setFilters({ ...NO_FILTERS, from: '2026-03-05', to: '2026-03-01' });
    // The filters are still the old ones: a refused range is not stored, and the posts shown stay.
    expect(state.snapshot()).toMatchObject({ error: FROM_AFTER_TO, filters: NO_FILTERS, posts: [post(1)] });
    expect(calls).toEqual([undefined]);
  });

  it('keeps each named text once across the pages shown, with the total of the filters', async () => {
    const text = { category: 'pooja', identifier: 'pooja-1', title: 'T', content: '<p>x</p>' };
    const other = { ...text, identifier: 'pooja-2' };
    const { api } = fakeApi([
      { posts: [post(9)], texts: [text], total: 2, next: 9 },
      { posts: [post(8)], texts: [text, other], total: 2, next: null },
    ]);
    const state = new AdminState(api);
    await state.start();
    await state.loadMore();
    // pooja-1 arrives on both pages but keeps one entry in its first place, since setting an
    // existing Map key does not move it.
    expect([...state.snapshot().texts.keys()]).toEqual([textKey('pooja', 'pooja-1'), textKey('pooja', 'pooja-2')]);
    expect(state.snapshot().total).toBe(2);
  });

  it.each([
    { table: 'reports' as const, query: 'table=reports&category=pooja&identifier=pooja-1&text=matra&from=2026-03-01&handled=no&before=5' },
    { table: 'feedback' as const, query: 'table=feedback&text=matra&from=2026-03-01&handled=no&before=5' },
  ])('asks the service for the $table filters', ({ table, query }) => {
    // The spaces around pooja must be trimmed and the empty "to" left out. The same filters serve
    // both tables, so the feedback query also shows category and identifier being dropped.
    const filters = { category: ' pooja ', identifier: 'pooja-1', text: 'matra', from: '2026-03-01', to: '', handled: 'no' as const };
    expect(filterQuery(table, filters, 5)).toBe(query);
  });
});
