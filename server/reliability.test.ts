// Faults a hostile client or a broken host can cause, each against the real service and its SQLite file.
import { spawn, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { connect, createServer, type Socket } from 'node:net';
import { dirname, join } from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { DEFAULT_SERVICE_PASSWORD } from '../src/serviceContract.ts';
import { redactPassword, type ServerOptions } from './app.ts';
import { replies } from './replies.ts';
import { openSqliteStore } from './sqliteStore.ts';
import {
  createTestDatabase,
  credentials,
  postgresRows,
  servicePath,
  startTestServer,
  scratchDir,
  storedRows,
  testDatabase,
  type TestServer,
} from './testing.ts';

const servers: TestServer[] = [];
const cleanups: Array<() => void> = [];
// Cleanups run first, so the locks, timers and sockets a test still holds are let go before its
// servers are disposed of. splice(0) empties each list, so nothing is cleaned up twice.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  for (const server of servers.splice(0)) await server.dispose();
});
/**
 * Notes the server for disposal at once, so a test that fails halfway does not leave it running.
 * Options may be a function of the folder, for tests that must put files there before the start.
 */
async function start(options: Partial<ServerOptions> | ((dir: string) => Partial<ServerOptions>) = {}) {
  const server = await startTestServer(options);
  servers.push(server);
  return server;
}
/**
 * For tests that need real connections. Port 0 lets the system choose a free port, which is read
 * back from the address that listen returns.
 */
async function listening(options: Partial<ServerOptions> = {}) {
  const server = await start(options);
  const base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { ...server, base, port: Number(new URL(base).port) };
}

/** A log stream that keeps each line. */
function lines(into: string[]): Writable {
  // A chunk may carry several log lines and ends with a line break; filter(Boolean) drops the
  // empty piece that splitting leaves behind it.
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      into.push(...chunk.toString().split('\n').filter(Boolean));
      // Without this call the stream would hold back later chunks, and the list would stop
      // growing.
      done();
    },
  });
}
/**
 * The tag ends the message, so the stored rows tell which posts got in and in what order.
 */
const feedback = (tag: string) => ({ name: 'Amit', email: 'amit@example.org', phone: '9123456780', message: `जय जिनेन्द्र ${tag}` });
const json = { 'content-type': 'application/json; charset=UTF-8' };
/**
 * Headers passed in replace the default ones, so a caller that wants to add one spreads `json` in
 * as well.
 */
const postFeedback = (server: TestServer, tag: string, headers: Record<string, string> = json) =>
  server.app.inject({ method: 'POST', url: servicePath('sendFeedbackIonic'), headers, payload: JSON.stringify(feedback(tag)) });
const messages = async (server: TestServer) => (await server.rows('feedback')).map((row) => row['message']);

function rawSocket(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // The handler stays on after the connection is made. Rejecting a settled promise does nothing,
    // but without a listener a later reset would be thrown as an unhandled error.
    socket.on('error', reject);
  });
}
/** What the service sends on the socket until it closes it; rejects when it is still open after `withinMs`. */
function answerOf(socket: Socket, withinMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`the connection was still open after ${withinMs} ms`)), withinMs);
    socket.on('data', (chunk) => (text += chunk.toString()));
    // A reset counts as an end as well: the close event that follows it resolves the promise with
    // whatever text had arrived.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
  });
}

