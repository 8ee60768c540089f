// What the library folder holds, for `npm run library -- list` and `diff`: the published versions with
// their dates and sizes, and what changed between two of them, record by record.
import { readFileSync, statSync } from 'node:fs';
import { isVersionName, listVersions, readPointer, versionPath, versionTime } from './folder.ts';

export interface VersionRow {
  name: string;
  /** when it was published, ISO 8601 (UTC) */
  publishedAt: string;
  bytes: number;
  current: boolean;
}

/** The versions kept, newest first. */
export function versionRows(folder: string): VersionRow[] {
  const current = readPointer(folder);
  return listVersions(folder)
    .reverse()
    .map((name) => {
      const stat = statSync(versionPath(folder, name));
      let time: number;
      try {
        time = versionTime(name);
      } catch {
        time = stat.mtimeMs;
      }
      return { name, publishedAt: new Date(time).toISOString(), bytes: stat.size, current: name === current };
    });
}

export function shownSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1024 / 1024).toFixed(1)} MB`;
}

export function describeVersions(folder: string, rows: VersionRow[]): string {
  if (rows.length === 0) return `nothing has been published in ${folder}`;
  const lines = rows.map((row) => {
    const date = row.publishedAt.replace('T', ' ').replace(/\.\d{3}Z$/, ' UTC');
    return `${row.current ? '*' : ' '} ${row.name}  ${date}  ${shownSize(row.bytes).padStart(9)}${row.current ? '  current' : ''}`;
  });
  return [`${rows.length} version${rows.length === 1 ? '' : 's'} in ${folder}, newest first:`, ...lines].join('\n');
}

/** What changed in one category, by record identifier. */
export interface CategoryChanges {
  category: string;
  added: string[];
  removed: string[];
  changed: string[];
}

export interface LibraryDiff {
  from: string;
  to: string;
  categories: CategoryChanges[];
}

type Records = Map<string, string>;

/** The document's record lists by category, each record by identifier (by place when it has none) as its JSON text. */
function recordsOf(text: string, name: string): Map<string, Records> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    throw new Error(`${name} is not JSON: ${(error as Error).message}`);
  }
  const document = (parsed as { wsResponse?: unknown })?.wsResponse ?? parsed;
  if (document === null || typeof document !== 'object' || Array.isArray(document)) throw new Error(`${name} is not a library document`);
  const categories = new Map<string, Records>();
  for (const [category, list] of Object.entries(document as Record<string, unknown>)) {
    if (!Array.isArray(list)) continue;
    const records: Records = new Map();
    list.forEach((record: unknown, index) => {
      const identifier = (record as { identifier?: unknown } | null)?.identifier;
      const key = typeof identifier === 'string' && identifier !== '' && !records.has(identifier) ? identifier : `#${index + 1}`;
      records.set(key, JSON.stringify(record));
    });
    categories.set(category, records);
  }
  return categories;
}

/** Records added, removed and changed per category, from `from` to `to` (texts of two library files). */
export function diffLibraries(fromText: string, toText: string, from = 'A', to = 'B'): LibraryDiff {
  const before = recordsOf(fromText, from);
  const after = recordsOf(toText, to);
  const categories: CategoryChanges[] = [];
  for (const category of new Set([...before.keys(), ...after.keys()])) {
    const old = before.get(category) ?? new Map<string, string>();
    const now = after.get(category) ?? new Map<string, string>();
    const changes: CategoryChanges = {
      category,
      added: [...now.keys()].filter((key) => !old.has(key)),
      removed: [...old.keys()].filter((key) => !now.has(key)),
      changed: [...now.keys()].filter((key) => old.has(key) && old.get(key) !== now.get(key)),
    };
    if (changes.added.length + changes.removed.length + changes.changed.length > 0) categories.push(changes);
  }
  return { from, to, categories };
}

export function describeDiff(diff: LibraryDiff): string {
  const lines = [`from ${diff.from} to ${diff.to}:`];
  if (diff.categories.length === 0) lines.push('  no record added, removed or changed');
  for (const { category, added, removed, changed } of diff.categories) {
    lines.push(`  ${category}:`);
    for (const [label, keys] of [
      ['added', added],
      ['removed', removed],
      ['changed', changed],
    ] as const) {
      if (keys.length > 0) lines.push(`    ${label} ${keys.length}: ${keys.join(', ')}`);
    }
  }
  return lines.join('\n');
}

/**
 * A side of a diff: "current", "previous" (the version before the current one), a version's name in the
 * folder, or a file's path. Gives its name as shown and its text.
 */
export function readSide(folder: string, side: string, readFile: (path: string) => Buffer = readFileSync): { name: string; text: string } {
  let name = side;
  if (side === 'current' || side === 'previous') {
    const current = readPointer(folder);
    if (current === undefined) throw new Error(`nothing has been published in ${folder}`);
    const versions = listVersions(folder);
    const found = side === 'current' ? current : versions[versions.indexOf(current) - 1];
    if (found === undefined) throw new Error(`no version older than ${current} is kept in ${folder}`);
    name = found;
  }
  if (isVersionName(name)) {
    if (!listVersions(folder).includes(name)) throw new Error(`${name} is not kept in ${folder}`);
    return { name, text: readFile(versionPath(folder, name)).toString('utf8') };
  }
  return { name: side, text: readFile(side).toString('utf8') };
}
