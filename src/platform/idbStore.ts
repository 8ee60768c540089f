// The browser's local store: IndexedDB, since the document is kept whole and again per category (tens of MB).
import type { Logger } from './log.ts';
import { MemoryFirstStore, type LocalStore, type StoreBackend, type StoredValue } from './store.ts';

const DB_NAME = 'velmora';
const STORE_NAME = 'kv';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(indexedDb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDb.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE_NAME)) request.result.createObjectStore(STORE_NAME);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB open is blocked by another tab'));
  });
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const { kind, value: inner } = value as { kind?: unknown; value?: unknown };
  return (kind === 'text' && typeof inner === 'string') || (kind === 'flag' && typeof inner === 'boolean');
}

/** Every entry in one read-only transaction; values of another shape are left out. */
export async function readAllEntries(db: IDBDatabase): Promise<Map<string, StoredValue>> {
  const transaction = db.transaction(STORE_NAME, 'readonly');
  const store = transaction.objectStore(STORE_NAME);
  const [keys, values] = await Promise.all([requestResult(store.getAllKeys()), requestResult(store.getAll())]);
  const entries = new Map<string, StoredValue>();
  keys.forEach((key, index) => {
    const value: unknown = values[index];
    if (typeof key === 'string' && isStoredValue(value)) entries.set(key, value);
  });
  return entries;
}

export class IndexedDbBackend implements StoreBackend {
  constructor(private readonly db: IDBDatabase) {}

  loadAll(): Promise<Map<string, StoredValue>> {
    return readAllEntries(this.db);
  }

  write(puts: ReadonlyArray<readonly [string, StoredValue]>, deletes: readonly string[]): Promise<void> {
    return new Promise((resolve, reject) => {
      // "relaxed": complete once the browser holds the batch, without waiting for the disk to flush it; a reload,
      // a closed tab or a crashed browser keeps it, only a crash of the system may lose the last batches.
      const transaction = this.db.transaction(STORE_NAME, 'readwrite', { durability: 'relaxed' });
      const store = transaction.objectStore(STORE_NAME);
      for (const [key, value] of puts) store.put(value, key);
      for (const key of deletes) store.delete(key);
      // Committed now rather than after the requests' events have run on this page: a batch whose commit has
      // been asked for completes even when the page is reloaded or closed the next moment; one that waits is lost.
      transaction.commit?.();
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
    });
  }
}

/**
 * `loadedElsewhere`: the entries as another thread has read them (undefined when it could not); the store then
 * does not read them again.
 */
export async function openIndexedDbStore(
  log: Logger,
  indexedDb: IDBFactory | undefined = globalThis.indexedDB,
  loadedElsewhere?: Promise<Map<string, StoredValue> | undefined>,
): Promise<LocalStore> {
  try {
    if (!indexedDb) throw new Error('IndexedDB is not available');
    const backend = new IndexedDbBackend(await openDatabase(indexedDb));
    const entries = (await loadedElsewhere) ?? (await backend.loadAll());
    // ask the browser not to evict the library under storage pressure
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
    return new MemoryFirstStore(entries, backend, log);
  } catch (error) {
    // Reading must go on: keep the session's values in memory and say why nothing is kept.
    log(`Local store unavailable, values are kept in memory only: ${error instanceof Error ? error.message : String(error)}`);
    return new MemoryFirstStore(new Map(), undefined, log);
  }
}
