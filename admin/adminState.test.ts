/*
 * Checks paging, error handling and query building without a network. A fake service hands out
 * queued pages or errors in order and records the cursor of each list call, so a test can compare
 * what AdminState asked for with what its snapshot then shows. The fake's session check answers
 * true, so start() already uses up the first queued entry, and each later list call takes one
 * more.
 */
import { describe, expect, it } from 'vitest';
import { AdminApiError, filterQuery, type AdminApi, type AdminPost, type PostPage } from './adminApi.ts';
import { AdminState, NO_FILTERS } from './adminState.ts';

const post = (id: number): AdminPost => ({ id, receivedAt: '2026-03-01T10:00:00.000Z', handledAt: null, values: { name: `n${id}` } });

function fakeApi(pages: Array<PostPage | Error>) {
  const calls: Array<number | undefined> = [];
  const api: AdminApi = {
    session: async () => true,
    login: async () => {},
    logout: async () => {},
    list: async (_table, _filters, before) => {
      calls.push(before);
      const page = pages.shift();
      // A queued Error becomes a rejected call, and so does an empty queue. AdminState catches it,
      // so a missing entry shows up as the error "no page" in the snapshot.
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
      { posts: [post(9), post(8)], next: 8 },
      { posts: [post(7)], next: null },
    ]);
    const state = new AdminState(api);
    await state.start();
    await state.loadMore();
    expect(calls).toEqual([undefined, 8]);
    expect(state.snapshot().posts.map((shown) => shown.id)).toEqual([9, 8, 7]);
    expect(state.snapshot().next).toBeNull();
  });

  it('goes back to the login when the session ends, and shows other faults where they happened', async () => {
    // The first page needs a cursor that is not null, or loadMore would return before reaching the
    // 401.
    const { api } = fakeApi([{ posts: [post(1)], next: 1 }, new AdminApiError('Please log in.', 401)]);
    const state = new AdminState(api);
    await state.start();
    await state.loadMore();
    expect(state.snapshot()).toMatchObject({ phase: 'login', posts: [], error: 'The session has ended; please log in again.' });

    const failing = new AdminState(fakeApi([{ posts: [], next: null }, new AdminApiError('"from" must be a day written YYYY-MM-DD.', 400)]).api);
    await failing.start();
    await failing.setFilters({ ...NO_FILTERS, from: 'x' });
    expect(failing.snapshot()).toMatchObject({ phase: 'list', error: '"from" must be a day written YYYY-MM-DD.' });
  });

  it.each([
    { table: 'reports' as const, query: 'table=reports&category=pooja&identifier=pooja-1&from=2026-03-01&handled=no&before=5' },
    { table: 'feedback' as const, query: 'table=feedback&from=2026-03-01&handled=no&before=5' },
  ])('asks the service for the $table filters', ({ table, query }) => {
    // The spaces around the category are trimmed and the empty `to` is left out. The whole string
    // is compared, so the order of the parameters counts too.
    const filters = { category: ' pooja ', identifier: 'pooja-1', from: '2026-03-01', to: '', handled: 'no' as const };
    expect(filterQuery(table, filters, 5)).toBe(query);
  });
});
