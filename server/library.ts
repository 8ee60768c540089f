// The library the download serves. Each version is checked, encoded and compressed once, when it is first
// seen; a request takes one whole edition, so no reply mixes two versions. Before each request the service
// looks whether the published version (or the library file) changed and, if it did, moves to the new one;
// a new version that fails the check is not served: the last good one stays, and the log says why.
import { createHash } from 'node:crypto';
import { lstatSync, readFileSync, statSync, type Stats } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { checkLibraryText, type LibraryCheck } from './publishing/check.ts';
import { listVersions, pointerPath, readPointer, versionPath } from './publishing/folder.ts';
import { compactJson } from '../src/content/library/jsonText.ts';

/** One version of the library as it goes on the wire. */
export interface Edition {
  /** the published version's name, or the library file's name */
  version: string;
  /** the whole download reply, `{"wsResponse":<document>}`, as compact UTF-8 JSON */
  identity: Buffer;
  brotli: Buffer;
  gzip: Buffer;
  /** strong validator of the content; each encoding's ETag adds its own suffix */
  tag: string;
  /**
   * when this version became the served one, in whole seconds (HTTP dates carry no fractions); undefined
   * when another version may have carried the same date, so that only the tag can tell them apart
   */
  modifiedMs: number | undefined;
}

export { compactJson };

function describeReadError(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code === 'ENOENT') return 'the file does not exist';
  if (code === 'EISDIR') return 'it is a folder, not a file';
  if (code === 'EACCES') return 'the file may not be read';
  return `the file could not be read (${(error as Error).message})`;
}

export class LibraryFault extends Error {}

function firstErrors(check: LibraryCheck): string {
  const errors = check.faults.filter((fault) => fault.severity === 'error');
  const shown = errors.slice(0, 3).map((fault) => `${fault.path}: ${fault.problem}`);
  return shown.join('; ') + (errors.length > shown.length ? ` (and ${errors.length - shown.length} more)` : '');
}

