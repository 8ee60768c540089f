// The local store of the native app: files in the app's own library folder (private, kept in backups).
//
// A text longer than INLINE_LIMIT gets a file of its own (the content document is kept whole and again per
// category, tens of MB: too much for the platform's preference stores). A small manifest names every key
// with its kind (text or truth value) and, for a text in a file, the file, its length and a checksum.
// A batch is committed by writing a complete manifest into the slot that does not hold the current one,
// so every batch is atomic: after a crash the store is the batch before or the batch after, never a mix.
// A manifest or value file that did not reach the disk whole fails its checksum, and the older manifest,
// whose files are kept until the next commit, is used instead.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { Logger } from '../log.ts';
import { MemoryFirstStore, type LocalStore, type StoreBackend, type StoredValue } from '../store.ts';

export const STORE_FOLDER = 'velmora-store';
export const MANIFEST_SLOTS = ['manifest-a.json', 'manifest-b.json'] as const;
/** Texts up to this many UTF-16 units stay in the manifest; longer ones get a file each. */
export const INLINE_LIMIT = 1024;

type Slot = (typeof MANIFEST_SLOTS)[number];
type Entry = StoredValue | { kind: 'file'; file: string; length: number; hash: string };

interface Manifest {
  seq: number;
  slot: Slot;
  entries: Map<string, Entry>;
}

/** The few file operations the store needs, on one folder. */
export interface FileMedium {
  /** names of the files in the folder; an empty list when the folder does not exist yet */
  list(): Promise<string[]>;
  read(name: string): Promise<string>;
  write(name: string, text: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export function capacitorFiles(folder: string = STORE_FOLDER, directory: Directory = Directory.Library): FileMedium {
  const path = (name: string) => `${folder}/${name}`;
  return {
    async list() {
      try {
        const { files } = await Filesystem.readdir({ path: folder, directory });
        return files.filter((file) => file.type === 'file').map((file) => file.name);
      } catch (error) {
        // A folder that cannot be made either was there after all: then the listing failure is real, and
        // starting empty would let new manifests shadow the stored ones.
        try {
          await Filesystem.mkdir({ path: folder, directory, recursive: true });
        } catch {
          throw error;
        }
        return [];
      }
    },
    async read(name) {
      const { data } = await Filesystem.readFile({ path: path(name), directory, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    },
    async write(name, text) {
      await Filesystem.writeFile({ path: path(name), data: text, directory, encoding: Encoding.UTF8, recursive: true });
    },
    async remove(name) {
      await Filesystem.deleteFile({ path: path(name), directory });
    },
  };
}

/** FNV-1a over the UTF-16 units: catches a file cut short or mixed up, not a deliberate change. */
export function textHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16).padStart(8, '0');
}

function formatManifest(seq: number, entries: Map<string, Entry>): string {
  // pairs, not an object: a key such as "__proto__" stays an ordinary key
  const body = JSON.stringify({ format: 1, seq, entries: [...entries] });
  return `${body}\n${textHash(body)}`;
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  switch (entry['kind']) {
    case 'text':
      return typeof entry['value'] === 'string';
    case 'flag':
      return typeof entry['value'] === 'boolean';
    case 'file':
      return typeof entry['file'] === 'string' && typeof entry['length'] === 'number' && typeof entry['hash'] === 'string';
    default:
      return false;
  }
}

function parseManifest(text: string, slot: Slot): Manifest | undefined {
  const cut = text.lastIndexOf('\n');
  if (cut < 0) return undefined;
  const body = text.slice(0, cut);
  if (textHash(body) !== text.slice(cut + 1)) return undefined;
  try {
    const parsed = JSON.parse(body) as { format?: unknown; seq?: unknown; entries?: unknown };
    if (parsed.format !== 1 || typeof parsed.seq !== 'number' || !Array.isArray(parsed.entries)) return undefined;
    const entries = new Map<string, Entry>();
    for (const pair of parsed.entries as unknown[]) {
      if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !isEntry(pair[1])) return undefined;
      entries.set(pair[0], pair[1]);
    }
    return { seq: parsed.seq, slot, entries };
  } catch {
    return undefined;
  }
}

function filesOf(manifest: Manifest | undefined): string[] {
  if (!manifest) return [];
  return [...manifest.entries.values()].flatMap((entry) => (entry.kind === 'file' ? [entry.file] : []));
}

export class FileStoreBackend implements StoreBackend {
  private current: Manifest | undefined;
  private previous: Manifest | undefined;
  /** highest manifest number seen, valid or not: new names never reuse an old one */
  private lastSeq = 0;
  private readonly known = new Set<string>();
  /** the store issues writes without waiting; they are committed one after another, in order */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly files: FileMedium) {}

