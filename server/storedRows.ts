// Rows of the service's SQLite file, read for tests: plain Node, so that the browser tests' harness (which scripts
// outside Vitest use too) may read them.
import Database from 'better-sqlite3';
import { receivedBody, type PostTable } from './store.ts';

/** Every row of a table of the service's SQLite file as stored, oldest first. */
export function rawRows(dbPath: string, table: PostTable): Array<Record<string, unknown>> {
  const db = new Database(dbPath, { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table === 'reports' ? 'reports' : 'feedback'} ORDER BY id`).all() as Array<Record<string, unknown>>;
  } finally {
    db.close();
  }
}

/** Every row, oldest first, with `body` the text as it was received. */
export function storedRows(dbPath: string, table: PostTable): Array<Record<string, unknown>> {
  return rawRows(dbPath, table).map((row) => ({ ...row, body: receivedBody(table, row) }));
}
