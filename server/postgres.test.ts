// Several service processes against one PostgreSQL, as behind a load balancer: they start together
// (the migrations run once), share the post load, and serve one published library alike.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rmSync, writeFileSync } from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { makeLibraryText } from '../bench/make-library.mjs';
import { runLibraryTool } from './publishing/cli.ts';
import { createTestDatabase, credentials, postgresRows, query, tempDir, testDatabase } from './testing.ts';

const PROCESSES = 3;
const POSTS = 600; // half reports, half feedback
/**
 * Posts in flight together: 600 posts make 25 rounds of 24, eight for each process in a round.
 */
const AT_ONCE = 24;

/**
 * The full path of tsx's script lets the current Node binary run it directly, without a shell or a
 * search of PATH.
 */
const tsx = createRequire(import.meta.url).resolve('tsx/cli');
const main = fileURLToPath(new URL('./main.ts', import.meta.url));

interface Running {
  child: ChildProcess;
  base: string;
}

/**
 * Resolves once the process prints its address, which is the only way to learn a port the system
 * chose. An exit before that rejects with the collected stderr; an exit afterwards changes
 * nothing, as the promise is already settled.
 */
function startProcess(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, [tsx, main], { env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stdout!.on('data', (chunk) => {
      out += chunk.toString();
      const address = /running at (http:\/\/\S+)/.exec(out)?.[1];
      // localhost may resolve to the IPv6 loopback first, so the IPv4 address is used outright.
      if (address) resolve({ child, base: address.replace('localhost', '127.0.0.1') });
    });
    child.stderr!.on('data', (chunk) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`a service process ended with ${code}: ${err}`)));
  });
}

function stopProcess({ child }: Running): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already exited will not emit 'exit' again, so waiting for the event would
    // hang the cleanup.
    if (child.exitCode !== null) return resolve();
    child.on('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

describe.skipIf(testDatabase !== 'postgres')('three service processes on one PostgreSQL', () => {
  let database: Awaited<ReturnType<typeof createTestDatabase>>;
  let running: Running[] = [];
  let dir = '';

  beforeAll(async () => {
    database = await createTestDatabase(inject('postgresUrl')!);
    dir = tempDir();
    const folder = join(dir, 'library');
    const file = join(dir, 'library.json');
    writeFileSync(file, makeLibraryText({ sizeBytes: 64 * 1024, seed: 7 }));
    expect(runLibraryTool(['publish', file, '--folder', folder]).code).toBe(0);
    // The processes are launched together, not one after another, so that their migrations compete
    // for the advisory lock. Port 0 gives each its own free port, while the database and the
    // published folder are shared.
    running = await Promise.all(
      Array.from({ length: PROCESSES }, () =>
        startProcess({
          PORT: '0',
          VELMORA_DATABASE_URL: database.url,
          VELMORA_LIBRARY_DIR: folder,
          VELMORA_STATIC_DIR: join(dir, 'no-app'),
          VELMORA_SERVICE_USER: credentials.user,
          VELMORA_SERVICE_PASSWORD: credentials.password,
          // all of the test's traffic comes from one loopback address
          VELMORA_POSTS_PER_MINUTE: '0',
          VELMORA_CONNECTIONS_PER_ADDRESS: '0',
        }),
      ),
    );
  }, 60_000);

  afterAll(async () => {
    // The services go first because they hold connections to the database that is dropped next.
    // The optional call below covers a setup that failed before the database was made.
    await Promise.all(running.map(stopProcess));
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('applied each migration once though all started at the same moment', async () => {
    const client = new pg.Client(database.url);
    await client.connect();
    // count(*) is a bigint, which pg returns as a string; the cast to int makes the comparison
    // with the number 1 work.
    const { rows } = await client.query('SELECT version, count(*)::int AS times FROM schema_migrations GROUP BY version ORDER BY version');
    await client.end();
    // every is true for an empty list, so a table without rows has to be ruled out first.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((row: { times: number }) => row.times === 1)).toBe(true);
  });

  it('stores every post exactly once, spread over the processes', async () => {
    const posts = Array.from({ length: POSTS }, (_, index) => {
      const tag = `multi-${index}`;
      const report = index % 2 === 0;
      const body = report
        ? { name: 'सीमा', phone: '1', message: 'भूल', type: 'pooja', identifier: tag }
        : { name: 'Amit', email: 'a@example.org', phone: '2', message: tag };
      const target = `${running[index % PROCESSES]!.base}/velmora/index.php?${query(report ? 'sendReportIonic' : 'sendFeedbackIonic')}`;
      return () =>
        fetch(target, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
          (reply) => reply.status,
        );
    });
    const statuses: number[] = [];
    for (let start = 0; start < posts.length; start += AT_ONCE) {
      statuses.push(...(await Promise.all(posts.slice(start, start + AT_ONCE).map((send) => send()))));
    }
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    const tags = [
      ...(await postgresRows(database.url, 'reports')).map((row) => row['identifier']),
      ...(await postgresRows(database.url, 'feedback')).map((row) => row['message']),
    ].sort();
    expect(tags).toHaveLength(POSTS);
    expect(new Set(tags).size).toBe(POSTS);
    expect(tags).toEqual(posts.map((_, index) => `multi-${index}`).sort());
  });

  it('serves the same library from each process', async () => {
    const downloads = await Promise.all(
      running.map(async ({ base }) => {
        const reply = await fetch(`${base}/velmora/index.php?${query('jsonIonicTest')}`);
        return {
          status: reply.status,
          etag: reply.headers.get('etag'),
          hash: createHash('sha256')
            .update(Buffer.from(await reply.arrayBuffer()))
            .digest('hex'),
        };
      }),
    );
    expect(downloads.map((download) => download.status)).toEqual(running.map(() => 200));
    expect(new Set(downloads.map((download) => download.hash)).size).toBe(1);
    expect(new Set(downloads.map((download) => download.etag)).size).toBe(1);
  });
});
