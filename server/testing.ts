// Helpers shared by the service tests: a server on a fresh temporary folder, and row reads.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { receivedBody, type PostTable } from './store.ts';

export const sampleLibrary = fileURLToPath(new URL('./library/sample.json', import.meta.url));
export const credentials = { user: 'tester', password: 'abcdefg1234' };
export const query = (action: string, overrides: Record<string, string> = {}) =>
  new URLSearchParams({ c: 'webservices', a: action, _un: credentials.user, _p: credentials.password, ...overrides }).toString();
export const servicePath = (action: string, overrides?: Record<string, string>) => `/velmora/index.php?${query(action, overrides)}`;

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  rows(table: PostTable): Array<Record<string, unknown>>;
  dispose(): Promise<void>;
}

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

export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'velmora-test-'));
}

/** A fresh temporary folder, removed when the test ends. */
export function scratchDir(): string {
  const dir = tempDir();
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/** `options` may be a function of the server's temporary folder, to place files in it first. */
export function startTestServer(options: Partial<ServerOptions> | ((dir: string) => Partial<ServerOptions>) = {}): TestServer {
  const dir = tempDir();
  const dbPath = join(dir, 'db', 'velmora.sqlite');
  const extra = typeof options === 'function' ? options(dir) : options;
  const app = buildServer({ libraryPath: sampleLibrary, dbPath, ...credentials, ...extra });
  return {
    app,
    dir,
    dbPath,
    rows: (table) => storedRows(dbPath, table),
    async dispose() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