describe.skipIf(testDatabase !== 'sqlite')('the database file', () => {
  it('a removed file: the next post is stored in a new file at the path and survives a restart', async () => {
    const server = await start();
    expect((await postFeedback(server, 'before')).statusCode).toBe(200);
    // In write-ahead mode SQLite keeps recent commits in `-wal` and their index in `-shm`, so the
    // whole database is gone only with all three. On POSIX systems a removed file can still be
    // written through an open handle, so a service that kept using its handle would answer 200 and
    // lose the post.
    for (const suffix of ['', '-wal', '-shm']) rmSync(server.dbPath + suffix, { force: true });
    expect((await postFeedback(server, 'after')).statusCode).toBe(200);
    await server.app.close();
    // The rows are read by path after the close. `before` went with the removed file, so `after`
    // stands alone.
    expect(storedRows(server.dbPath, 'feedback').map((row) => row['message'])).toEqual([feedback('after').message]);
  });

  it('a replaced file: posts go into the file now at the path', async () => {
    const server = await start();
    await postFeedback(server, 'old');
    const replacement = join(server.dir, 'replacement.sqlite');
    // Opening and closing a store leaves a finished database without feedback at this path, ready
    // to be moved over the live one.
    await openSqliteStore(replacement).close();
    renameSync(replacement, server.dbPath);
    // The log and its index belong to the old file. Here they are removed with it; the next test
    // covers the case where they stay.
    rmSync(`${server.dbPath}-wal`, { force: true });
    rmSync(`${server.dbPath}-shm`, { force: true });
    expect((await postFeedback(server, 'new')).statusCode).toBe(200);
    expect(await messages(server)).toEqual([feedback('new').message]);
  });

  it("a file replaced while its write-ahead log stays: the replacement's rows are kept, nothing of the old log goes into them", async () => {
    const notices: string[] = [];
    const server = await start({ logger: true, logStream: lines(notices) });
    for (const tag of ['old 1', 'old 2', 'old 3']) expect((await postFeedback(server, tag)).statusCode).toBe(200);
    // Checks the premise of the test: with no old log at the path, there would be nothing that
    // could leak into the replacement.
    expect(existsSync(`${server.dbPath}-wal`)).toBe(true);
    // a backup with rows of its own, whole in its file, moved over the path: the -wal and -shm stay
    const backup = join(server.dir, 'backup.sqlite');
    const store = openSqliteStore(backup);
    for (let index = 0; index < 24; index++)
      await store.save('feedback', feedback(`backup ${index}`), JSON.stringify(feedback(`backup ${index}`)));
    // Closing the last connection to a write-ahead database moves its log into the main file, so
    // the rename below carries all 24 rows.
    await store.close();
    renameSync(backup, server.dbPath);
    expect((await postFeedback(server, 'new')).statusCode).toBe(200);
    await server.app.close();
    // 25 rows in order: the 24 of the backup, then the new post. An `old` message here, or a
    // damaged file, would mean that pages of the old log had been applied to the replacement.
    expect(storedRows(server.dbPath, 'feedback').map((row) => row['message'])).toEqual([
      ...Array.from({ length: 24 }, (_, index) => feedback(`backup ${index}`).message),
      feedback('new').message,
    ]);
    expect(notices.join('\n')).toContain('replaced');
  });

  it('a file that is not a database put in its place: posts refused with 503 and a log line, not stored anywhere', async () => {
    const notices: string[] = [];
    const server = await start({ logger: true, logStream: lines(notices) });
    expect((await postFeedback(server, 'old')).statusCode).toBe(200);
    const noise = join(server.dir, 'noise');
    // Random bytes lack the header that SQLite expects at the start of a database file.
    writeFileSync(noise, randomBytes(64 * 1024));
    renameSync(noise, server.dbPath);
    // Posting twice shows that the refusal lasts beyond the request that first meets the bad file.
    for (const tag of ['a', 'b']) {
      const reply = await postFeedback(server, tag);
      expect(reply.statusCode).toBe(503);
      expect(reply.headers['retry-after']).toMatch(/^\d+$/);
    }
    expect(notices.join('\n')).toMatch(/not a database/);
  });

  it('a file that cannot be written stops the start with a message naming it', async () => {
    const dir = scratchDir();
    const dbPath = join(dir, 'velmora.sqlite');
    // a file the service made before, so opening it needs no write
    await openSqliteStore(dbPath).close();
    chmodSync(dbPath, 0o444);
    // root writes any file: the service then runs as an ordinary user, in a folder it may write
    const asRoot = process.getuid?.() === 0;
    // The folder has to be writable for the other user, so that the file's own mode is what stops
    // the start and not the folder around it.
    if (asRoot) chmodSync(dir, 0o777);
    // The start is expected to fail, so the call that blocks until the process ends can be used.
    const run = runMain({ VELMORA_DB: dbPath, VELMORA_SERVICE_PASSWORD: 'p1', PORT: '0' }, asRoot ? 'nobody' : undefined);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(dbPath);
    expect(run.stderr).toContain('cannot be written');
  });
});

