// Builds and data for a bench run: the app and the bench pages and the blank app, the libraries, the service.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'vite';
import { buildServer } from '../../server/app.ts';
import { DEFAULT_SERVICE_PASSWORD, DEFAULT_SERVICE_USER } from '../../src/serviceContract.ts';
import { makeLibraryText } from '../make-library.mjs';
import { BENCH_DIR, TMP_DIR } from './browser.ts';

const ROOT = join(BENCH_DIR, '..');
export const SITE_DIR = join(TMP_DIR, 'site');
export const BLANK_DIR = join(TMP_DIR, 'blank');
export const LIBRARY_DIR = join(SITE_DIR, 'bench', 'lib');

export const LIBRARY_SIZES_MB = [1, 5, 10] as const;
export const REFRESH_SIZES_MB = [1, 10] as const;
export const STORED_START_MB = 5;
/** the service's own small library: what a first start downloads */
export const SAMPLE_LIBRARY = join(ROOT, 'server', 'library', 'sample.json');
export const LIST_SIZES = [500, 2000, 5000] as const;
export const SEED = 1;

/** The app with its own config, then the bench pages into its /bench/ folder, then the blank app. */
export async function buildAll(): Promise<void> {
  rmSync(SITE_DIR, { recursive: true, force: true });
  await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: SITE_DIR, emptyOutDir: true } });
  await build({ configFile: join(BENCH_DIR, 'vite.config.ts') });
  await build({ configFile: join(BENCH_DIR, 'blank-app', 'vite.config.ts') });
}

export const libraryFile = {
  size: (mb: number) => join(LIBRARY_DIR, `library-${mb}mb.json`),
  list: (records: number) => join(LIBRARY_DIR, `library-pooja-${records}.json`),
};

/** Library files under /bench/lib/: for the service to send, and for the bench pages to seed a store with. */
export function writeLibraries(): void {
  mkdirSync(LIBRARY_DIR, { recursive: true });
  for (const mb of LIBRARY_SIZES_MB) writeFileSync(libraryFile.size(mb), makeLibraryText({ sizeMb: mb, seed: SEED }));
  for (const records of LIST_SIZES) writeFileSync(libraryFile.list(records), makeLibraryText({ records, category: 'pooja', seed: SEED }));
}

export function siteUrl(base: string, file: string): string {
  return `${base}/${file
    .slice(SITE_DIR.length + 1)
    .split('\\')
    .join('/')}`;
}

export interface Service {
  url: string;
  close(): Promise<void>;
}

/** The local content service over `staticDir`, with a library and a scratch database. */
export async function startService(staticDir: string, libraryPath: string): Promise<Service> {
  const dbDir = join(TMP_DIR, 'service');
  mkdirSync(dbDir, { recursive: true });
  const dbPath = join(dbDir, `velmora-${process.pid}-${Date.now()}.sqlite`);
  const server = buildServer({
    libraryPath,
    dbPath,
    user: DEFAULT_SERVICE_USER,
    password: DEFAULT_SERVICE_PASSWORD,
    staticDir,
    // every request of a benchmark comes from one loopback address
    limits: { connectionsPerAddress: 0, postsPerMinute: 0 },
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      for (const suffix of ['', '-wal', '-shm']) rmSync(dbPath + suffix, { force: true });
    },
  };
}

/** Plain static files (the blank app) from the same kind of service, with the smallest library. */
export function startStaticService(staticDir: string): Promise<Service> {
  return startService(staticDir, libraryFile.size(1));
}
