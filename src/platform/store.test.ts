/*
 * Checks that the store answers from its in-memory copy at once while a backend is still writing,
 * and that the copy and the stored text agree again once a change has settled. A scripted backend
 * leaves writes open until the test settles them, which makes order and failure controllable; a
 * second, single-key backend adds revisions for read-change-write. The cases act on the store
 * synchronously, look at memory, then settle the backend and await `flush()` before looking at the
 * stored result. Each case builds its own store and backend, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { memoryLog } from './log.ts';
import {
  MemoryFirstStore,
  memoryStore,
  readFlag,
  readText,
  singleStore,
  StoreTypeError,
  type LocalStore,
  type StoreBackend,
  type StoredValue,
} from './store.ts';

type Batch = { puts: Array<[string, StoredValue]>; deletes: string[] };

/** A backend whose writes finish only when the test says so, in any order. */
class ScriptedBackend implements StoreBackend {
  /**
   * Filled before a write can fail, so a batch that throws is counted here as well.
   */
  readonly batches: Batch[] = [];
  /**
   * In manual mode the index here matches the one in `batches`; with 'throw-at-once' it stays
   * empty, because `write` throws before it gets this far.
   */
  private readonly pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  constructor(private readonly behaviour: 'manual' | 'throw-at-once' = 'manual') {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    return new Map();
  }

