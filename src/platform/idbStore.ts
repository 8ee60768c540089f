// The browser's local store: IndexedDB, since the document is kept whole and again per category (tens of MB).
import type { Logger } from './log.ts';
import {
  MemoryFirstStore,
  newRevision,
  type CopyChange,
  type LocalStore,
  type StoreBackend,
  type StoredText,
  type StoredValue,
  type TextChange,
} from './store.ts';

const DB_NAME = 'velmora';
const STORE_NAME = 'kv';
const CHANNEL_NAME = 'velmora-store';
/** How long an upgrade may wait for connections of other tabs to close before the store gives up on it. */
const BLOCKED_PATIENCE_MS = 5_000;

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** One open request; `version` undefined opens the database at whatever version it has. */
function openRequest(indexedDb: IDBFactory, version: number | undefined): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? indexedDb.open(DB_NAME) : indexedDb.open(DB_NAME, version);
    let patience: ReturnType<typeof setTimeout> | undefined;
    let gaveUp = false;
    request.onupgradeneeded = () => {
      // Only ever adds the object store: nothing the database holds is removed to get going.
      if (!request.result.objectStoreNames.contains(STORE_NAME)) request.result.createObjectStore(STORE_NAME);
    };
    request.onsuccess = () => {
      clearTimeout(patience);
      const db = request.result;
      if (gaveUp) return db.close();
      // Another tab (or a newer build) needs a new version: let it have it; this side opens again when it next writes.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => {
      clearTimeout(patience);
      reject(request.error ?? new Error('IndexedDB could not be opened'));
    };
    // A connection that does not close on request (an older build in another tab) holds an upgrade back.
    request.onblocked = () => {
      patience ??= setTimeout(() => {
        gaveUp = true;
        reject(new Error('IndexedDB open is blocked by another tab'));
      }, BLOCKED_PATIENCE_MS);
    };
  });
}

/**
 * Opens the app's database as it is, whichever build made it, even one of a higher version. A database
 * without the object store (made by a faulty or foreign build) gets it in an upgrade that keeps everything else.
 */
export async function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  for (let attempt = 0; ; attempt++) {
    const db = await openRequest(indexedDb, undefined);
    if (db.objectStoreNames.contains(STORE_NAME)) return db;
    const next = db.version + 1;
    db.close();
    try {
      const upgraded = await openRequest(indexedDb, next);
      if (upgraded.objectStoreNames.contains(STORE_NAME)) return upgraded;
      upgraded.close();
    } catch (error) {
      // another tab upgraded past that version meanwhile: open again as it now is
      if (!(error instanceof DOMException && error.name === 'VersionError') || attempt >= 2) throw error;
    }
    if (attempt >= 2) throw new Error('IndexedDB has no object store for the app');
  }
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, value: inner } = value as { kind?: unknown; value?: unknown };
  return (kind === 'text' && typeof inner === 'string') || (kind === 'flag' && typeof inner === 'boolean');
}

/**
 * Beside each value, the revision it was written with: a tag of a few bytes under the key `[REVISION, key]` (an
 * array, so no string key of the app's can meet it). A tab that finds the tag it knows still stored knows the
 * value is the one it holds, without reading megabytes back.
 */
const REVISION = 'revision';
const revisionKey = (key: string): IDBValidKey => [REVISION, key];

function isRevisionKey(key: IDBValidKey): key is [string, string] {
  return Array.isArray(key) && key.length === 2 && key[0] === REVISION && typeof key[1] === 'string';
}

/** What the store holds: the app's entries, and the revision of each entry that has one. */
export interface StoreContents {
  entries: Map<string, StoredValue>;
  revisions: Map<string, string>;
}

/** Every entry in one read-only transaction; values of another shape are left out. */
export async function readAllEntries(db: IDBDatabase): Promise<StoreContents> {
  const transaction = db.transaction(STORE_NAME, 'readonly');
  const store = transaction.objectStore(STORE_NAME);
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  const entries = new Map<string, StoredValue>();
  const revisions = new Map<string, string>();
  keys.forEach((key, index) => {
    const value: unknown = values[index];
    if (typeof key === 'string' && isStoredValue(value)) entries.set(key, value);
    else if (isRevisionKey(key) && typeof value === 'string') revisions.set(key[1], value);
  });
  for (const key of revisions.keys()) if (!entries.has(key)) revisions.delete(key);
  return { entries, revisions };
}

