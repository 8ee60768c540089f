// The service's library folder: every published version as versions/<name>.json, and the pointer file
// `current` that names the one served. The pointer is replaced by a rename, so a reader sees either the
// old name or the new one, never a mix; a version file is complete before any pointer names it.
import { createHash, randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The service's library folder: VELMORA_LIBRARY_DIR (from the working folder), else data/library in the project folder. */
export function libraryFolder(env: NodeJS.ProcessEnv = process.env): string {
  const given = env['VELMORA_LIBRARY_DIR'];
  return given ? resolve(given) : resolve(repoRoot, 'data/library');
}

export const POINTER_FILE = 'current';
export const LOCK_FILE = 'publishing.lock';
export const VERSIONS_FOLDER = 'versions';
const VERSION_SUFFIX = '.json';

/** `20261221T023512123Z-1a2b3c4d`: publishing time (UTC, to the millisecond) and the start of the content's hash. */
const VERSION_NAME = /^\d{8}T\d{9}Z-[0-9a-f]{8}$/;

export function isVersionName(name: string): boolean {
  return VERSION_NAME.test(name);
}

export function versionPath(folder: string, name: string): string {
  if (!isVersionName(name)) throw new Error(`"${name}" is not the name of a library version`);
  return join(folder, VERSIONS_FOLDER, name + VERSION_SUFFIX);
}

export function pointerPath(folder: string): string {
  return join(folder, POINTER_FILE);
}

export function versionName(bytes: Uint8Array, at: Date): string {
  const stamp = at.toISOString().replace(/[-:.]/g, '');
  return `${stamp}-${createHash('sha256').update(bytes).digest('hex').slice(0, 8)}`;
}

/** The publishing time a version's name carries, in ms. */
export function versionTime(name: string): number {
  const stamp = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})Z/.exec(name);
  if (stamp === null) throw new Error(`"${name}" is not the name of a library version`);
  const [year, month, day, hours, minutes, seconds, ms] = stamp.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
}

/** The version the pointer names, or undefined when nothing has been published into this folder. */
export function readPointer(folder: string): string | undefined {
  let text: string;
  try {
    text = readFileSync(pointerPath(folder), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  return text.trim();
}

/** Published versions, oldest first (names start with their publishing time). */
export function listVersions(folder: string): string[] {
  let names: string[];
  try {
    names = readdirSync(join(folder, VERSIONS_FOLDER));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw error;
  }
  return names
    .filter((file) => file.endsWith(VERSION_SUFFIX))
    .map((file) => file.slice(0, -VERSION_SUFFIX.length))
    .filter(isVersionName)
    .sort();
}

function syncFolder(path: string): void {
  const descriptor = openSync(path, 'r');
  try {
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
}

/** Writes the file beside its place under a temporary name, flushes it, then renames it into place. */
function writeAtomically(path: string, folder: string, bytes: Uint8Array): void {
  const temporary = `${path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  const descriptor = openSync(temporary, 'wx');
  try {
    writeSync(descriptor, bytes);
    fsyncSync(descriptor);
  } finally {
    closeSync(descriptor);
  }
  try {
    renameSync(temporary, path);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
  syncFolder(folder);
}

/** Stores the bytes as a new version (not yet served) and returns its name. */
export function addVersion(folder: string, bytes: Uint8Array, at = new Date()): string {
  const versions = join(folder, VERSIONS_FOLDER);
  mkdirSync(versions, { recursive: true });
  // names sort in publishing order, also within one millisecond or after a version dated ahead of this
  // clock: the new one is then dated just after the newest, in one step
  const latest = listVersions(folder).at(-1);
  let name = versionName(bytes, at);
  if (latest !== undefined && name <= latest) {
    const after = new Date(versionTime(latest) + 1);
    name = after.getUTCFullYear() > 9999 ? '' : versionName(bytes, after);
    if (name <= latest) throw new NoVersionName(`the newest version ${latest} is dated too far ahead to publish after it; remove it first`);
  }
  writeAtomically(versionPath(folder, name), versions, bytes);
  return name;
}

/** Makes `name` the served version. */
export function switchTo(folder: string, name: string): void {
  versionPath(folder, name); // refuses anything but a version name
  writeAtomically(pointerPath(folder), folder, Buffer.from(`${name}\n`));
}

/** Removes the oldest versions so that `keep` remain; the served one is always kept. Returns those removed. */
export function prune(folder: string, keep: number): string[] {
  const current = readPointer(folder);
  const versions = listVersions(folder);
  const kept = new Set(versions.slice(Math.max(0, versions.length - keep)));
  if (current !== undefined) kept.add(current);
  const removed = versions.filter((name) => !kept.has(name));
  for (const name of removed) rmSync(versionPath(folder, name), { force: true });
  return removed;
}

/** The version published just before `name`, if one is still kept. */
export function previousVersion(folder: string, name: string): string | undefined {
  const older = listVersions(folder).filter((version) => version < name);
  return older.at(-1);
}

export class FolderBusy extends Error {}

/** No name would sort after the newest version (one dated at the end of the year 9999). */
export class NoVersionName extends Error {}

/**
 * Runs `change` while holding the folder's lock file, so that two publishes (or a publish and a rollback,
 * from any machine sharing the folder) never prune each other's version or switch in between. A lock left
 * by a tool that was killed stays until removed by hand; the message says where it is.
 */
export function withFolderLock<T>(folder: string, change: () => T): T {
  mkdirSync(folder, { recursive: true });
  const lock = join(folder, LOCK_FILE);
  let descriptor: number;
  try {
    descriptor = openSync(lock, 'wx');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    let holder = '';
    try {
      holder = readFileSync(lock, 'utf8').trim();
    } catch {
      // removed meanwhile
    }
    throw new FolderBusy(`another publish or rollback is changing ${folder}${holder ? ` (${holder})` : ''}; if none is, remove ${lock}`);
  }
  try {
    writeSync(descriptor, `process ${process.pid} on ${hostname()} since ${new Date().toISOString()}\n`);
  } finally {
    closeSync(descriptor);
  }
  try {
    return change();
  } finally {
    rmSync(lock, { force: true });
  }
}