/** Brotli at quality 9 packs the 10 MB library in well under a second, near quality 11's size. */
const BROTLI_OPTIONS = (size: number): zlib.BrotliOptions => ({
  params: {
    [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
    [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});
const GZIP_OPTIONS: zlib.ZlibOptions = { level: 9 };
const brotliCompress = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

interface Checked {
  identity: Buffer;
}

function checkAndEncode(path: string, text: string): Checked {
  const check = checkLibraryText(text);
  if (check.errors > 0 || check.document === undefined)
    throw new LibraryFault(`The library file ${path} cannot be served: ${firstErrors(check)}.`);
  const body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  return { identity: Buffer.from(`{"wsResponse":${compactJson(body)}}`, 'utf8') };
}

function edition(version: string, modifiedMs: number | undefined, checked: Checked, brotli: Buffer, gzipped: Buffer): Edition {
  return {
    version,
    ...checked,
    brotli,
    gzip: gzipped,
    tag: createHash('sha256').update(checked.identity).digest('base64url').slice(0, 27),
    modifiedMs: modifiedMs === undefined ? undefined : wholeSecond(modifiedMs),
  };
}

const wholeSecond = (ms: number) => Math.floor(ms / 1000) * 1000;

function readText(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch (error) {
    throw new LibraryFault(`The library file ${path} cannot be served: ${describeReadError(error)}.`);
  }
}

/** Reads, checks and encodes a library file at once; throws a LibraryFault naming the file and its fault. */
export function readEdition(path: string, version = basename(path), modifiedMs: number | null = Date.now()): Edition {
  const checked = checkAndEncode(path, readText(path));
  return edition(
    version,
    modifiedMs ?? undefined,
    checked,
    zlib.brotliCompressSync(checked.identity, BROTLI_OPTIONS(checked.identity.length)),
    zlib.gzipSync(checked.identity, GZIP_OPTIONS),
  );
}

async function readEditionLater(path: string, version: string, modifiedMs: number | undefined): Promise<Edition> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (error) {
    throw new LibraryFault(`The library file ${path} cannot be served: ${describeReadError(error)}.`);
  }
  const checked = checkAndEncode(path, text);
  const [brotli, gzipped] = await Promise.all([
    brotliCompress(checked.identity, BROTLI_OPTIONS(checked.identity.length)),
    gzip(checked.identity, GZIP_OPTIONS),
  ]);
  return edition(version, modifiedMs, checked, brotli, gzipped);
}

export interface LibrarySources {
  /** the library file served while nothing has been published */
  file: string;
  /** the service's library folder; its `current` pointer, once there, names the served version */
  folder?: string;
}

/** Where the library comes from right now, and a fingerprint that changes whenever any of it changes. */
interface Source {
  path: string;
  version: string;
  fingerprint: string;
  modifiedMs: number;
}

const fingerprintOf = (stats: Stats) => `${stats.dev}:${stats.ino}:${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}`;

function statOrUndefined(path: string): Stats | undefined {
  try {
    return statSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * A file of the library folder, never followed through a symbolic link: publish writes only plain files,
 * and a link could make the service read (and its log repeat) any file on the machine.
 */
function folderFileStats(path: string): Stats | undefined {
  let stats: Stats;
  try {
    stats = lstatSync(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  if (stats.isSymbolicLink()) throw new Error(`${path} is a symbolic link, not a file written by publish`);
  return stats;
}

/** A name read from the pointer file, for a log line: short and quoted, whatever the file holds. */
function shownName(text: string): string {
  return text.length <= 40 ? JSON.stringify(text) : `${JSON.stringify(text.slice(0, 40))}… (${text.length} characters)`;
}

export class ServedLibrary {
  #edition: Edition;
  #servedFingerprint: string;
  /** the newest fingerprint seen, and its load while it runs */
  #latest: { fingerprint: string; load: Promise<Edition> } | undefined;
  #pointerFingerprint = '';
  #pointerVersion: string | undefined;

  /** Reads the library now: a bad one throws, so the service does not start with it. */
  constructor(
    private readonly sources: LibrarySources,
    private readonly log: (message: string) => void = (message) => console.error(message),
  ) {
    let source: Source;
    try {
      source = this.#locate();
    } catch (error) {
      // a pointer naming no version: what the folder still holds that passes, else the library file
      const fingerprint = `pointer:${(error as Error).message}`;
      this.#edition = this.#fallback((error as Error).message);
      this.#servedFingerprint = fingerprint;
      this.#latest = { fingerprint, load: Promise.resolve(this.#edition) };
      return;
    }
    try {
      this.#edition = readEdition(source.path, source.version, null);
      this.#edition.modifiedMs = this.#dateFor(source);
    } catch (error) {
      if (!(error instanceof LibraryFault) || source.path === this.sources.file) throw error;
      this.#edition = this.#fallback(error.message.replace(/\.$/, ''), source.version);
    }
    this.#servedFingerprint = source.fingerprint;
  }

  /** At start, in place of a published version that cannot be served: the newest one that can, else the file. */
  #fallback(why: string, failed?: string): Edition {
    const folder = this.sources.folder;
    const versions =
      folder === undefined
        ? []
        : listVersions(folder)
            .filter((name) => name !== failed)
            .reverse();
    for (const version of versions) {
      try {
        const path = versionPath(folder!, version);
        const stats = folderFileStats(path);
        const edition = readEdition(path, version, null);
        edition.modifiedMs = this.#dateFor({ path, version, fingerprint: '', modifiedMs: stats?.mtimeMs ?? Date.now() });
        this.log(`The published library cannot be served: ${why}. Serving ${version}, the newest version that passes the check.`);
        return edition;
      } catch {
        // an older one may still pass
      }
    }
    const file = this.sources.file;
    const stats = statOrUndefined(file);
    const edition = readEdition(file, basename(file), null);
    edition.modifiedMs = this.#dateFor({ path: file, version: basename(file), fingerprint: '', modifiedMs: stats?.mtimeMs ?? Date.now() });
    this.log(`The published library cannot be served: ${why}. No published version passes the check: serving ${file}.`);
    return edition;
  }

  /** The newest date sent, so that each version served after it carries a later one. */
  #lastDateMs: number | undefined;

  /**
   * The Last-Modified of a version about to be served: strictly later than any sent before, and later than
   * the writing of every other version in the folder (two switches within one second would otherwise share
   * a date, and a cache asking by date would keep the older one); undefined when it cannot be.
   */
  #dateFor(source: Source): number | undefined {
    const date = wholeSecond(source.modifiedMs);
    if (this.#lastDateMs !== undefined && date <= this.#lastDateMs) return undefined;
    const folder = this.sources.folder;
    if (folder !== undefined && source.path !== this.sources.file) {
      for (const version of listVersions(folder)) {
        if (version === source.version) continue;
        const stats = statOrUndefined(versionPath(folder, version));
        if (stats !== undefined && wholeSecond(stats.mtimeMs) >= date) return undefined;
      }
    }
    this.#lastDateMs = date;
    return date;
  }

  /** The edition to answer a request with: the current version's, or the last good one's. */
  current(): Edition | Promise<Edition> {
    let source: Source;
    try {
      source = this.#locate();
    } catch (error) {
      return this.#refuse(`pointer:${(error as Error).message}`, (error as Error).message);
    }
    if (source.fingerprint === this.#servedFingerprint) return this.#edition;
    if (this.#latest?.fingerprint === source.fingerprint) return this.#latest.load;
    const load = readEditionLater(source.path, source.version, undefined).then(
      (edition) => {
        // a later version may have been seen while this one was read: only the newest is kept
        if (this.#latest?.fingerprint === source.fingerprint) {
          edition.modifiedMs = this.#dateFor(source);
          this.#edition = edition;
          this.#servedFingerprint = source.fingerprint;
        }
        return edition;
      },
      (error: unknown) => {
        this.log(`${(error as Error).message} Still serving ${this.#edition.version}.`);
        return this.#edition;
      },
    );
    this.#latest = { fingerprint: source.fingerprint, load };
    return load;
  }

  /** A fault found before any file was read (such as a pointer naming no version): logged once. */
  #refuse(fingerprint: string, why: string): Edition {
    if (this.#latest?.fingerprint !== fingerprint) {
      this.#latest = { fingerprint, load: Promise.resolve(this.#edition) };
      this.log(`The published library cannot be served: ${why}. Still serving ${this.#edition.version}.`);
    }
    return this.#edition;
  }

  #locate(): Source {
    const folder = this.sources.folder;
    const pointerStats = folder === undefined ? undefined : folderFileStats(pointerPath(folder));
    if (folder === undefined || pointerStats === undefined) {
      const stats = statOrUndefined(this.sources.file);
      return {
        path: this.sources.file,
        version: basename(this.sources.file),
        fingerprint: `file:${stats ? fingerprintOf(stats) : 'missing'}`,
        modifiedMs: stats?.mtimeMs ?? Date.now(),
      };
    }
    const pointerFingerprint = fingerprintOf(pointerStats);
    if (pointerFingerprint !== this.#pointerFingerprint) {
      this.#pointerVersion = readPointer(folder);
      this.#pointerFingerprint = pointerFingerprint;
    }
    const version = this.#pointerVersion ?? '';
    let path: string;
    try {
      path = versionPath(folder, version);
    } catch {
      throw new Error(`${pointerPath(folder)} names ${shownName(version)}, which is not a version`);
    }
    const stats = folderFileStats(path);
    // switching back to an older version must still look newer to a cache: the pointer's time counts too
    const modifiedMs = Math.max(pointerStats.mtimeMs, stats?.mtimeMs ?? 0);
    return { path, version, fingerprint: `version:${pointerFingerprint}|${stats ? fingerprintOf(stats) : 'missing'}`, modifiedMs };
  }
}
