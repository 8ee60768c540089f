/*
 * Checks how the SQLite store keeps the text of a message, how it takes over a database file of an
 * earlier schema, and how migration files are chosen and ordered for each database. The store
 * tests save through the store, close it and then read the file back, both as raw columns and with
 * the body restored. The migration tests mostly run on scratch folders, and the last one on the
 * default folder.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { migrationsFor } from './migrations.ts';
import { openSqliteStore } from './sqliteStore.ts';
import { rawRows, storedRows, scratchDir } from './testing.ts';

/**
 * The member order matters: the compact JSON of this object is the one form whose text is not
 * kept. The Devanagari name gives the escapes case something to escape.
 */
const report = { name: 'सीमा', phone: '1', message: 'भूल', type: 'pooja', identifier: 'pooja-1' };

describe('one stored form per message', () => {
  it.each([
    { name: 'the members in their order, compact', text: JSON.stringify(report), kept: false },
    { name: 'another member order', text: JSON.stringify(Object.fromEntries(Object.entries(report).reverse())), kept: true },
    { name: 'spacing', text: JSON.stringify(report, null, 1), kept: true },
    { name: 'escapes', text: JSON.stringify(report).replace('सीमा', '\\u0938\\u0940\\u092e\\u093e'), kept: true },
  ])('$name: body kept $kept, and the text as received comes back', async ({ text, kept }) => {
    const dbPath = join(scratchDir(), 'v.sqlite');
    const store = openSqliteStore(dbPath);
    await store.save('reports', report, text);
    await store.close();
    const [raw] = rawRows(dbPath, 'reports');
    expect(raw).toMatchObject(report);
    // Null means that the text can be rebuilt from the columns; any other spelling has to be
    // stored to come back unchanged.
    expect(raw?.['body']).toBe(kept ? text : null);
    expect(storedRows(dbPath, 'reports')[0]?.['body']).toBe(text);
  });

  it('a file of the earlier schema keeps its rows and takes posts in the new form', async () => {
    const dbPath = join(scratchDir(), 'v.sqlite');
    const old = new Database(dbPath);
    // Applies the first migration alone, so the store later opens a file that lacks the following
    // ones.
    old.exec(migrationsFor('sqlite')[0]!.sql);
    old
      .prepare(
        "INSERT INTO reports (name, phone, message, type, identifier, body, received_at) VALUES ('a', '1', 'm', 'pooja', 'pooja-2', '{}', 't')",
      )
      .run();
    old.close();
    const store = openSqliteStore(dbPath);
    await store.save('reports', report, JSON.stringify(report));
    await store.close();
    // The old body '{}' does not match its row's columns and must survive the upgrade as it is,
    // while the new row gets the null form.
    expect(rawRows(dbPath, 'reports').map((row) => [row['identifier'], row['body']])).toEqual([
      ['pooja-2', '{}'],
      ['pooja-1', null],
    ]);
    const db = new Database(dbPath, { readonly: true });
    // One row per version, so a migration that was skipped or recorded twice would show here.
    expect(db.prepare('SELECT version FROM schema_migrations ORDER BY version').all()).toEqual(
      migrationsFor('sqlite').map(({ version }) => ({ version })),
    );
    db.close();
  });
});

describe('the migrations folder', () => {
  function folder(files: string[]): string {
    // Each file holds its own name as an SQL comment, so the `sql` of a migration tells which file
    // it was read from.
    const dir = join(scratchDir(), 'migrations');
    mkdirSync(dir);
    for (const file of files) writeFileSync(join(dir, file), `-- ${file}`);
    return dir;
  }

  // A name without a database serves both, one with a database serves only that one, and README.md
  // is passed over. The second case lists 010 before 002 to show that the version sets the order.
  it.each([
    {
      files: ['001-a.sql', '002-b.sqlite.sql', '002-b.postgres.sql', 'README.md'],
      sqlite: ['001-a.sql', '002-b.sqlite.sql'],
      postgres: ['001-a.sql', '002-b.postgres.sql'],
    },
    { files: ['010-late.sql', '002-early.sql'], sqlite: ['002-early.sql', '010-late.sql'], postgres: ['002-early.sql', '010-late.sql'] },
  ])('$files', ({ files, sqlite, postgres }) => {
    const dir = folder(files);
    expect(migrationsFor('sqlite', dir).map((migration) => migration.sql)).toEqual(sqlite.map((file) => `-- ${file}`));
    expect(migrationsFor('postgres', dir).map((migration) => migration.sql)).toEqual(postgres.map((file) => `-- ${file}`));
  });

  // A version that lacks a file for the requested database must throw, not be skipped, and so must
  // a version with two candidates.
  it.each([
    { files: ['001-a.sqlite.sql'], fault: 'no file for postgres' },
    { files: ['001-a.sql', '001-b.sql'], fault: 'two files' },
  ])('refuses $files', ({ files, fault }) => {
    expect(() => migrationsFor('postgres', folder(files))).toThrow(fault);
  });

  it('holds a file for each database for every version', () => {
    expect(migrationsFor('sqlite').map(({ version }) => version)).toEqual(migrationsFor('postgres').map(({ version }) => version));
  });
});