describe.skipIf(testDatabase !== 'sqlite')('a write lock held by another process', () => {
  // The other writer is a second connection in this process. BEGIN IMMEDIATE takes SQLite's write
  // lock, which one connection at a time can hold, and the inserted row stays uncommitted until
  // the caller ends the transaction.
  function holdLock(dbPath: string) {
    const other = new Database(dbPath);
    other.exec('BEGIN IMMEDIATE');
    other.prepare("INSERT INTO feedback (name, email, phone, message, body, received_at) VALUES ('x', 'x', 'x', 'held', NULL, 'x')").run();
    // Closing a connection rolls back a transaction still open, so the lock is let go even when a
    // test fails before its own COMMIT or ROLLBACK.
    cleanups.push(() => other.open && other.close());
    return other;
  }

  it('the library is served while a post waits, and the post is refused with 503 and Retry-After, nothing stored', async () => {
    const server = await listening({ limits: { busyWaitMs: 400 } });
    const other = holdLock(server.dbPath);
    // Filled as the answers arrive, so it records which request finished first, whatever order
    // they were sent in.
    const order: string[] = [];
    const post = fetch(`${server.base}${servicePath('sendFeedbackIonic')}`, {
      method: 'POST',
      headers: json,
      body: JSON.stringify(feedback('locked')),
    }).then((reply) => (order.push('post'), reply));
    const download = fetch(`${server.base}${servicePath('jsonIonicTest')}`).then((reply) => (order.push('download'), reply));
    const [posted, downloaded] = await Promise.all([post, download]);
    // The service runs in this process, so a wait of 400 ms that blocked the event loop would hold
    // up the download too, and the order would not come out this way.
    expect(order).toEqual(['download', 'post']);
    expect(downloaded.status).toBe(200);
    expect(posted.status).toBe(503);
    expect(posted.headers.get('retry-after')).toMatch(/^\d+$/);
    expect(await posted.json()).toEqual({ result: replies.notStored });
    // Takes back the `held` row, so an empty table then shows that the refused post was not stored
    // later either.
    other.exec('ROLLBACK');
    expect(await messages(server)).toEqual([]);
  });

  it('a lock released while posts wait: every one of them is stored', async () => {
    const server = await start({ limits: { busyWaitMs: 2000 } });
    const other = holdLock(server.dbPath);
    // Frees the lock after 150 ms, well inside the wait of 2000 ms. The timer shares the event
    // loop with the service, so it can fire on time only if waiting posts leave the loop free.
    setTimeout(() => other.exec('COMMIT'), 150);
    const tags = ['a', 'b', 'c', 'd'];
    const answers = await Promise.all(tags.map((tag) => postFeedback(server, tag)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(tags.map(() => 200));
    // `held` comes first because its transaction had to commit before any post could write; the
    // posts follow in the order they were sent.
    expect(await messages(server)).toEqual(['held', ...tags.map((tag) => feedback(tag).message)]);
  });
});

describe.skipIf(testDatabase !== 'postgres')('a PostgreSQL that takes no connections', () => {
  it('posts are refused with 503 and Retry-After while the library is served, and stored once it takes them again', async () => {
    const server = await start();
    expect((await postFeedback(server, 'before')).statusCode).toBe(200);
    // The path of the URL is the database name after a slash. It is put into the SQL text because
    // ALTER DATABASE takes no parameters.
    const name = new URL(server.databaseUrl!).pathname.slice(1);
    // Uses the address from the test setup, not the server's own database, which is about to turn
    // connections away.
    const admin = async (sql: string) => {
      const client = new pg.Client(inject('postgresUrl'));
      await client.connect();
      await client.query(sql);
      await client.end();
    };
    // This bars new connections but leaves open ones alone, so the next statement ends those. In
    // the other order the service could reconnect between the two.
    await admin(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
    await admin(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}'`);
    const refused = await postFeedback(server, 'while');
    expect(refused.statusCode).toBe(503);
    expect(refused.headers['retry-after']).toMatch(/^\d+$/);
    expect((await server.app.inject({ url: servicePath('jsonIonicTest') })).statusCode).toBe(200);
    await admin(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    expect((await postFeedback(server, 'after')).statusCode).toBe(200);
    // `while` is absent: a post answered with 503 is not kept back and stored later.
    expect(await messages(server)).toEqual([feedback('before').message, feedback('after').message]);
  });
});

/**
 * A TCP relay to PostgreSQL that, once armed, loses one connection at the moment named: just after the
 * server has finished a transaction (its commit done, the answer not yet passed on), or inside one, before
 * its commit. It reads the server's messages (a type byte and a length) to find that moment.
 */
async function flakyRelay(target: URL) {
  // Shared by all connections of the relay. `armed` is cleared when it strikes, so each arming
  // loses one connection; `refuse` turns new clients away but leaves those already connected;
  // `lost` lets a test check that the fault took place.
  const state = { armed: undefined as 'after-commit' | 'before-commit' | undefined, refuse: false, lost: 0 };
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    sockets.add(client);
    if (state.refuse) return void client.destroy();
    const server = connect(Number(target.port), target.hostname);
    sockets.add(server);
    // The relay cuts connections on purpose. Without these listeners a reset on either side would
    // end the test process.
    client.on('error', () => {});
    server.on('error', () => {});
    client.on('close', () => server.destroy());
    // The client's bytes pass through unread; the moment to strike is found from the server's
    // answers alone.
    client.pipe(server);
    // Chunks do not follow message borders, so bytes are gathered here until a whole message is
    // present.
    let pending = Buffer.alloc(0);
    let held: Buffer[] | undefined;
    let gone = false;
    server.on('data', (chunk: Buffer) => {
      if (gone) return;
      pending = Buffer.concat([pending, chunk]);
      // The length is a four-byte number after the type byte and counts itself but not that byte.
      // A completed COMMIT has length 4 + 7 = 11 with its closing zero byte, so 12 bytes are
      // taken. Five bytes are needed before the length can be read. This works on an unencrypted
      // connection.
      while (pending.length >= 5 && pending.length >= 1 + pending.readUInt32BE(1)) {
        const size = 1 + pending.readUInt32BE(1);
        const message = pending.subarray(0, size);
        pending = pending.subarray(size);
        const type = String.fromCharCode(message[0]!);
        // `C` reports a finished command, with its tag after the five header bytes. From here on
        // messages are held back, because only the `Z` that follows tells whether a transaction is
        // still open. INSERT is matched too: it is the sign for `before-commit`, and for a commit
        // when the insert runs without a transaction of its own.
        if (state.armed !== undefined && type === 'C' && /^(?:COMMIT|INSERT)/.test(message.subarray(5).toString())) held = [message];
        else if (held !== undefined) {
          held.push(message);
          if (type === 'Z') {
            const inTransaction = String.fromCharCode(message[5]!) === 'T';
            // Status `T` means inside a transaction. Armed with `before-commit`, the INSERT's `Z`
            // has `T`: true equals true, so it strikes. Armed with `after-commit`, the same `Z`
            // gives true against false and is passed on; the COMMIT's `Z` is outside a
            // transaction, false equals false, and it strikes there.
            if (inTransaction === (state.armed === 'before-commit')) {
              state.armed = undefined;
              state.lost++;
              // The server's socket may still deliver data after the client's is destroyed; this
              // flag makes the handler drop it.
              gone = true;
              client.destroy();
              // inside a transaction the server sees the loss and rolls back; after one it has committed
              if (inTransaction) server.destroy();
              return;
            }
            // Not the moment waited for: the held messages go on in their order, and the client
            // notices no more than a delay.
            client.write(Buffer.concat(held));
            held = undefined;
          }
        } else client.write(message);
      }
    });
    server.on('close', () => client.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const url = new URL(target);
  url.port = String((relay.address() as { port: number }).port);
  return {
    url: url.toString(),
    state,
    // The server's close callback waits for open connections to end, so the sockets are destroyed
    // first or the promise could stay pending.
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        relay.close(() => resolve());
      }),
  };
}

describe.skipIf(testDatabase !== 'postgres')('a PostgreSQL connection lost during a post', () => {
  // In the first case the row is committed but the service does not hear of it: 200 with exactly
  // one row means it neither reported a failure nor stored the post twice. In the second the
  // rollback leaves nothing, and 503 tells the client so.
  it.each([
    { lost: 'the answer to the commit', moment: 'after-commit' as const, status: 200, stored: 1 },
    { lost: 'the connection before the commit', moment: 'before-commit' as const, status: 503, stored: 0 },
  ])('$lost: answered $status, stored $stored', async ({ moment, status, stored }) => {
    const database = await createTestDatabase(inject('postgresUrl')!);
    const relay = await flakyRelay(new URL(database.url));
    // The relay goes first, since PostgreSQL refuses to drop a database that still has
    // connections.
    cleanups.push(() => void relay.close().then(() => database.drop()));
    const notices: string[] = [];
    const server = await start({ databaseUrl: relay.url, logger: true, logStream: lines(notices) });
    await server.app.ready();
    // Armed after the start is complete, so that no statement run while starting can use up the
    // one strike.
    relay.state.armed = moment;
    const reply = await postFeedback(server, 'lost');
    // Proves that the connection was really lost; without it, a 200 with one row could come from
    // an undisturbed post.
    expect(relay.state.lost).toBe(1);
    expect(reply.statusCode).toBe(status);
    // Read from the database directly, past the relay, so the count does not depend on the
    // connection under test.
    expect(await postgresRows(database.url, 'feedback')).toHaveLength(stored);
  });

  it('the database not reachable again within the time limit: 503, and the post logged as undecided', async () => {
    const database = await createTestDatabase(inject('postgresUrl')!);
    const relay = await flakyRelay(new URL(database.url));
    cleanups.push(() => void relay.close().then(() => database.drop()));
    const notices: string[] = [];
    const server = await start({ databaseUrl: relay.url, logger: true, logStream: lines(notices), limits: { requestTimeoutMs: 800 } });
    await server.app.ready();
    relay.state.armed = 'after-commit';
    // Set once the service is up: a connection already open can carry the post, while a new one
    // after the loss is turned away until the limit of 800 ms has passed.
    relay.state.refuse = true;
    const reply = await postFeedback(server, 'undecided');
    expect(relay.state.lost).toBe(1);
    expect(reply.statusCode).toBe(503);
    // The row was in fact committed, but the service has no way to learn that. The client gets
    // 503, and the log line is what tells the operator that this post may be stored.
    expect(notices.join('\n')).toMatch(/undecided/);
  });
});

describe('clients that hold the service', () => {
  // Written by hand so that the declared length can promise more body than the test ever sends.
  const head = (length: number) =>
    `POST ${servicePath('sendFeedbackIonic')} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

  it('a body sent a byte at a time is cut off at the request time limit; other clients are served', async () => {
    const server = await listening({ limits: { requestTimeoutMs: 600 } });
    const socket = await rawSocket(server.port);
    const answer = answerOf(socket, 5000);
    socket.write(head(200));
    // 200 bytes at one per 100 ms would take 20 seconds, so the limit of 600 ms falls after about
    // six of them. Because bytes keep arriving, a limit on idle time alone would not end this
    // request.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100);
    cleanups.push(() => clearInterval(drip));
    expect((await fetch(`${server.base}${servicePath('jsonIonicTest')}`)).status).toBe(200);
    expect(await answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(await messages(server)).toEqual([]);
  });

  it('an idle connection is closed at the idle time limit', async () => {
    const server = await listening({ limits: { idleTimeoutMs: 300 } });
    const socket = await rawSocket(server.port);
    // Nothing was sent, so there is no request to answer: the connection closes without a status
    // line.
    expect(await answerOf(socket, 5000)).toBe('');
  });

  it('connections past the per-address cap are refused with 503 until one closes', async () => {
    const server = await listening({ limits: { connectionsPerAddress: 3 } });
    // These three fill the cap and send nothing; an open connection counts even without a request.
    const held = await Promise.all([1, 2, 3].map(() => rawSocket(server.port)));
    cleanups.push(() => held.forEach((socket) => socket.destroy()));
    const extra = await rawSocket(server.port);
    const refusal = answerOf(extra, 5000);
    extra.write(`GET ${servicePath('jsonIonicTest')} HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`);
    // `[^]*` also matches line breaks, so the pattern reaches from the status line to the header.
    expect(await refusal).toMatch(/^HTTP\/1\.1 503 [^]*Retry-After: 1/);
    held[0]!.destroy();
    // Gives the service time to notice the closed socket and free its place in the count.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await fetch(`${server.base}${servicePath('jsonIonicTest')}`, { headers: { connection: 'close' } })).status).toBe(200);
  });

  it('posts past the per-address rate are refused with 429 and Retry-After, nothing stored; downloads go on', async () => {
    const server = await start({ limits: { postsPerMinute: 3 } });
    const statuses = [];
    // Sent one after another, not together, so that it is certain which post is the one over the
    // limit.
    for (const tag of ['1', '2', '3', '4']) statuses.push((await postFeedback(server, tag)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await postFeedback(server, '5');
    expect(refused.json()).toEqual({ result: replies.tooManyPosts });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(await messages(server)).toHaveLength(3);
    // The same address is over its limit for posts, yet the library is still served: the two are
    // not counted together.
    expect((await server.app.inject({ url: servicePath('jsonIonicTest') })).statusCode).toBe(200);
  });
});

describe('behind a load balancer', () => {
  it.each([
    { trustProxy: undefined, second: 429 },
    { trustProxy: '127.0.0.1', second: 200 },
    { trustProxy: '10.0.0.0/8', second: 429 },
  ])('with trustProxy $trustProxy a second client behind the same balancer gets $second', async ({ trustProxy, second }) => {
    const server = await start({ limits: { postsPerMinute: 1 }, ...(trustProxy !== undefined && { trustProxy }) });
    const from = (client: string) => postFeedback(server, client, { ...json, 'x-forwarded-for': client });
    expect((await from('203.0.113.7')).statusCode).toBe(200);
    expect((await from('198.51.100.9')).statusCode).toBe(second);
    // Refused in all three settings: the first client has used its own allowance, or the shared
    // one is spent.
    expect((await from('203.0.113.7')).statusCode).toBe(429);
  });
});

describe('posts from other pages', () => {
  it.each([
    { origin: undefined, status: 200 },
    { origin: 'http://localhost:80', status: 200 },
    { origin: 'https://localhost:80', status: 200 },
    { origin: 'capacitor://localhost', status: 200 },
    { origin: 'https://app.example.org', status: 200 },
    { origin: 'https://evil.example', status: 403 },
    { origin: 'http://localhost:81', status: 403 },
    { origin: 'null', status: 403 },
  ])('Origin $origin: $status', async ({ origin, status }) => {
    const server = await start({ corsOrigins: ['capacitor://localhost', 'https://app.example.org'] });
    // Host is fixed at localhost:80. A post passes without an Origin, with one of the same host
    // and port under either scheme, or with one from corsOrigins. Another port is refused, and so
    // is the text `null`, which browsers send for an opaque origin.
    const reply = await postFeedback(server, 'o', { ...json, host: 'localhost:80', ...(origin !== undefined && { origin }) });
    expect(reply.statusCode).toBe(status);
    expect(await messages(server)).toHaveLength(status === 200 ? 1 : 0);
    if (status === 403) expect(reply.json()).toEqual({ result: replies.foreignOrigin });
  });

  // a page on an attacker's domain that resolves to this machine: its Origin matches its Host
  it.each([
    { host: 'attacker.example:8080', status: 403 },
    { host: 'velmora.example.org', status: 403, publicHosts: ['other.example.org'] },
    { host: 'velmora.example.org', status: 200, publicHosts: ['velmora.example.org'] },
    { host: 'LOCALHOST:8080', status: 200 },
    { host: 'app.localhost:8080', status: 200 },
    { host: '127.0.0.1:8080', status: 200 },
    { host: '192.168.1.20:8080', status: 200 },
    { host: '[::1]:8080', status: 200 },
  ])('Host and Origin both $host: $status', async ({ host, status, publicHosts }) => {
    const server = await start({ ...(publicHosts && { publicHosts }) });
    // Origin and Host agree in every row, so comparing the two would let all of them through. What
    // decides is the host itself: localhost names in any case, IP addresses and listed public
    // hosts pass, and other names are refused.
    const reply = await postFeedback(server, 'h', { ...json, host, origin: `http://${host}` });
    expect(reply.statusCode).toBe(status);
    expect(await messages(server)).toHaveLength(status === 200 ? 1 : 0);
  });
});

describe('the password in logs', () => {
  const password = credentials.password;
  it.each([
    `/velmora/index.php?c=webservices&_p=${password}`,
    `/velmora/index.php?c=webservices&%5Fp=${password}`,
    `/velmora/index.php?c=webservices&%5f%70=${password}`,
    `/velmora/index.php?c=webservices;_p=${password}`,
    `/velmora/index.php?_p=${encodeURIComponent(password)}x`,
    `/velmora/index.php?note=${password}`,
    `/velmora/${password}/index.php`,
  ])('%s is logged without it', async (url) => {
    let log = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const server = await start({ logger: true, logStream });
    await server.app.inject({ url });
    // The request must have been logged at all; an empty log would pass the next check without
    // proving anything.
    expect(log).toContain('/velmora/');
    expect(log).not.toContain(password);
  });

  // Writes each UTF-8 byte as an escape, even letters that need none: `p` becomes %70. A reader of
  // the log can decode that back, so looking for the plain password is not enough.
  const everyByte = (text: string) => [...Buffer.from(text)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
  it.each([
    ['another member, over-encoded', `/velmora/index.php?c=webservices&x=${password.replace(/[a-z]/g, (letter) => everyByte(letter))}`],
    ['another member, every byte encoded', `/velmora/index.php?x=${everyByte(password)}`],
    ['encoded twice', `/velmora/index.php?x=${encodeURIComponent(everyByte(password))}`],
    ['in a member name', `/velmora/index.php?${everyByte(password)}=1`],
    ['in the path, over-encoded', `/velmora/${everyByte(password)}/index.php`],
  ])('the password %s is logged in no form', async (_name, url) => {
    let log = '';
    const logStream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const server = await start({ logger: true, logStream });
    await server.app.inject({ url });
    expect(log).toContain('/velmora/');
    let decoded = log;
    // Each round undoes one layer: %2570 becomes %70, then `p`. The doubly encoded case needs two
    // rounds, and the third is to spare. latin1 turns every byte into one character, so no byte
    // sequence is invalid.
    for (let round = 0; round < 3; round++)
      decoded = decoded.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => Buffer.from(run.replace(/%/g, ''), 'hex').toString('latin1'));
    expect(decoded).not.toContain(password);
  });

  it.each([
    ['/a?_p=x&b=1', [], '/a?_p=[hidden]&b=1'],
    ['/a?%5Fp=x', [], '/a?%5Fp=[hidden]'],
    ['/a?b=1;_p=x#f', [], '/a?b=1;_p=[hidden]'],
    ['/a?+_p=x', [], '/a?+_p=[hidden]'],
    ['/a?_pp=x&p=y', [], '/a?_pp=x&p=y'],
    ['/a?x=s%20t', ['s t'], '/a?x=[hidden]'],
    ['/a?x=s+t', ['s t'], '/a?x=[hidden]'],
  ])('redactPassword(%j, %j) is %j', (url, secrets, logged) => {
    // The value of `_p` is hidden whatever it is, and its name stays as written, encoded or not;
    // `_pp` and `p` are other members and stay. A listed secret is also found under another name,
    // with its space written as %20 or as a plus sign. Text after `#` is kept.
    expect(redactPassword(url, secrets)).toBe(logged);
  });
});

describe('dotfiles in the app folder', () => {
  it.each(['/.env', '/.git/config', '/assets/.secret'])('%s is not sent', async (url) => {
    // The files are written into the served folder before the start, so a pass cannot come from
    // their not being there.
    const server = await start((dir) => {
      const staticDir = join(dir, 'dist');
      for (const [name, text] of [
        ['index.html', '<title>Velmora</title>'],
        ['.env', 'SECRET=1'],
        ['.git/config', 'SECRET=2'],
        ['assets/.secret', 'SECRET=3'],
      ]) {
        const path = join(staticDir, name!);
        mkdirSync(dirname(path), { recursive: true });
        writeFileSync(path, text!);
      }
      return { staticDir };
    });
    const reply = await server.app.inject({ url });
    // The status code is left open. What counts is that no dotfile's text goes out, and each of
    // the three contains this word.
    expect(reply.payload).not.toContain('SECRET');
  });
});

/**
 * ES modules have no `require`; this one is made to find the path of tsx's command-line script, so
 * that node can run main.ts through it.
 */
const require_ = createRequire(import.meta.url);
const tsx = require_.resolve('tsx/cli');
const main = fileURLToPath(new URL('./main.ts', import.meta.url));

function runMain(env: Record<string, string>, user?: string) {
  // Switching user with runuser works without a password only for root, so `user` is passed just
  // in that case.
  const command = user === undefined ? [process.execPath, tsx, main] : ['runuser', '-u', user, '--', process.execPath, tsx, main];
  // The surrounding shell's password and NODE_ENV (vitest sets one itself) are left out, so that a
  // case runs with what it names and nothing inherited. `env` is spread last below and can set
  // both again.
  const { VELMORA_SERVICE_PASSWORD: _unset, NODE_ENV: _mode, ...inherited } = process.env;
  return spawnSync(command[0]!, command.slice(1), {
    env: { ...inherited, VELMORA_STATIC_DIR: '/nonexistent', ...env },
    encoding: 'utf8',
    timeout: 20_000,
  });
}

/** Starts main.ts, waits for it to say it runs (or to end), stops it, and gives what it wrote. */
function startMain(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  const { VELMORA_SERVICE_PASSWORD: _unset, NODE_ENV: _mode, ...inherited } = process.env;
  const child = spawn(process.execPath, [tsx, main], { env: { ...inherited, VELMORA_STATIC_DIR: '/nonexistent', PORT: '0', ...env } });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk) => {
    out += chunk.toString();
    // Looks at all output so far and not at the chunk, since the words may be split over two
    // chunks. SIGTERM asks for an orderly stop, which lets the exit code be checked.
    if (out.includes('is running at')) child.kill('SIGTERM');
  });
  child.stderr.on('data', (chunk) => (err += chunk.toString()));
  // Ends a child that neither reports nor exits within 20 seconds. Its code is then not the 0 or 1
  // a test expects, so the test fails instead of hanging.
  const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
  return new Promise((resolve) => child.on('exit', (code) => (clearTimeout(timer), resolve({ code, out, err }))));
}

