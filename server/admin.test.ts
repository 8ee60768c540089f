import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, it } from 'vitest';
import { SESSION_COOKIE, adminReplies, csvCell } from './plugins/admin.ts';
import { credentials, servicePath, startTestServer, type TestServer } from './testing.ts';

const maker = { user: 'maker', password: 'a long maker secret' };
const loginDelayMs = 150;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.dispose();
  server = undefined;
});

async function start(withAdmin = true): Promise<TestServer> {
  server = await startTestServer((dir) => {
    // a built app beside it, whose page must not stand in for the maker's
    const staticDir = join(dir, 'app');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    return withAdmin ? { staticDir, adminUser: maker.user, adminPassword: maker.password, adminLoginDelayMs: loginDelayMs } : { staticDir };
  });
  await server.app.ready();
  return server;
}

interface SeedRow {
  type?: string;
  identifier?: string;
  name?: string;
  message?: string;
  receivedAt: string;
}

/** Writes rows straight into the service's database, much faster than posting them one by one. */
async function seedReports(target: TestServer, rows: SeedRow[]): Promise<void> {
  const values = rows.map((row, index) => [
    row.name ?? `Reader ${index}`,
    '9876543210',
    row.message ?? 'a missing matra',
    row.type ?? 'pooja',
    row.identifier ?? 'pooja-1',
    row.receivedAt,
  ]);
  if (target.databaseUrl !== undefined) {
    const client = new pg.Client(target.databaseUrl);
    await client.connect();
    try {
      const columns = ['name', 'phone', 'message', 'type', 'identifier', 'received_at'];
      await client.query(
        `INSERT INTO reports (${columns.join(', ')}) SELECT * FROM unnest(${columns.map((_column, index) => `$${index + 1}::text[]`).join(', ')})`,
        columns.map((_column, index) => values.map((row) => row[index])),
      );
    } finally {
      await client.end();
    }
    return;
  }
  const db = new Database(target.dbPath);
  try {
    const insert = db.prepare('INSERT INTO reports (name, phone, message, type, identifier, received_at) VALUES (?, ?, ?, ?, ?, ?)');
    db.transaction(() => values.forEach((row) => insert.run(...row)))();
  } finally {
    db.close();
  }
}

async function login(target: TestServer, given = maker, remoteAddress?: string) {
  return target.app.inject({
    method: 'POST',
    url: '/admin/api/login',
    payload: given,
    ...(remoteAddress !== undefined && { remoteAddress }),
  });
}

async function session(target: TestServer): Promise<Record<string, string>> {
  const reply = await login(target);
  const cookie = String(reply.headers['set-cookie']).split(';')[0]!;
  return { cookie };
}

interface Page {
  posts: Array<{ id: number; handledAt: string | null; values: Record<string, string>; text?: { title: string } | null }>;
  next: number | null;
}

async function list(target: TestServer, headers: Record<string, string>, query: Record<string, string> = {}): Promise<Page> {
  const reply = await target.app.inject({ method: 'GET', url: `/admin/api/posts?${new URLSearchParams(query)}`, headers });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<Page>();
}

