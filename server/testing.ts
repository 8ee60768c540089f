// Helpers shared by the service tests: a server on a fresh temporary folder, and row reads. In the
// PostgreSQL run of the suite each server gets a fresh database of the test cluster instead of a file.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject, onTestFinished } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { receivedBody, type PostTable } from './store.ts';
import { rawRows, storedRows } from './storedRows.ts';

/** Undoes a reply's Content-Encoding, for tests that read the bytes as sent. */
export const decodeBody: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

export const sampleLibrary = fileURLToPath(new URL('./library/sample.json', import.meta.url));
export const credentials = { user: 'tester', password: 'abcdefg1234' };
export const query = (action: string, overrides: Record<string, string> = {}) =>
  new URLSearchParams({ c: 'webservices', a: action, _un: credentials.user, _p: credentials.password, ...overrides }).toString();
export const servicePath = (action: string, overrides?: Record<string, string>) => `/velmora/index.php?${query(action, overrides)}`;

declare module 'vitest' {
  export interface ProvidedContext {
    /** admin URL of the test cluster, in the PostgreSQL run only */
    postgresUrl?: string;
  }
}

/** Which database the service tests run against in this run. */
export const testDatabase: 'sqlite' | 'postgres' = inject('postgresUrl') ? 'postgres' : 'sqlite';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  dbPath: string;
  /** set in the PostgreSQL run */
  databaseUrl: string | undefined;
  /** every row of a table, oldest first, `body` the text as received */
  rows(table: PostTable): Promise<Array<Record<string, unknown>>>;
  /** names of the database's tables */
  tables(): Promise<string[]>;
  dispose(): Promise<void>;
}

async function onAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client(adminUrl);
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

let databases = 0;

/** A new empty database in the test cluster; gives its URL. */
export async function createTestDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `velmora_test_${process.pid}_${++databases}`;
  await onAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => onAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(() => undefined),
  };
}

/** Every row of a PostgreSQL table, oldest first, `body` the text as received. */
export async function postgresRows(databaseUrl: string, table: PostTable): Promise<Array<Record<string, unknown>>> {
  return onAdmin(databaseUrl, async (client) => {
    const { rows } = await client.query(`SELECT * FROM ${table === 'reports' ? 'reports' : 'feedback'} ORDER BY id`);
    return rows.map((row: Record<string, unknown>) => ({ ...row, id: Number(row['id']), body: receivedBody(table, row) }));
  });
}

export { rawRows, storedRows };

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
export async function startTestServer(
  options: Partial<ServerOptions> | ((dir: string) => Partial<ServerOptions>) = {},
): Promise<TestServer> {
  const dir = tempDir();
  const dbPath = join(dir, 'db', 'velmora.sqlite');
  const extra = typeof options === 'function' ? options(dir) : options;
  const adminUrl = inject('postgresUrl');
  const database = adminUrl !== undefined && extra.databaseUrl === undefined ? await createTestDatabase(adminUrl) : undefined;
  const databaseUrl = extra.databaseUrl ?? database?.url;
  const app = buildServer({
    libraryPath: sampleLibrary,
    dbPath,
    ...credentials,
    ...(databaseUrl !== undefined && { databaseUrl }),
    ...extra,
  });
  return {
    app,
    dir,
    dbPath,
    databaseUrl,
    rows: async (table) => (databaseUrl !== undefined ? postgresRows(databaseUrl, table) : storedRows(dbPath, table)),
    tables: async () => {
      if (databaseUrl !== undefined) {
        const sql = "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'";
        return onAdmin(databaseUrl, async (client) => (await client.query<{ name: string }>(sql)).rows.map((row) => row.name));
      }
      const db = new Database(dbPath, { readonly: true });
      try {
        return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as Array<{ name: string }>).map((row) => row.name);
      } finally {
        db.close();
      }
    },
    async dispose() {
      await app.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