describe('the development password', () => {
  // A new folder for each call, so every case starts without a database.
  const dbIn = () => join(scratchDir(), 'v.sqlite');

  // The development password draws the warning whether it is set or left to the default. Under
  // NODE_ENV=production it also stops the start; otherwise the service runs in spite of it.
  it.each<{ name: string; env: Record<string, string>; runs: boolean; warned: boolean }>([
    { name: 'unset', env: {}, runs: true, warned: true },
    { name: 'unset under NODE_ENV=production', env: { NODE_ENV: 'production' }, runs: false, warned: true },
    {
      name: 'set to the development one under NODE_ENV=production',
      env: { NODE_ENV: 'production', VELMORA_SERVICE_PASSWORD: DEFAULT_SERVICE_PASSWORD },
      runs: false,
      warned: true,
    },
    {
      name: 'set under NODE_ENV=production',
      env: { NODE_ENV: 'production', VELMORA_SERVICE_PASSWORD: 'a-secret-of-ours' },
      runs: true,
      warned: false,
    },
  ])('$name: runs $runs, warned $warned', async ({ env, runs, warned }) => {
    const run = await startMain({ VELMORA_DB: dbIn(), ...env });
    expect(run.out.includes('is running at')).toBe(runs);
    // 0 is the orderly stop after SIGTERM, 1 the refusal to start.
    expect(run.code).toBe(runs ? 0 : 1);
    expect(run.err.includes('WARNING: the service uses the development password')).toBe(warned);
  });
});