describe("the maker's page and API", () => {
  it.each(['/admin', '/admin/', '/admin/api/posts', '/admin/api/login'])('is not there without its credential: %s', async (url) => {
    const target = await start(false);
    for (const method of ['GET', 'POST'] as const) {
      const reply = await target.app.inject({ method, url, payload: maker });
      expect(reply.statusCode).toBe(404);
    }
  });

  it('does not start with the app credential as the maker password', async () => {
    await expect(startTestServer({ adminUser: maker.user, adminPassword: credentials.password })).rejects.toThrow(/VELMORA_ADMIN_PASSWORD/);
  });

  it('refuses a wrong login slowly, and the app credential, and reads nothing without a session', async () => {
    const target = await start();
    for (const given of [{ user: maker.user, password: 'wrong' }, { user: 'someone', password: maker.password }, credentials, {}]) {
      const began = Date.now();
      const reply = await login(target, given as typeof maker);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ result: adminReplies.badLogin });
      expect(reply.headers['set-cookie']).toBeUndefined();
      expect(reply.headers['cache-control']).toBe('no-store');
      expect(Date.now() - began).toBeGreaterThanOrEqual(loginDelayMs - 5);
    }
    for (const headers of [{}, { cookie: `${SESSION_COOKIE}=made-up` }]) {
      for (const url of ['/admin/api/posts', '/admin/api/posts.csv', '/admin/api/session']) {
        const reply = await target.app.inject({ method: 'GET', url, headers });
        expect(reply.statusCode).toBe(401);
        expect(reply.headers['cache-control']).toBe('no-store');
      }
    }
  });

  it.each([
    { address: '127.0.0.1', secure: false },
    { address: '203.0.113.9', secure: true },
  ])('logs in with an HttpOnly, SameSite=Strict cookie from $address, Secure $secure; logout ends it', async ({ address, secure }) => {
    const target = await start();
    const reply = await login(target, maker, address);
    expect(reply.statusCode).toBe(200);
    const cookie = String(reply.headers['set-cookie']);
    expect(cookie).toMatch(/; HttpOnly/);
    expect(cookie).toMatch(/; SameSite=Strict/);
    expect(cookie).toMatch(/; Path=\/admin/);
    expect(/; Secure/.test(cookie)).toBe(secure);
    const headers = { cookie: cookie.split(';')[0]! };
    expect((await target.app.inject({ method: 'GET', url: '/admin/api/session', headers })).statusCode).toBe(200);
    await target.app.inject({ method: 'POST', url: '/admin/api/logout', headers, payload: {} });
    expect((await target.app.inject({ method: 'GET', url: '/admin/api/session', headers })).statusCode).toBe(401);
  });

  it('lists newest first with the named text, and filters by category, identifier, day and mark', async () => {
    const target = await start();
    await seedReports(target, [
      { type: 'pooja', identifier: 'pooja-1', receivedAt: '2026-03-01T10:00:00.000Z' },
      { type: 'aarti', identifier: 'aarti-1', receivedAt: '2026-03-02T23:59:59.999Z' },
      { type: 'pooja', identifier: 'pooja-2', receivedAt: '2026-03-03T00:00:00.000Z' },
      { type: 'pooja', identifier: 'no-such-text', receivedAt: '2026-03-04T08:00:00.000Z' },
    ]);
    const headers = await session(target);
    const all = await list(target, headers);
    expect(all.posts.map((post) => post.id)).toEqual([4, 3, 2, 1]);
    expect(all.next).toBeNull();
    expect(all.posts[3]!.text?.title).toBeTruthy();
    expect(all.posts[0]!.text).toBeNull();

    await target.app.inject({ method: 'POST', url: '/admin/api/posts/reports/2/handled', headers, payload: { handled: true } });
    const cases: Array<[Record<string, string>, number[]]> = [
      [{ category: 'pooja' }, [4, 3, 1]],
      [{ category: 'pooja', identifier: 'pooja-2' }, [3]],
      [{ identifier: 'aarti-1' }, [2]],
      [{ from: '2026-03-02' }, [4, 3, 2]],
      [{ to: '2026-03-02' }, [2, 1]],
      [{ from: '2026-03-02', to: '2026-03-03' }, [3, 2]],
      [{ handled: 'yes' }, [2]],
      [{ handled: 'no', category: 'pooja' }, [4, 3, 1]],
      [{ category: "pooja' OR '1'='1" }, []],
    ];
    for (const [query, ids] of cases) {
      expect((await list(target, headers, query)).posts.map((post) => post.id), JSON.stringify(query)).toEqual(ids);
    }
  });

  it.each<Record<string, string>>([{ table: 'elsewhere' }, { from: '2026-13-01' }, { to: 'yesterday' }, { before: '-1' }, { handled: 'maybe' }, { category: 'x'.repeat(201) }])(
    'answers a bad query %o with 400',
    async (query) => {
      const target = await start();
      const reply = await target.app.inject({ method: 'GET', url: `/admin/api/posts?${new URLSearchParams(query)}`, headers: await session(target) });
      expect(reply.statusCode).toBe(400);
      expect(reply.json<{ result: string }>().result).toMatch(/must/);
    },
  );

  it('pages 100,000 reports by keyset, page after page and at the far end', async () => {
    const target = await start();
    const start0 = Date.UTC(2026, 0, 1);
    await seedReports(
      target,
      Array.from({ length: 100_000 }, (_row, index) => ({
        type: index % 10 === 0 ? 'aarti' : 'pooja',
        receivedAt: new Date(start0 + index * 60_000).toISOString(),
      })),
    );
    const headers = await session(target);
    const first = await list(target, headers);
    expect(first.posts.map((post) => post.id)).toEqual(Array.from({ length: 50 }, (_v, i) => 100_000 - i));
    const second = await list(target, headers, { before: String(first.next) });
    expect(second.posts[0]!.id).toBe(99_950);
    const last = await list(target, headers, { before: '51' });
    expect(last.posts.map((post) => post.id)).toEqual(Array.from({ length: 50 }, (_v, i) => 50 - i));
    expect(last.next).toBeNull();
    const aarti = await list(target, headers, { category: 'aarti', before: '1000' });
    expect(aarti.posts.map((post) => post.id)).toEqual(Array.from({ length: 50 }, (_v, i) => 991 - i * 10));
  });

  it('stores the handled mark in the database, and takes it back', async () => {
    const target = await start();
    await seedReports(target, [{ receivedAt: '2026-03-01T10:00:00.000Z' }]);
    const headers = await session(target);
    const mark = (handled: unknown, url = '/admin/api/posts/reports/1/handled') =>
      target.app.inject({ method: 'POST', url, headers, payload: { handled } });
    expect((await mark(true)).statusCode).toBe(200);
    expect((await target.rows('reports'))[0]!['handled_at']).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect((await mark(false)).statusCode).toBe(200);
    expect((await target.rows('reports'))[0]!['handled_at']).toBeNull();
    expect((await mark('yes')).statusCode).toBe(400);
    expect((await mark(true, '/admin/api/posts/reports/99/handled')).statusCode).toBe(404);
    expect((await mark(true, '/admin/api/posts/users/1/handled')).statusCode).toBe(404);
  });

  it('exports the filtered list as CSV, formulas written as text', async () => {
    const target = await start();
    await seedReports(target, [
      { name: '=HYPERLINK("http://evil.example")', message: 'plain', receivedAt: '2026-03-01T10:00:00.000Z' },
      { name: '@SUM(A1)', message: '+1', type: 'aarti', identifier: 'aarti-1', receivedAt: '2026-03-02T10:00:00.000Z' },
      { name: 'Seema', message: '-2, "quoted"', receivedAt: '2026-03-03T10:00:00.000Z' },
    ]);
    const reply = await target.app.inject({ method: 'GET', url: '/admin/api/posts.csv?category=pooja', headers: await session(target) });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/csv; charset=UTF-8');
    expect(reply.headers['content-disposition']).toMatch(/^attachment; filename="velmora-reports\.csv"$/);
    expect(reply.headers['cache-control']).toBe('no-store');
    const lines = reply.body.trimEnd().split('\r\n');
    expect(lines[0]).toBe('"id","received_at","handled_at","name","phone","message","type","identifier"');
    expect(lines.slice(1)).toEqual([
      '"3","2026-03-03T10:00:00.000Z","","Seema","9876543210","\'-2, ""quoted""","pooja","pooja-1"',
      '"1","2026-03-01T10:00:00.000Z","","\'=HYPERLINK(""http://evil.example"")","9876543210","plain","pooja","pooja-1"',
    ]);
  });

  it('lists, marks and exports feedback with its e-mail, leaving report filters aside', async () => {
    const target = await start();
    for (const name of ['Amit', 'Seema']) {
      const payload = { name, email: `${name.toLowerCase()}@example.org`, phone: '9123456780', message: 'जय जिनेन्द्र' };
      const reply = await target.app.inject({ method: 'POST', url: servicePath('sendFeedbackIonic'), payload, headers: { 'content-type': 'application/json' } });
      expect(reply.statusCode).toBe(200);
    }
    const headers = await session(target);
    const page = await list(target, headers, { table: 'feedback', category: 'pooja' });
    expect(page.posts.map((post) => [post.id, post.values['email']])).toEqual([
      [2, 'seema@example.org'],
      [1, 'amit@example.org'],
    ]);
    expect(page.posts[0]).not.toHaveProperty('text');
    const mark = await target.app.inject({ method: 'POST', url: '/admin/api/posts/feedback/1/handled', headers, payload: { handled: true } });
    expect(mark.statusCode).toBe(200);
    expect((await target.rows('feedback')).map((row) => row['handled_at'] !== null)).toEqual([true, false]);
    expect((await list(target, headers, { table: 'feedback', handled: 'no' })).posts.map((post) => post.id)).toEqual([2]);
    const csv = await target.app.inject({ method: 'GET', url: '/admin/api/posts.csv?table=feedback', headers });
    expect(csv.body.split('\r\n')[0]).toBe('"id","received_at","handled_at","name","email","phone","message"');
  });

  it.each([
    ['=1+1', `"'=1+1"`],
    ['+1', `"'+1"`],
    ['-1', `"'-1"`],
    ['@x', `"'@x"`],
    ['\tx', `"'\tx"`],
    ['a=b', '"a=b"'],
    ['say "hi"', '"say ""hi"""'],
  ])('writes the cell %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});