function isClosedConnection(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

const textValue = (text: string): StoredValue => ({ kind: 'text', value: text });

function settle(transaction: IDBTransaction, onComplete: () => void, reject: (error: unknown) => void): void {
  transaction.oncomplete = onComplete;
  transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
  transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
}

/**
 * `copy.next` written in one transaction that is committed at once, so that a reload or a closed page the next
 * moment cannot take it back (the browser aborts a transaction still waiting for this page's callbacks). The
 * revision and the value stored before it are read in the same transaction; when that revision is not
 * `copy.since`, another tab wrote the key meanwhile, and the result is `overwritten`: what that tab wrote, for
 * the change to be carried into it. The value read is only decoded in that rare case.
 */
function writeAtOnce(
  db: IDBDatabase,
  key: string,
  copy: CopyChange,
): Promise<{ overwritten: false } | { overwritten: true; text: string | undefined }> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, 'readwrite', { durability: 'relaxed' });
    const store = transaction.objectStore(STORE_NAME);
    const readRevision = store.get(revisionKey(key));
    const readValue = store.get(key);
    store.put(textValue(copy.next), key);
    store.put(copy.revision, revisionKey(key));
    transaction.commit?.();
    settle(
      transaction,
      () => {
        if (readRevision.result === copy.since) return resolve({ overwritten: false });
        const stored: unknown = readValue.result;
        resolve({ overwritten: true, text: isStoredValue(stored) && stored.kind === 'text' ? stored.value : undefined });
      },
      reject,
    );
  });
}

/** One read-write transaction: the stored text read, `change` applied to it, and its result written under a new revision. */
function readChangeWrite(db: IDBDatabase, key: string, change: TextChange): Promise<StoredText> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE_NAME, 'readwrite', { durability: 'relaxed' });
    const store = transaction.objectStore(STORE_NAME);
    let result: StoredText = { text: undefined, revision: undefined };
    const read = store.get(key);
    const readRevision = store.get(revisionKey(key));
    readRevision.onsuccess = () => {
      const stored: unknown = read.result;
      const current = isStoredValue(stored) && stored.kind === 'text' ? stored.value : undefined;
      const next = change(current);
      if (next !== undefined) {
        // a revision of its own: the copy that asked holds its own result under the revision it gave, until it takes this one
        const revision = newRevision();
        store.put(textValue(next), key);
        store.put(revision, revisionKey(key));
        result = { text: next, revision };
      } else {
        const storedRevision: unknown = readRevision.result;
        result = { text: current, revision: current !== undefined && typeof storedRevision === 'string' ? storedRevision : undefined };
      }
      transaction.commit?.();
    };
    settle(transaction, () => resolve(result), reject);
  });
}

export class IndexedDbBackend implements StoreBackend {
  private connection: Promise<IDBDatabase>;

  constructor(
    db: IDBDatabase,
    private readonly reopen: () => Promise<IDBDatabase>,
  ) {
    this.connection = Promise.resolve(this.watch(db));
  }

  loadAll(): Promise<Map<string, StoredValue>> {
    return this.loadContents().then((contents) => contents.entries);
  }

  loadContents(): Promise<StoreContents> {
    return this.withTransaction((db) => readAllEntries(db));
  }

  write(
    puts: ReadonlyArray<readonly [string, StoredValue]>,
    deletes: readonly string[],
    revisions?: ReadonlyMap<string, string>,
  ): Promise<void> {
    return this.withTransaction(
      (db) =>
        new Promise((resolve, reject) => {
          // "relaxed": complete once the browser holds the batch, without waiting for the disk to flush it; a reload,
          // a closed tab or a crashed browser keeps it, only a crash of the system may lose the last batches.
          const transaction = db.transaction(STORE_NAME, 'readwrite', { durability: 'relaxed' });
          const store = transaction.objectStore(STORE_NAME);
          for (const [key, value] of puts) {
            store.put(value, key);
            // a value written without a revision must not leave an older one to vouch for it
            const revision = revisions?.get(key);
            if (revision === undefined) store.delete(revisionKey(key));
            else store.put(revision, revisionKey(key));
          }
          for (const key of deletes) {
            store.delete(key);
            store.delete(revisionKey(key));
          }
          // Committed now rather than after the requests' events have run on this page: a batch whose commit has
          // been asked for completes even when the page is reloaded or closed the next moment; one that waits is lost.
          transaction.commit?.();
          settle(transaction, resolve, reject);
        }),
    );
  }

