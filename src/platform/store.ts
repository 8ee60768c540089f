// The local key-value store: typed text and truth values, answered from memory, persisted in the background.
import type { Logger } from './log.ts';

export class StoreTypeError extends Error {}

export type StoredValue = { kind: 'text'; value: string } | { kind: 'flag'; value: boolean };

export interface LocalStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
  /** Several text values made durable together: after a crash either all of them or none are stored. */
  setStrings(entries: ReadonlyArray<readonly [string, string]>): void;
  /**
   * A read-change-write of the user's own data: `change` gets the text under the key and returns the new text
   * (undefined leaves it alone). It runs at once on this copy, and again on the stored value in the same
   * transaction as the write, so a change another tab stored meanwhile is kept; this copy then takes the stored
   * result. Returns the text as changed now.
   */
  updateString(key: string, change: (current: string | undefined) => string | undefined): string | undefined;
  /** Resolves once every change made so far has been persisted (or has failed and been logged). */
  flush(): Promise<void>;
  /** Told the key whenever another tab of the app has changed the user's data under it (this copy already follows). */
  subscribe(listener: (key: string) => void): () => void;
}

export type TextChange = (current: string | undefined) => string | undefined;

/**
 * This copy's side of a read-change-write: `next` is the change applied to this copy's text, which was stored
 * with revision `since` (undefined when this copy does not know it).
 */
export interface CopyChange {
  since: string | undefined;
  next: string;
  /** the revision to store `next` with */
  revision: string;
}

/** The text under a key after a read-change-write, with the revision it is stored with. */
export interface StoredText {
  text: string | undefined;
  revision: string | undefined;
}

/** What a backing medium must offer; the in-memory copy sits in front of it. */
export interface StoreBackend {
  loadAll(): Promise<Map<string, StoredValue>>;
  /** One atomic batch: values to put (each with its new revision, when the medium keeps them) and keys to delete. */
  write(
    puts: ReadonlyArray<readonly [string, StoredValue]>,
    deletes: readonly string[],
    revisions?: ReadonlyMap<string, string>,
  ): Promise<void>;
  /**
   * `copy.next` written at once; when the key was not stored with revision `copy.since` just before (another tab
   * wrote it since this copy was taken), `change` is then carried into what that tab wrote and stored under a new
   * revision. Resolves with what is stored then.
   */
  update?(key: string, change: TextChange, copy: CopyChange): Promise<StoredText>;
}

/**
 * A new revision tag for a written value: unique across tabs, so that a tag still stored tells that the value
 * is the one written with it.
 */