  write(puts: ReadonlyArray<readonly [string, StoredValue]>, deletes: readonly string[]): Promise<void> {
    // Copies the pairs and keys, so the record shows what was handed over even if the caller's
    // arrays change later.
    this.batches.push({ puts: puts.map(([key, value]) => [key, value]), deletes: [...deletes] });
    // Since `write` is not an async method, this leaves the call as a real exception instead of a
    // rejected promise, which is what reaches the try/catch in the store's `put`.
    if (this.behaviour === 'throw-at-once') throw new Error('disk gone');
    // The promise executor runs during the call, so `finish` can settle this write as soon as
    // `write` has returned.
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /**
   * Settles the write made at that position, counted from 0. Entries are never taken out, so
   * finishing 3 before 1 does not shift the others.
   */
  finish(index: number, error?: Error): void {
    const write = this.pending[index];
    if (!write) throw new Error(`no write ${index}`);
    if (error) write.reject(error);
    else write.resolve();
  }
}

const text = (value: string): StoredValue => ({ kind: 'text', value });
const flag = (value: boolean): StoredValue => ({ kind: 'flag', value });

/**
 * This backend has no `update`, so `updateString` on such a store would go through the plain write
 * path.
 */
function backed(behaviour?: 'manual' | 'throw-at-once', initial: Array<[string, StoredValue]> = []) {
  const backend = new ScriptedBackend(behaviour);
  const log = memoryLog();
  return { backend, log, store: new MemoryFirstStore(new Map(initial), backend, log) };
}

/** Whether a promise has settled once every pending continuation has run. */
async function isSettled(promise: Promise<unknown>): Promise<boolean> {
  // Only fulfilment sets this; a promise that rejects would be reported as not settled.
  let settled = false;
  void promise.then(() => (settled = true));
  // A timer callback runs after the queued promise callbacks, so a chain of several `then` steps
  // has run through by the time the flag is read.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return settled;
}

describe('MemoryFirstStore reads', () => {
  it('answers from memory at once after a write, before the backend has finished', () => {
    const { store } = backed();
    store.setString('TodayDate', '2026-01-05');
    store.setBool('BoldTapped', false);
    expect(store.getString('TodayDate')).toBe('2026-01-05');
    expect(store.getBool('BoldTapped')).toBe(false);
    store.remove('TodayDate');
    expect(store.getString('TodayDate')).toBeUndefined();
    expect(store.getBool('absent')).toBeUndefined();
  });

  it('starts from the entries loaded from the backend', () => {
    const { store } = backed('manual', [
      ['pooja', text('[]')],
      ['BoldTapped', flag(true)],
    ]);
    expect([store.getString('pooja'), store.getBool('BoldTapped')]).toEqual(['[]', true]);
  });

  it.each<[string, (store: LocalStore) => unknown, (store: LocalStore, log: ReturnType<typeof memoryLog>) => unknown, string]>([
    [
      'a truth value read as text',
      (store) => store.getString('BoldTapped'),
      (store, log) => readText(store, 'BoldTapped', log),
      'BoldTapped',
    ],
    ['text read as a truth value', (store) => store.getBool('TodayDate'), (store, log) => readFlag(store, 'TodayDate', log), 'TodayDate'],
  ])('%s fails; the helper gives undefined and logs why', (_name, strict, lenient, key) => {
    const store = memoryStore({ BoldTapped: true, TodayDate: '2026-01-05' });
    expect(() => strict(store)).toThrow(StoreTypeError);
    const log = memoryLog();
    expect(lenient(store, log)).toBeUndefined();
    // Exactly one line is expected, holding the key in double quotes as the StoreTypeError message
    // writes it.
    expect(log.lines).toEqual([expect.stringContaining(`"${key}"`)]);
  });

  it('helpers read values of the right type and absent keys', () => {
    // A stored false has to come back as false: a helper that tested for truthiness instead of
    // undefined would report the key as absent.
    const store = memoryStore({ BoldTapped: false, TodayDate: '' });
    expect([readText(store, 'TodayDate'), readFlag(store, 'BoldTapped'), readText(store, 'x'), readFlag(store, 'x')]).toEqual([
      '',
      false,
      undefined,
      undefined,
    ]);
  });
});

describe('MemoryFirstStore writes', () => {
  it('hands writes to the backend at once and in the order made, even when they finish out of order', async () => {
    const { backend, store } = backed();
    store.setString('TodayDate', '2026-01-05');
    store.setBool('BoldTapped', true);
    store.remove('Drawerindex');
    store.setString('TodayDate', '2026-01-06');
    // No write has finished yet and all four are here: `put` does not wait for the one before. The
    // two values for TodayDate stay separate batches.
    expect(backend.batches).toEqual([
      { puts: [['TodayDate', text('2026-01-05')]], deletes: [] },
      { puts: [['BoldTapped', flag(true)]], deletes: [] },
      { puts: [], deletes: ['Drawerindex'] },
      { puts: [['TodayDate', text('2026-01-06')]], deletes: [] },
    ]);
    // `flush` returns the chain as it stands now, which passes through the writes in the order
    // made. With 3 and 1 finished it still waits on write 0, and then on 2.
    const flushed = store.flush();
    backend.finish(3);
    backend.finish(1);
    expect(await isSettled(flushed)).toBe(false);
    backend.finish(2);
    backend.finish(0);
    expect(await isSettled(flushed)).toBe(true);
    expect(store.getString('TodayDate')).toBe('2026-01-06');
  });

  it('writes setStrings as one batch', () => {
    const { backend, store } = backed();
    store.setStrings([
      ['wsrestorage', '{"hindi":{"pooja":"पूजा"}}'],
      ['pooja', '[]'],
    ]);
    expect(backend.batches).toEqual([
      {
        puts: [
          ['wsrestorage', text('{"hindi":{"pooja":"पूजा"}}')],
          ['pooja', text('[]')],
        ],
        deletes: [],
      },
    ]);
    expect(store.getString('pooja')).toBe('[]');
  });

  it.each([
    ['rejects', 'manual' as const],
    ['throws at once', 'throw-at-once' as const],
  ])('logs a write whose backend %s, keeps the value in memory and goes on', async (_name, behaviour) => {
    const { backend, log, store } = backed(behaviour);
    expect(() =>
      store.setStrings([
        ['wsrestorage', '{}'],
        ['pooja', '[]'],
      ]),
    ).not.toThrow();
    // Only manual mode has an open write to reject; after a throw, `finish(0)` would itself fail
    // with "no write 0".
    if (behaviour === 'manual') backend.finish(0, new Error('quota exceeded'));
    // Resolves despite the failure, because `put` catches the error and logs it before the write
    // joins the chain.
    await store.flush();
    expect(log.lines).toEqual([`Store write failed for wsrestorage, pooja: ${behaviour === 'manual' ? 'quota exceeded' : 'disk gone'}`]);
    expect(store.getString('wsrestorage')).toBe('{}');
    store.setString('TodayDate', '2026-01-05');
    // Two batches in both modes: the failed first one and this later one, so a failure does not
    // stop further writes.
    expect(backend.batches).toHaveLength(2);
  });

  it('flush resolves at once when nothing is pending, and a memory-only store never waits', async () => {
    expect(await isSettled(backed().store.flush())).toBe(true);
    const store = memoryStore();
    store.setString('a', 'b');
    expect(await isSettled(store.flush())).toBe(true);
  });
});

describe('singleStore', () => {
  it('opens once and gives every request, concurrent or later, the same store', async () => {
    let opened = 0;
    // Replaced by the real resolver during the first `provider()` call, as the opener and its
    // promise executor both run synchronously there.
    let finishOpen: (store: LocalStore) => void = () => {};
    const provider = singleStore(() => {
      opened++;
      return new Promise<LocalStore>((resolve) => (finishOpen = resolve));
    });
    const first = provider();
    // Asked while opening is still under way: `singleStore` keeps the promise rather than the
    // finished store, so this request shares it and `opened` stays at 1.
    const second = provider();
    const store = memoryStore();
    finishOpen(store);
    expect(await first).toBe(store);
    expect(await second).toBe(store);
    expect(await provider()).toBe(store);
    expect(opened).toBe(1);
  });
});

describe('MemoryFirstStore read-change-write', () => {
  /** A backend of one key that keeps revisions, whose stored text another tab may change meanwhile. */
  function sharedBackend(stored: string | undefined, revision?: string) {
    // `updates` counts calls of `update`; `readsBack` counts those where the revisions differed
    // and the change had to run on the stored text.
    const state = { stored, revision, updates: 0, readsBack: 0 };
    const backend: StoreBackend = {
      loadAll: async () => new Map(),
      write: async (puts, _deletes, revisions) => {
        for (const [key, value] of puts) {
          if (value.kind === 'text') state.stored = value.value;
          state.revision = revisions?.get(key);
        }
      },
      update: async (_key, change, copy) => {
        state.updates++;
        // An unknown revision must not count as a match: with both sides undefined, a bare
        // comparison would be true and this copy's text would overwrite what the other tab stored.
        if (copy.since !== undefined && copy.since === state.revision) {
          state.stored = copy.next;
          state.revision = copy.revision;
        } else {
          state.readsBack++;
          const next = change(state.stored);
          if (next !== undefined) [state.stored, state.revision] = [next, `merged ${state.readsBack}`];
        }
        // The store keeps this pair as its own text and revision, which lets its next change
        // match.
        return { text: state.stored, revision: state.revision };
      },
    };
    return { state, backend };
  }
  // Adds one item to a JSON list, taking an absent text as an empty list: '["a"]' with 'b' gives
  // '["a","b"]'.
  const append = (item: string) => (current: string | undefined) => JSON.stringify([...(JSON.parse(current ?? '[]') as string[]), item]);

  it("changes this copy at once, then takes the stored result that keeps the other tab's change, and tells the other tabs", async () => {
    const { state, backend } = sharedBackend('["theirs"]');
    const announced: string[] = [];
    // No revisions are passed, so this copy's is unknown and the backend runs the change again on
    // '["theirs"]'. The last argument records the announcements.
    const store = new MemoryFirstStore(new Map([['Favourite', text('[]')]]), backend, memoryLog(), (key) => announced.push(key));
    expect(store.updateString('Favourite', append('mine'))).toBe('["mine"]');
    expect(store.getString('Favourite')).toBe('["mine"]');
    await store.flush();
    expect(state.stored).toBe('["theirs","mine"]');
    expect(store.getString('Favourite')).toBe('["theirs","mine"]');
    expect(announced).toEqual(['Favourite']);
  });

  it('reads the stored text back only when its revision is not the one this copy holds', async () => {
    const { state, backend } = sharedBackend('["theirs"]', 'theirs');
    const store = new MemoryFirstStore(
      new Map([['Favourite', text('[]')]]),
      backend,
      memoryLog(),
      undefined,
      new Map([['Favourite', 'mine, older']]),
    );
    // 'mine, older' differs from 'theirs', so the change is carried into the stored text and the
    // store takes over the revision 'merged 1'.
    store.updateString('Favourite', append('a'));
    await store.flush();
    expect([state.stored, state.readsBack]).toEqual(['["theirs","a"]', 1]);
    // this copy now holds what is stored, with its revision: the next change is written as made here
    store.updateString('Favourite', append('b'));
    await store.flush();
    expect([state.stored, state.readsBack]).toEqual(['["theirs","a","b"]', 1]);
    // another tab writes; this copy has not heard of it
    [state.stored, state.revision] = ['["x"]', 'another tab'];
    store.updateString('Favourite', append('c'));
    // The copy held '["theirs","a","b"]', but the result is built from the other tab's '["x"]',
    // giving '["x","c"]' and a second read back.
    await store.flush();
    expect([state.stored, state.readsBack, store.getString('Favourite')]).toEqual(['["x","c"]', 2, '["x","c"]']);
    // a plain write of this copy gives the key a revision of its own; so does a value heard with its revision
    store.setString('Favourite', '[]');
    store.updateString('Favourite', append('d'));
    // Needed before `heard`: while a change of the key is still being stored, a heard value is set
    // aside and its revision would not be taken.
    await store.flush();
    store.heard('Favourite', text('["y"]'), 'heard');
    state.stored = '["y"]';
    state.revision = 'heard';
    store.updateString('Favourite', append('e'));
    await store.flush();
    expect([state.stored, state.readsBack]).toEqual(['["y","e"]', 2]);
  });

  it('a change that leaves the value alone writes nothing; without a backend it is a plain write', async () => {
    const { state, backend } = sharedBackend('["a"]');
    const store = new MemoryFirstStore(new Map([['Favourite', text('["a"]')]]), backend, memoryLog());
    // The change returns undefined, so `updateString` gives back the current text before it
    // reaches the backend.
    expect(store.updateString('Favourite', () => undefined)).toBe('["a"]');
    expect(state.updates).toBe(0);
    const memory = memoryStore({ Favourite: '[]' });
    expect(memory.updateString('Favourite', append('x'))).toBe('["x"]');
    expect(memory.getString('Favourite')).toBe('["x"]');
  });

  it("a value heard while this copy's own change is being stored does not hide the stored result: the key is read again after it", async () => {
    const { state, backend } = sharedBackend('["theirs"]', 'theirs');
    const readAgain: string[] = [];
    const store = new MemoryFirstStore(
      new Map([['Favourite', text('[]')]]),
      backend,
      memoryLog(),
      undefined,
      new Map([['Favourite', 'older']]),
      (key) => readAgain.push(key),
    );
    // From here until the backend answers, the key counts as updating. Were the heard value
    // applied meanwhile, the entry would no longer be the one this change put there, the stored
    // result would be passed over, and 'mine' would be missing from memory.
    store.updateString('Favourite', append('mine'));
    // another tab's announcement read from the store before this change was carried into its text
    store.heard('Favourite', text('["theirs"]'), 'theirs');
    await store.flush();
    expect(state.stored).toBe('["theirs","mine"]');
    expect(store.getString('Favourite')).toBe('["theirs","mine"]');
    expect(readAgain).toEqual(['Favourite']);
  });

  it('a value heard from another tab replaces this copy and is passed to the listeners', () => {
    const store = memoryStore({ Favourite: '[]' });
    const heard: string[] = [];
    const stop = store.subscribe((key) => heard.push(key));
    store.heard('Favourite', text('["theirs"]'));
    expect(store.getString('Favourite')).toBe('["theirs"]');
    // After this the next heard value still changes the copy, here by deleting the key, but
    // `heard` keeps its single entry.
    stop();
    store.heard('Favourite', undefined);
    expect(store.getString('Favourite')).toBeUndefined();
    expect(heard).toEqual(['Favourite']);
  });
});
