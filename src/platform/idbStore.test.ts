/*
 * Checks that the store still works, in memory, when IndexedDB is missing or cannot be opened. A
 * fake factory fails in a chosen way, and each case must end in one log line, one call to the user
 * notice and a usable store.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openIndexedDbStore } from './idbStore.ts';
import { memoryLog } from './log.ts';

// IndexedDB itself is covered by the browser tests; here only the fallback when it cannot be opened.
function failingFactory(how: 'error' | 'blocked' | 'throw'): IDBFactory {
  return {
    open() {
      if (how === 'throw') throw new Error('SecurityError');
      const request: { error: Error | null; onerror?: () => void; onblocked?: () => void } = { error: new Error('denied') };
      // Fired later because the code under test attaches its handlers only after `open` has
      // returned.
      setTimeout(() => (how === 'error' ? request.onerror?.() : request.onblocked?.()), 0);
      return request as unknown as IDBOpenDBRequest;
    },
  } as unknown as IDBFactory;
}

describe('openIndexedDbStore fallback', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Passing undefined selects the default, `globalThis.indexedDB`, so the first row needs a
  // runtime that has none.
  it.each([
    ['no IndexedDB', undefined, 'IndexedDB is not available'],
    ['an open that fails', failingFactory('error'), 'denied'],
    ['an open blocked by another tab', failingFactory('blocked'), 'blocked'],
    ['an open that throws', failingFactory('throw'), 'SecurityError'],
  ])('with %s keeps values in memory, says why and tells the user once', async (_name, factory, reason) => {
    const log = memoryLog();
    let told = 0;
    // a blocked open waits a few seconds for the other tab before giving up
    vi.useFakeTimers();
    const opening = openIndexedDbStore(log, factory, undefined, () => told++);
    // Passes the 5000 ms a blocked open is given, and lets promise continuations run between
    // timers.
    await vi.advanceTimersByTimeAsync(10_000);
    const store = await opening;
    expect(told).toBe(1);
    expect(log.lines).toEqual([expect.stringMatching(new RegExp(`^Local store unavailable, values are kept in memory only: .*${reason}`))]);
    store.setString('TodayDate', '2026-01-05');
    expect(store.getString('TodayDate')).toBe('2026-01-05');
    await store.flush();
  });
});