  async loadAll(): Promise<Map<string, StoredValue>> {
    const names = await this.files.list();
    for (const name of names) this.known.add(name);
    const manifests: Manifest[] = [];
    for (const slot of MANIFEST_SLOTS) {
      if (!names.includes(slot)) continue;
      const manifest = parseManifest(await this.files.read(slot).catch(() => ''), slot);
      if (manifest) manifests.push(manifest);
    }
    manifests.sort((a, b) => b.seq - a.seq);
    this.lastSeq = manifests[0]?.seq ?? 0;
    for (const [index, manifest] of manifests.entries()) {
      const values = await this.resolve(manifest);
      if (!values) continue;
      this.current = manifest;
      this.previous = manifests[index + 1];
      await this.collectGarbage();
      return values;
    }
    return new Map();
  }

  write(puts: ReadonlyArray<readonly [string, StoredValue]>, deletes: readonly string[]): Promise<void> {
    const run = this.queue.then(() => this.commit(puts, deletes));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The values a manifest names, or undefined when one of its files is missing or not whole. */
  private async resolve(manifest: Manifest): Promise<Map<string, StoredValue> | undefined> {
    const values = new Map<string, StoredValue>();
    for (const [key, entry] of manifest.entries) {
      if (entry.kind !== 'file') {
        values.set(key, entry);
        continue;
      }
      if (!this.known.has(entry.file)) return undefined;
      const text = await this.files.read(entry.file).catch(() => undefined);
      if (text === undefined || text.length !== entry.length || textHash(text) !== entry.hash) return undefined;
      values.set(key, { kind: 'text', value: text });
    }
    return values;
  }

  private async commit(puts: ReadonlyArray<readonly [string, StoredValue]>, deletes: readonly string[]): Promise<void> {
    const seq = this.lastSeq + 1;
    const entries = new Map(this.current?.entries);
    let fileIndex = 0;
    for (const [key, value] of puts) {
      if (value.kind === 'flag' || value.value.length <= INLINE_LIMIT) {
        entries.set(key, value);
        continue;
      }
      const file = `v-${seq}-${fileIndex++}.txt`;
      this.known.add(file);
      await this.files.write(file, value.value);
      entries.set(key, { kind: 'file', file, length: value.value.length, hash: textHash(value.value) });
    }
    for (const key of deletes) entries.delete(key);
    const slot: Slot = this.current?.slot === MANIFEST_SLOTS[0] ? MANIFEST_SLOTS[1] : MANIFEST_SLOTS[0];
    // the batch is committed once this one write is complete
    await this.files.write(slot, formatManifest(seq, entries));
    this.known.add(slot);
    this.lastSeq = seq;
    this.previous = this.current;
    this.current = { seq, slot, entries };
    await this.collectGarbage();
  }

  /** Deletes value files that neither the current nor the previous manifest names. */
  private async collectGarbage(): Promise<void> {
    const kept = new Set([...filesOf(this.current), ...filesOf(this.previous), ...MANIFEST_SLOTS]);
    for (const name of [...this.known]) {
      if (kept.has(name) || !name.startsWith('v-')) continue;
      try {
        await this.files.remove(name);
        this.known.delete(name);
      } catch {
        // left for the next commit
      }
    }
  }
}

export async function openFileStore(log: Logger, files: FileMedium = capacitorFiles()): Promise<LocalStore> {
  try {
    const backend = new FileStoreBackend(files);
    const entries = await backend.loadAll();
    return new MemoryFirstStore(entries, backend, log);
  } catch (error) {
    log(`Local store unavailable, values are kept in memory only: ${error instanceof Error ? error.message : String(error)}`);
    return new MemoryFirstStore(new Map(), undefined, log);
  }
}