export function newRevision(): string {
  const bytes = new Uint8Array(12);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class MemoryFirstStore implements LocalStore {
  private chain: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<(key: string) => void>();

  constructor(
    private readonly entries: Map<string, StoredValue>,
    private readonly backend: StoreBackend | undefined,
    private readonly log: Logger,
    /** tells the app's other tabs that a read-change-write of this key has been stored */
    private readonly announce: (key: string) => void = () => {},
    /** per key, the revision stored with the text this copy holds, where the backend keeps revisions */
    private readonly revisions = new Map<string, string>(),
    /** reads a key again from the backend and hands it to `heard` */
    private readonly readAgain: (key: string) => void = () => {},
  ) {}

  /** per key, the read-change-writes of this copy not yet stored */
  private readonly updating = new Map<string, number>();
  /** keys another tab changed while this copy's own read-change-write of them was under way */
  private readonly heardWhileUpdating = new Set<string>();

  subscribe(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Another tab stored this value under the key: this copy takes it and the pages that show it are told. */
  heard(key: string, value: StoredValue | undefined, revision?: string): void {
    // What was read may come from before this copy's own change was stored: the key is read again after it.
    if (this.updating.has(key)) {
      this.heardWhileUpdating.add(key);
      return;
    }
    if (value === undefined) this.entries.delete(key);
    else this.entries.set(key, value);
    this.keepRevision(key, revision);
    for (const listener of this.listeners) listener(key);
  }

  getString(key: string): string | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind !== 'text') throw new StoreTypeError(`store key "${key}" holds a truth value, not text`);
    return entry.value;
  }

  getBool(key: string): boolean | undefined {
    const entry = this.entries.get(key);
    if (entry === undefined) return undefined;
    if (entry.kind !== 'flag') throw new StoreTypeError(`store key "${key}" holds text, not a truth value`);
    return entry.value;
  }

  setString(key: string, value: string): void {
    this.put([[key, { kind: 'text', value }]], []);
  }

  setBool(key: string, value: boolean): void {
    this.put([[key, { kind: 'flag', value }]], []);
  }

  remove(key: string): void {
    this.put([], [key]);
  }

  setStrings(entries: ReadonlyArray<readonly [string, string]>): void {
    this.put(
      entries.map(([key, value]) => [key, { kind: 'text', value }] as const),
      [],
    );
  }

  updateString(key: string, change: TextChange): string | undefined {
    let current: string | undefined;
    try {
      current = this.getString(key);
    } catch {
      current = undefined;
    }
    const next = change(current);
    if (next === undefined) return current;
    const update = this.backend?.update?.bind(this.backend);
    if (!update) {
      this.setString(key, next);
      return next;
    }
    const entry: StoredValue = { kind: 'text', value: next };
    const copy: CopyChange = { since: this.revisions.get(key), next, revision: newRevision() };
    this.entries.set(key, entry);
    this.revisions.set(key, copy.revision);
    this.updating.set(key, (this.updating.get(key) ?? 0) + 1);
    const settled = () => {
      const left = (this.updating.get(key) ?? 1) - 1;
      if (left > 0) {
        this.updating.set(key, left);
        return;
      }
      this.updating.delete(key);
      if (this.heardWhileUpdating.delete(key)) this.readAgain(key);
    };
    const done = update(key, change, copy).then(
      (stored) => {
        // a later write on this page wins; otherwise this copy follows what is stored
        if (this.entries.get(key) === entry) {
          if (stored.text !== undefined) this.entries.set(key, { kind: 'text', value: stored.text });
          this.keepRevision(key, stored.text === undefined ? undefined : stored.revision);
        }
        settled();
        this.announce(key);
      },
      (error: unknown) => {
        settled();
        this.log(`Store write failed for ${key}: ${error instanceof Error ? error.message : String(error)}`);
      },
    );
    this.chain = this.chain.then(() => done);
    return next;
  }

  flush(): Promise<void> {
    return this.chain;
  }

  private keepRevision(key: string, revision: string | undefined): void {
    if (revision === undefined) this.revisions.delete(key);
    else this.revisions.set(key, revision);
  }

  private put(puts: ReadonlyArray<readonly [string, StoredValue]>, deletes: readonly string[]): void {
    for (const [key, value] of puts) this.entries.set(key, value);
    for (const key of deletes) this.entries.delete(key);
    const backend = this.backend;
    if (!backend) return;
    const revisions = new Map(puts.map(([key]) => [key, newRevision()]));
    for (const [key, revision] of revisions) this.revisions.set(key, revision);
    for (const key of deletes) this.revisions.delete(key);
    // Writes are issued at once and in order; a failure is logged and the in-memory value stays.
    // A backend that throws at once is treated like one that rejects: a write never fails its caller.
    let started: Promise<void>;
    try {
      started = backend.write(puts, deletes, revisions);
    } catch (error) {
      started = Promise.reject(error);
    }
    const write = started.catch((error: unknown) => {
      const keys = [...puts.map(([key]) => key), ...deletes].join(', ');
      this.log(`Store write failed for ${keys}: ${error instanceof Error ? error.message : String(error)}`);
    });
    this.chain = this.chain.then(() => write);
  }
}

/** A store that lives only in memory: for tests, and the fallback when storage cannot be opened. */
export function memoryStore(initial: Record<string, string | boolean> = {}, log: Logger = () => {}): MemoryFirstStore {
  const entries = new Map<string, StoredValue>();
  for (const [key, value] of Object.entries(initial)) {
    entries.set(key, typeof value === 'boolean' ? { kind: 'flag', value } : { kind: 'text', value });
  }
  return new MemoryFirstStore(entries, undefined, log);
}

export type StoreProvider = () => Promise<LocalStore>;

/** One store per installation: the first request loads everything, later requests get the same store. */
export function singleStore(open: () => Promise<LocalStore>): StoreProvider {
  let pending: Promise<LocalStore> | undefined;
  return () => (pending ??= open());
}

/** A value read as its type, or undefined (logged) when the key holds the other type. */
function readTyped<T>(read: () => T | undefined, log?: Logger): T | undefined {
  try {
    return read();
  } catch (error) {
    log?.(error instanceof Error ? error.message : String(error));
    return undefined;
  }
}

/** Text under a key, or undefined when absent or holding a truth value (bad stored data never stops a page). */
export function readText(store: LocalStore, key: string, log?: Logger): string | undefined {
  return readTyped(() => store.getString(key), log);
}

/** Whether the key holds a value of either type: one of the wrong type is still there, not absent. */
export function isStored(store: LocalStore, key: string): boolean {
  try {
    return store.getString(key) !== undefined;
  } catch {
    return true;
  }
}

/** Truth value under a key, or undefined when absent or holding text. */
export function readFlag(store: LocalStore, key: string, log?: Logger): boolean | undefined {
  return readTyped(() => store.getBool(key), log);
}