  /** The value stored under one key now (another tab may have changed it), with its revision. */
  read(key: string): Promise<{ value: StoredValue | undefined; revision: string | undefined }> {
    return this.withTransaction(async (db) => {
      const store = db.transaction(STORE_NAME, 'readonly').objectStore(STORE_NAME);
      const [value, revision] = await Promise.all([
        requestResult<unknown>(store.get(key)),
        requestResult<unknown>(store.get(revisionKey(key))),
      ]);
      return isStoredValue(value)
        ? { value, revision: typeof revision === 'string' ? revision : undefined }
        : { value: undefined, revision: undefined };
    });
  }

  update(key: string, change: TextChange, copy: CopyChange): Promise<StoredText> {
    return this.withTransaction(async (db) => {
      // a key stored without a revision (seeded, or from an older build) counts as unchanged while it still has none
      const written = await writeAtOnce(db, key, copy);
      if (!written.overwritten) return { text: copy.next, revision: copy.revision };
      // another tab's write came between: the change carried into what it wrote, stored over this copy's
      return readChangeWrite(db, key, (current) => (current === copy.next ? (change(written.text) ?? written.text) : change(current)));
    });
  }

  /** A connection closed under the store (another tab's upgrade, the browser clearing site data) is opened again. */
  private watch(db: IDBDatabase): IDBDatabase {
    const drop = () => {
      db.close();
      this.connection = this.reopen().then((next) => this.watch(next));
      // a failed reopen is tried again by the next transaction
      this.connection.catch(() => undefined);
    };
    db.onversionchange = drop;
    db.onclose = drop;
    return db;
  }

  private async withTransaction<T>(run: (db: IDBDatabase) => Promise<T>): Promise<T> {
    let db: IDBDatabase;
    try {
      db = await this.connection;
    } catch {
      db = await (this.connection = this.reopen().then((next) => this.watch(next)));
    }
    try {
      return await run(db);
    } catch (error) {
      // a transaction on a connection closed a moment ago: once more on a fresh one
      if (!isClosedConnection(error)) throw error;
      const fresh = await (this.connection = this.reopen().then((next) => this.watch(next)));
      return run(fresh);
    }
  }
}

/** The app's tabs tell each other of the user's data they have changed; each reads the key again from the store. */
function withOtherTabs({ entries, revisions }: StoreContents, backend: IndexedDbBackend, log: Logger): MemoryFirstStore {
  if (typeof BroadcastChannel !== 'function') return new MemoryFirstStore(entries, backend, log, undefined, revisions);
  const channel = new BroadcastChannel(CHANNEL_NAME);
  const readAgain = (key: string) =>
    backend.read(key).then(
      ({ value, revision }) => store.heard(key, value, revision),
      (error: unknown) => log(`Store not read again for ${key}: ${error instanceof Error ? error.message : String(error)}`),
    );
  const store = new MemoryFirstStore(entries, backend, log, (key) => channel.postMessage({ key }), revisions, readAgain);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const key = (event.data as { key?: unknown } | null)?.key;
    if (typeof key === 'string') void readAgain(key);
  };
  return store;
}

/**
 * `loadedElsewhere`: the entries as another thread has read them (undefined when it could not); the store then
 * does not read them again. `onUnavailable` is called when nothing can be kept, so that the user can be told.
 */
export async function openIndexedDbStore(
  log: Logger,
  indexedDb: IDBFactory | undefined = globalThis.indexedDB,
  loadedElsewhere?: Promise<StoreContents | undefined>,
  onUnavailable: () => void = () => {},
): Promise<LocalStore> {
  try {
    if (!indexedDb) throw new Error('IndexedDB is not available');
    const backend = new IndexedDbBackend(await openDatabase(indexedDb), () => openDatabase(indexedDb));
    const contents = (await loadedElsewhere) ?? (await backend.loadContents());
    // ask the browser not to evict the library under storage pressure
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
    return withOtherTabs(contents, backend, log);
  } catch (error) {
    // Reading must go on: keep the session's values in memory and say why nothing is kept.
    log(`Local store unavailable, values are kept in memory only: ${error instanceof Error ? error.message : String(error)}`);
    onUnavailable();
    return new MemoryFirstStore(new Map(), undefined, log);
  }
}
