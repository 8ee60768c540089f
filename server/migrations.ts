// The database's schema as one ordered folder of SQL files, for SQLite and PostgreSQL alike:
// `NNN-name.sql` serves both, `NNN-name.sqlite.sql` / `NNN-name.postgres.sql` one of them.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Dialect = 'sqlite' | 'postgres';

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const FILE_NAME = /^(\d+)-([a-z0-9-]+?)(?:\.(sqlite|postgres))?\.sql$/;

/** The dialect's migrations in order; throws when a version has no file for it or two. */
export function migrationsFor(dialect: Dialect, dir: string = MIGRATIONS_DIR): Migration[] {
  const byVersion = new Map<number, Migration>();
  const versions = new Set<number>();
  for (const file of readdirSync(dir).sort()) {
    const match = FILE_NAME.exec(file);
    if (!match) continue;
    const version = Number(match[1]);
    versions.add(version);
    if (match[3] !== undefined && match[3] !== dialect) continue;
    if (byVersion.has(version)) throw new Error(`Migration ${version} has two files for ${dialect} in ${dir}.`);
    byVersion.set(version, { version, name: match[2]!, sql: readFileSync(join(dir, file), 'utf8') });
  }
  for (const version of versions) {
    if (!byVersion.has(version)) throw new Error(`Migration ${version} has no file for ${dialect} in ${dir}.`);
  }
  return [...byVersion.values()].sort((a, b) => a.version - b.version);
}

export const MIGRATIONS_TABLE = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;
