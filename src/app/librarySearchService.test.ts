/*
 * Checks when the search worker is constructed and in what order it receives requests, with a
 * recording class in place of the global `Worker`. Each test holds the first screen back with a
 * promise of its own; resolving it, posting a `find` or calling `prepare` starts the worker. The
 * instances made and the messages they got are then read from a static list, emptied after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../Utils/page/fakeServices.ts';
import { StoreKeys } from '../content/library/storeKeys.ts';
import { memoryStore } from '../platform/store.ts';
import { createLibrarySearch, deferredWorkerChannel } from './librarySearchService.ts';

class FakeWorker {
  static made: FakeWorker[] = [];
  posted: unknown[] = [];
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(message: unknown) {
    this.posted.push(message);
  }
  terminate() {}
}

const realWorker = globalThis.Worker;
afterEach(() => {
  globalThis.Worker = realWorker;
  FakeWorker.made = [];
});

/**
 * Call it before creating a channel: `deferredWorkerChannel` looks for `Worker` at once and
 * returns undefined without one.
 */
function withFakeWorker() {
  globalThis.Worker = FakeWorker as unknown as typeof Worker;
  let open: () => void = () => {};
  // The executor runs synchronously, so `open` is already the resolver on return; a test that
  // never calls it keeps the first screen pending.
  const after = new Promise<void>((resolve) => (open = resolve));
  return { after, open };
}

describe('the search worker started after the first screen', () => {
  it('starts no worker before the first screen, then hands it what was asked meanwhile, in order', async () => {
    const { after, open } = withFakeWorker();
    const channel = deferredWorkerChannel(after, () => {})!;
    const replies: unknown[] = [];
    // No worker exists yet, so the channel keeps this listener and attaches it at the start.
    channel.onReply((reply) => replies.push(reply));
    await settle();
    expect(FakeWorker.made).toHaveLength(0);
    open();
    await settle();
    expect(FakeWorker.made).toHaveLength(1);
    channel.post({ kind: 'find', id: 1, query: 'jay', limits: {} });
    expect(FakeWorker.made[0]!.posted).toEqual([{ kind: 'find', id: 1, query: 'jay', limits: {} }]);
    FakeWorker.made[0]!.onmessage?.({ data: 'found' });
    expect(replies).toEqual(['found']);
  });

  it('keeps a build asked before the first screen until then, and starts at once for a search, given both in order', async () => {
    const { after } = withFakeWorker();
    const channel = deferredWorkerChannel(after, () => {})!;
    channel.post({ kind: 'build', generation: 1, documentText: '{}' });
    await settle();
    expect(FakeWorker.made).toHaveLength(0);
    // Nothing is awaited after this: a `find` joins the queue behind the build, then starts the
    // worker, which drains both in the same call.
    channel.post({ kind: 'find', id: 1, query: 'a', limits: {} });
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.posted).toEqual([
      { kind: 'build', generation: 1, documentText: '{}' },
      { kind: 'find', id: 1, query: 'a', limits: {} },
    ]);
  });
});

describe('the library search at start', () => {
  it('asks for the index from the open store at once, before any first screen, and builds it once a page needs it', async () => {
    const { after } = withFakeWorker();
    const store = memoryStore({ [StoreKeys.wsrestorage]: '{"hindi": {}}' });
    const search = createLibrarySearch(store, () => {}, after);
    await settle();
    expect(search.status).toBe('building');
    expect(FakeWorker.made).toHaveLength(0);
    // The build has been queued since `createLibrarySearch` read the stored text; `after` stays
    // pending, so this call alone starts the worker.
    search.prepare();
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.posted).toEqual([{ kind: 'build', generation: 1, documentText: '{"hindi": {}}' }]);
  });
});
