// Reports and feedback in one SQLite file. Writes never wait on the event loop: the busy timeout is
// zero and a locked file is tried again after short pauses, then refused with a 503. Posts arriving
// together share one transaction. The file is
// checked for writing at open, and before each write the file at the path must still be the one
// opened; a removed or replaced file is opened anew rather than written into the void.
import { mkdirSync, rmSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS_TABLE, migrationsFor } from './migrations.ts';
import { sqliteMakerStore, type MakerStore } from './makerStore.ts';
import {
  STORED_COLUMNS,
  StoreUnavailableError,
  countStatement,
  handledStatement,
  listStatement,
  storedPost,
  storedValues,
  type PostStore,
  type PostTable,
} from './store.ts';

export interface SqliteStoreOptions {
  /** how long a post may wait for another process's write lock before it is refused (ms) */
  busyWaitMs?: number;
  /** told when the file under the path was removed or replaced */
  onNotice?: (message: string) => void;
}

const isBusy = (error: unknown) => String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function migrate(db: Database.Database): void {
  db.exec(MIGRATIONS_TABLE);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as Array<{ version: number }>).map((row) => row.version),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  for (const migration of migrationsFor('sqlite')) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, new Date().toISOString());
    }).immediate();
  }
}

class Rollback extends Error {}

// SQLite opens a file it may not write read-only without a word, and BEGIN succeeds on it: only a
// real write shows it, so one is made and rolled back.
function checkWritable(db: Database.Database): void {
  try {
    db.transaction(() => {
      db.exec('CREATE TABLE velmora_write_check (x)');
      throw new Rollback();
    }).immediate();
  } catch (error) {
    if (!(error instanceof Rollback)) throw error;
  }
}

interface OpenFile {
  db: Database.Database;
  dev: number;
  ino: number;
  /** the write-ahead log and shared-memory files this connection uses, by device and inode */
  companions: Map<string, string | undefined>;
  insert: Record<PostTable, Database.Statement>;
}

function openFile(path: string, lockWaitMs: number): OpenFile {
  let db: Database.Database | undefined;
  try {
    mkdirSync(dirname(path), { recursive: true });
    // waiting for a lock here is bounded and happens only at start or after the file was replaced
    const opened = (db = new Database(path, { timeout: lockWaitMs }));
    opened.pragma('journal_mode = WAL');
    migrate(opened);
    checkWritable(opened);
    opened.pragma('busy_timeout = 0');
    const { dev, ino } = statSync(path);
    const companions = new Map(COMPANIONS.map((suffix) => [suffix, identity(path + suffix)]));
    const insert = Object.fromEntries(
      (Object.keys(STORED_COLUMNS) as PostTable[]).map((table) => [
        table,
        opened.prepare(
          `INSERT INTO ${table} (${STORED_COLUMNS[table].join(', ')}) VALUES (${STORED_COLUMNS[table].map(() => '?').join(', ')})`,
        ),
      ]),
    ) as Record<PostTable, Database.Statement>;
    return { db: opened, dev, ino, companions, insert };
  } catch (error) {
    db?.close();
    throw new Error(`The database file ${path} cannot be written: ${(error as Error).message}.`);
  }
}

const COMPANIONS = ['-wal', '-shm'];

function identity(path: string): string | undefined {
  try {
    const { dev, ino } = statSync(path);
    return `${dev}:${ino}`;
  } catch {
    return undefined;
  }
}

/**
 * After the database file was replaced, its old connection's -wal and -shm are still at the path. SQLite
 * does not fold a log into a file that has moved, and it would replay that log into whatever file is at the
 * path when it is opened next: the old pages over the new file. Those two are removed (only they: a
 * replacement brought with its own log keeps it).
 */
function removeOldCompanions(path: string, open: OpenFile): void {
  for (const [suffix, known] of open.companions) {
    if (known !== undefined && identity(path + suffix) === known) rmSync(path + suffix, { force: true });
  }
}

function sameFile(path: string, open: OpenFile): boolean {
  try {
    const { dev, ino } = statSync(path);
    return dev === open.dev && ino === open.ino;
  } catch {
    return false;
  }
}

export function openSqliteStore(path: string, options: SqliteStoreOptions = {}): PostStore & { maker: MakerStore } {
  const busyWaitMs = options.busyWaitMs ?? 1000;
  let file: OpenFile | undefined = openFile(path, 5000);
  /** the last fault of opening the file anew, told once until it changes */
  let openFault: string | undefined;

  function current(): OpenFile {
    if (file !== undefined && sameFile(path, file)) {
      // the log may have been made only after the open
      for (const [suffix, known] of file.companions) if (known === undefined) file.companions.set(suffix, identity(path + suffix));
      return file;
    }
    if (file !== undefined) {
      options.onNotice?.(`The database file ${path} was removed or replaced while the service ran; it is opened anew.`);
      const old = file;
      file = undefined;
      old.db.close();
      removeOldCompanions(path, old);
    }
    try {
      file = openFile(path, 200);
    } catch (error) {
      const message = (error as Error).message;
      if (message !== openFault) options.onNotice?.(`${message} Posts are refused (503) until the file at the path is a database again.`);
      openFault = message;
      throw new StoreUnavailableError(message);
    }
    openFault = undefined;
    return file;
  }

  interface Pending {
    table: PostTable;
    row: Array<string | null>;
    done: (error?: unknown) => void;
  }
  let waiting: Pending[] = [];

  // Posts that arrive in the same turn of the event loop are written in one transaction: one commit
  // (one fsync) for all of them, and each is answered only once that commit is on disk.
  async function writeBatch(batch: Pending[]): Promise<void> {
    const deadline = Date.now() + busyWaitMs;
    for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
      try {
        const { db, insert } = current();
        db.transaction(() => {
          for (const { table, row } of batch) insert[table].run(...row);
        })();
        return;
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() + pause > deadline) throw new StoreUnavailableError('The database is busy; the post was not stored.');
      }
      await sleep(pause);
    }
  }

  function flush(): void {
    const batch = waiting;
    waiting = [];
    writeBatch(batch).then(
      () => batch.forEach(({ done }) => done()),
      (error: unknown) => batch.forEach(({ done }) => done(error)),
    );
  }

  function save(table: PostTable, values: Record<string, string>, text: string): Promise<void> {
    const row = storedValues(table, values, text);
    return new Promise((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ table, row, done: (error) => (error === undefined ? resolve() : reject(error)) });
    });
  }

  return {
    // the file was opened, migrated and checked above, before anything else started
    ready: async () => {},
    save,
    async list(query) {
      const { sql, values } = listStatement(query, () => '?');
      const rows = current()
        .db.prepare(sql)
        .all(...values) as Array<Record<string, unknown>>;
      return rows.map((row) => storedPost(query.table, row));
    },
    async count(query) {
      const { sql, values } = countStatement(query, () => '?');
      return Number(
        (
          current()
            .db.prepare(sql)
            .get(...values) as { total: number }
        ).total,
      );
    },
    maker: sqliteMakerStore(() => current().db, busyWaitMs),
    async setHandled(table, id, handled) {
      const result = current()
        .db.prepare(handledStatement(table, () => '?'))
        .run(handled ? new Date().toISOString() : null, id);
      return result.changes > 0;
    },
    async close() {
      file?.db.close();
      file = undefined;
    },
  };
}
