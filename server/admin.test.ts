/*
 * Tests the maker's page and API against a running server: login and its limits, sessions, the
 * list and its filters, the handled mark and the CSV export. A test calls start, writes its rows
 * with seedReports or through the service, and gets from session the headers for its further
 * calls. The server sits in one shared variable, which the hook disposes of after each test. Most
 * requests are injected without a network; the test of dropped requests listens on a real port.
 * Helpers that touch the database directly choose PostgreSQL when the server has a databaseUrl and
 * SQLite otherwise.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { Writable } from 'node:stream';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { ADMIN_REQUEST_HEADER, SESSION_COOKIE, adminReplies, csvCell } from './plugins/admin.ts';
import type { ServerOptions } from './app.ts';
import { DEFAULT_LOGIN_LIMITS, countAttempt, type LoginCount } from './makerStore.ts';
import { credentials, servicePath, startTestServer, testDatabase, type TestServer } from './testing.ts';

const maker = { user: 'maker', password: 'a long maker secret' };
/**
 * Long enough to measure in the test of wrong logins, which compares the time of each reply with
 * it.
 */
const loginDelayMs = 150;

/**
 * Holds one server at a time. A test that needs two keeps the second in a variable of its own and
 * closes it itself, since a second call of start would replace the reference the hook needs.
 */
let server: TestServer | undefined;
afterEach(async () => {
  // The optional call covers tests that start no server, such as those of csvCell.
  await server?.dispose();
  server = undefined;
});

/**
 * With withAdmin false the maker's options are left out and extra is not used. Otherwise extra is
 * spread last, so a test can replace a default, as those that set adminLoginDelayMs to 0 do.
 */
async function start(withAdmin = true, extra: Partial<ServerOptions> = {}): Promise<TestServer> {
  server = await startTestServer((dir) => {
    // a built app beside it, whose page must not stand in for the maker's
    const staticDir = join(dir, 'app');
    mkdirSync(staticDir);
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
    return withAdmin
      ? { staticDir, adminUser: maker.user, adminPassword: maker.password, adminLoginDelayMs: loginDelayMs, ...extra }
      : { staticDir };
  });
  // The server is already in the shared variable here, so the hook disposes of it even when
  // ready() fails.
  await server.app.ready();
  return server;
}

/**
 * Only the time is required, as the tests order and filter by it. seedReports fills in the rest,
 * so a row with nothing but a time becomes a report on pooja-1 from "Reader 0", "Reader 1" and so
 * on.
 */
interface SeedRow {
  type?: string;
  identifier?: string;
  name?: string;
  message?: string;
  receivedAt: string;
}

/** Writes rows straight into the service's database, much faster than posting them one by one. */
async function seedReports(target: TestServer, rows: SeedRow[]): Promise<void> {
  // The order of these values must match the column lists of both inserts below. The tests count
  // on ids that follow the order of the rows, from 1 up.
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
      // Sends one array for each column, and unnest joins them back into rows. That takes 6
      // parameters however many rows there are; one for each value would make 600,000 for 100,000
      // rows, far past the 65,535 that a PostgreSQL statement can take.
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
    // db.transaction returns a function, which the last pair of parentheses calls. Within one
    // transaction SQLite commits once and not after each row, which is what makes a large seed
    // quick.
    db.transaction(() => values.forEach((row) => insert.run(...row)))();
  } finally {
    db.close();
  }
}

/** What the maker's page sends with every state-changing call. */
const fromPage = { [ADMIN_REQUEST_HEADER]: '1' };

/**
 * Sends the right credentials unless others are given. The address is passed on only when there is
 * one, so that inject otherwise uses its default; the limits count by this address.
 */
async function login(target: TestServer, given = maker, remoteAddress?: string) {
  return target.app.inject({
    method: 'POST',
    url: '/admin/api/login',
    payload: given,
    headers: fromPage,
    ...(remoteAddress !== undefined && { remoteAddress }),
  });
}

/**
 * Logs in and keeps the part of Set-Cookie before the first semicolon, the name=value pair that a
 * browser sends back. The page's header is added, so the result serves for reading and for
 * changing. The login counts as an attempt, which matters to tests with a low limit.
 */
async function session(target: TestServer): Promise<Record<string, string>> {
  const reply = await login(target);
  const cookie = String(reply.headers['set-cookie']).split(';')[0]!;
  return { cookie, ...fromPage };
}

/**
 * A post names its text by type and identifier, and the texts come beside the posts, once each.
 * next is the id to send as before for the following page, or null at the end; total counts what
 * the filters select, whatever before says.
 */
interface Page {
  posts: Array<{ id: number; handledAt: string | null; values: Record<string, string> }>;
  texts: Array<{ category: string; identifier: string; title: string; content: string }>;
  total: number;
  next: number | null;
}

/** The title of the text a listed report names, or null when the library has none under it. */
const titleOf = (page: Page, post: Page['posts'][number]) =>
  page.texts.find((text) => text.category === post.values['type'] && text.identifier === post.values['identifier'])?.title ?? null;

/**
 * Only for queries that should succeed: the status is checked here, with the body as the message,
 * so a refusal shows its reason. Tests of refusals call inject themselves.
 */
async function list(target: TestServer, headers: Record<string, string>, query: Record<string, string> = {}): Promise<Page> {
  const reply = await target.app.inject({ method: 'GET', url: `/admin/api/posts?${new URLSearchParams(query)}`, headers });
  expect(reply.statusCode, reply.body).toBe(200);
  return reply.json<Page>();
}

describe("the maker's page and API", () => {
  it.each(['/admin', '/admin/', '/admin/api/posts', '/admin/api/login'])('is not there without its credential: %s', async (url) => {
    // The built app is still served here, so a fall back to its index.html would show as a status
    // other than 404.
    const target = await start(false);
    for (const method of ['GET', 'POST'] as const) {
      // The payload is the maker's right login, so the 404 does not hang on what was sent.
      const reply = await target.app.inject({ method, url, payload: maker });
      expect(reply.statusCode).toBe(404);
    }
  });

  it('does not start with the app credential as the maker password', async () => {
    // The refusal comes from starting, as a rejected promise whose message names the setting. It
    // does not go through start, so the shared variable stays unset.
    await expect(startTestServer({ adminUser: maker.user, adminPassword: credentials.password })).rejects.toThrow(/VELMORA_ADMIN_PASSWORD/);
  });

  it('refuses a wrong login slowly, and the app credential, and reads nothing without a session', async () => {
    const target = await start();
    // A wrong password, a wrong user, the app's credential and an empty body: the four get the
    // same status and text, so the reply does not tell which part was wrong.
    for (const given of [{ user: maker.user, password: 'wrong' }, { user: 'someone', password: maker.password }, credentials, {}]) {
      const began = Date.now();
      const reply = await login(target, given as typeof maker);
      expect(reply.statusCode).toBe(401);
      expect(reply.json()).toEqual({ result: adminReplies.badLogin });
      expect(reply.headers['set-cookie']).toBeUndefined();
      expect(reply.headers['cache-control']).toBe('no-store');
      // The 5 ms allow for timers and clock rounding: with a delay of 150, a reply after 145 ms
      // still passes.
      expect(Date.now() - began).toBeGreaterThanOrEqual(loginDelayMs - 5);
    }
    // Once without a cookie and once with a token that no login gave out; both must be refused
    // alike on each of the three reads.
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
    // Compared with the expected flag, so the loopback case fails if Secure is there, just as the
    // other fails if it is not.
    expect(/; Secure/.test(cookie)).toBe(secure);
    const headers = { cookie: cookie.split(';')[0]! };
    expect((await target.app.inject({ method: 'GET', url: '/admin/api/session', headers })).statusCode).toBe(200);
    await target.app.inject({ method: 'POST', url: '/admin/api/logout', headers: { ...headers, ...fromPage }, payload: {} });
    // The same cookie is sent again after the logout, so the 401 shows that the session ended on
    // the server and not only in the browser.
    expect((await target.app.inject({ method: 'GET', url: '/admin/api/session', headers })).statusCode).toBe(401);
  });

  it('lists newest first with the named text, and filters by category, identifier, day and mark', async () => {
    const target = await start();
    // These become ids 1 to 4. Ids 2 and 3 lie one millisecond apart on either side of midnight
    // UTC, to try the bounds of the day filters, and id 4 names a text that the library does not
    // have.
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
    // Newest first puts id 1 at index 3 and id 4 at index 0, so the first has a title and the
    // second none.
    expect(titleOf(all, all.posts[3]!)).toBeTruthy();
    expect(titleOf(all, all.posts[0]!)).toBeNull();

    // Id 2 is marked before the cases run: handled "yes" must then find it alone, and "no" must
    // leave it out.
    await target.app.inject({ method: 'POST', url: '/admin/api/posts/reports/2/handled', headers, payload: { handled: true } });
    // Both days are taken whole: to 2026-03-02 keeps id 2 at 23:59:59.999 and drops id 3 a
    // millisecond later, while from 2026-03-03 would begin with id 3. The quote and the % are
    // matched as plain characters, so those cases find nothing, and "ooja" finds nothing because
    // an identifier is matched from its start.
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
      // identifiers by their start, in any case
      [{ identifier: 'POOJA' }, [3, 1]],
      [{ identifier: 'pooja-', category: 'pooja' }, [3, 1]],
      [{ identifier: '%' }, []],
      [{ identifier: 'ooja' }, []],
    ];
    // The cases share one server and its rows, so the query is given as the message to tell which
    // of them failed.
    for (const [query, ids] of cases) {
      expect(
        (await list(target, headers, query)).posts.map((post) => post.id),
        JSON.stringify(query),
      ).toEqual(ids);
    }
  });

  // One fault in each query: an unknown table, a month 13, a word for a date, a negative id, an
  // unknown mark and a category of 201 characters. Each must be refused, not ignored, or the maker
  // would read an unfiltered list as a filtered one.
  it.each<Record<string, string>>([
    { table: 'elsewhere' },
    { from: '2026-13-01' },
    { to: 'yesterday' },
    { before: '-1' },
    { handled: 'maybe' },
    { category: 'x'.repeat(201) },
  ])('answers a bad query %o with 400', async (query) => {
    const target = await start();
    const reply = await target.app.inject({
      method: 'GET',
      url: `/admin/api/posts?${new URLSearchParams(query)}`,
      headers: await session(target),
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json<{ result: string }>().result).toMatch(/must/);
  });

  it('pages 100,000 reports by keyset, page after page and at the far end', async () => {
    const target = await start();
    // Rows a minute apart: 100,000 of them span about 69 days, and since time and id rise together
    // the expected pages can be written as plain runs of ids.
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
    // A page holds 50 posts, so the first runs from 100,000 down to 99,951.
    expect(first.posts.map((post) => post.id)).toEqual(Array.from({ length: 50 }, (_v, i) => 100_000 - i));
    // before leaves out the id it names: next is 99,951, the last id of the first page, and the
    // second page begins at 99,950.
    const second = await list(target, headers, { before: String(first.next) });
    expect(second.posts[0]!.id).toBe(99_950);
    const last = await list(target, headers, { before: '51' });
    expect(last.posts.map((post) => post.id)).toEqual(Array.from({ length: 50 }, (_v, i) => 50 - i));
    // This last page is full, with ids 50 to 1, and next is null all the same, so the end is not
    // judged by a short page.
    expect(last.next).toBeNull();
    // Each tenth row is an aarti, beginning with the first, so their ids are 1, 11, 21 and so on.
    // The highest below 1000 is 991, and 50 of them reach down to 501: the page is filled after
    // filtering, not before.
    const aarti = await list(target, headers, { category: 'aarti', before: '1000' });
    expect(aarti.posts.map((post) => post.id)).toEqual(Array.from({ length: 50 }, (_v, i) => 991 - i * 10));
  });

  it('stores the handled mark in the database, and takes it back', async () => {
    const target = await start();
    await seedReports(target, [{ receivedAt: '2026-03-01T10:00:00.000Z' }]);
    const headers = await session(target);
    // handled is typed unknown so that a value of the wrong type can be sent, and the address can
    // be replaced to name a row or table that is not there.
    const mark = (handled: unknown, url = '/admin/api/posts/reports/1/handled') =>
      target.app.inject({ method: 'POST', url, headers, payload: { handled } });
    expect((await mark(true)).statusCode).toBe(200);
    // The mark is stored as the time it was made, not as a flag; taking it back sets the column to
    // null again.
    expect((await target.rows('reports'))[0]!['handled_at']).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    expect((await mark(false)).statusCode).toBe(200);
    expect((await target.rows('reports'))[0]!['handled_at']).toBeNull();
    // A value that is not a boolean is a bad request, while an id without a row and a table that
    // is not offered are both simply not found.
    expect((await mark('yes')).statusCode).toBe(400);
    expect((await mark(true, '/admin/api/posts/reports/99/handled')).statusCode).toBe(404);
    expect((await mark(true, '/admin/api/posts/users/1/handled')).statusCode).toBe(404);
  });

  it('exports the filtered list as CSV, formulas written as text', async () => {
    const target = await start();
    // The aarti row is there to be left out by the category filter. Of the two that remain, one
    // has a formula in its name, and the other a message that needs the apostrophe, the doubled
    // quotes and quoting for its comma.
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
    // streamed as it is read, so no length is known beforehand
    expect(reply.headers['content-length']).toBeUndefined();
    // The byte order mark lets spreadsheet programs read the file as UTF-8. It is one character of
    // the body, which slice(1) takes off before the lines are compared.
    expect(reply.body.startsWith('\ufeff')).toBe(true);
    const lines = reply.body.slice(1).trimEnd().split('\r\n');
    expect(lines[0]).toBe('"id","received_at","handled_at","name","phone","message","type","identifier"');
    // Newest first, as in the list, and without id 2. An apostrophe stands before the - and the =,
    // inside the quotes, and the empty third cell is a handled_at of null.
    expect(lines.slice(1)).toEqual([
      '"3","2026-03-03T10:00:00.000Z","","Seema","9876543210","\'-2, ""quoted""","pooja","pooja-1"',
      '"1","2026-03-01T10:00:00.000Z","","\'=HYPERLINK(""http://evil.example"")","9876543210","plain","pooja","pooja-1"',
    ]);
  });

  it('lists, marks and exports feedback with its e-mail, leaving report filters aside', async () => {
    const target = await start();
    // Posted through the service, because seedReports writes only reports. They are sent one after
    // the other, so Amit gets id 1 and Seema id 2.
    for (const name of ['Amit', 'Seema']) {
      const payload = { name, email: `${name.toLowerCase()}@example.org`, phone: '9123456780', message: 'जय जिनेन्द्र' };
      const reply = await target.app.inject({
        method: 'POST',
        url: servicePath('sendFeedbackIonic'),
        payload,
        headers: { 'content-type': 'application/json' },
      });
      expect(reply.statusCode).toBe(200);
    }
    const headers = await session(target);
    // Feedback has no type to filter by, so the category is passed over: both posts come back, and
    // the query is not refused.
    const page = await list(target, headers, { table: 'feedback', category: 'pooja' });
    expect(page.posts.map((post) => [post.id, post.values['email']])).toEqual([
      [2, 'seema@example.org'],
      [1, 'amit@example.org'],
    ]);
    expect(page.texts).toEqual([]);
    const mark = await target.app.inject({
      method: 'POST',
      url: '/admin/api/posts/feedback/1/handled',
      headers,
      payload: { handled: true },
    });
    expect(mark.statusCode).toBe(200);
    // Marking feedback 1 must leave the other row as it was.
    expect((await target.rows('feedback')).map((row) => row['handled_at'] !== null)).toEqual([true, false]);
    expect((await list(target, headers, { table: 'feedback', handled: 'no' })).posts.map((post) => post.id)).toEqual([2]);
    const csv = await target.app.inject({ method: 'GET', url: '/admin/api/posts.csv?table=feedback', headers });
    // The columns follow the table: email is added, and type and identifier, which only reports
    // have, are gone. The byte order mark comes before the first quote.
    expect(csv.body.split('\r\n')[0]).toBe('\ufeff"id","received_at","handled_at","name","email","phone","message"');
  });

  it.each([
    ['=1+1', `"'=1+1"`],
    ['+1', `"'+1"`],
    ['-1', `"'-1"`],
    ['@x', `"'@x"`],
    ['\tx', `"'\tx"`],
    ['  =1+1', `"'  =1+1"`],
    ['\u00a0+1', `"'\u00a0+1"`],
    ['\u200b-1', `"'\u200b-1"`],
    ['\ufeff@x', `"'\ufeff@x"`],
    ['\n=1', `"'\n=1"`],
    ['\uff1dSUM(A1)', `"'\uff1dSUM(A1)"`],
    ['|calc', `"'|calc"`],
    ['a=b', '"a=b"'],
    ['a | b', '"a | b"'],
    ['say "hi"', '"say ""hi"""'],
  ])('writes the cell %j as %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });
});

describe("the maker's filters", () => {
  it('searches the messages in any case, counts what the filters select, and refuses "from" after "to"', async () => {
    const target = await start();
    await seedReports(target, [
      { message: 'The Second line repeats', receivedAt: '2026-03-01T10:00:00.000Z' },
      { message: 'मात्रा छूटी है', type: 'aarti', identifier: 'aarti-1', receivedAt: '2026-03-02T10:00:00.000Z' },
      { message: '100% wrong_title', receivedAt: '2026-03-03T10:00:00.000Z' },
      { message: 'second verse missing', receivedAt: '2026-03-04T10:00:00.000Z' },
    ]);
    const headers = await session(target);
    // Each case holds a query, the ids on its page and the total. "second" before 4 shows the
    // difference: the page has id 1 alone, but the total is still 2. % and _ stand for themselves,
    // so "0% w" finds "100% wrong_title", and "_" finds only that message and not all four.
    const cases: Array<[Record<string, string>, number[], number]> = [
      [{}, [4, 3, 2, 1], 4],
      [{ text: 'SECOND' }, [4, 1], 2],
      [{ text: 'छूटी' }, [2], 1],
      [{ text: '0% w' }, [3], 1],
      [{ text: '_' }, [3], 1],
      [{ text: 'second', before: '4' }, [1], 2],
      [{ text: 'second', from: '2026-03-02' }, [4], 1],
    ];
    for (const [query, ids, total] of cases) {
      const page = await list(target, headers, query);
      expect([page.posts.map((post) => post.id), page.total], JSON.stringify(query)).toEqual([ids, total]);
    }
    // Each of the two days is valid alone, so it is their order that is refused.
    const refused = await target.app.inject({ method: 'GET', url: '/admin/api/posts?from=2026-03-04&to=2026-03-01', headers });
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ result: '"from" must not be later than "to".' });
  });

  it("offers the library's categories, in the document's order", async () => {
    const target = await start();
    const reply = await target.app.inject({ method: 'GET', url: '/admin/api/categories', headers: await session(target) });
    expect(reply.statusCode).toBe(200);
    const { categories } = reply.json<{ categories: Array<{ key: string; title: string }> }>();
    expect(categories.map((category) => category.key)).toEqual(expect.arrayContaining(['pooja', 'aarti', 'bhaktamar_hindi']));
    // The range is the Devanagari block: the title must be text for a reader and not the key
    // again.
    expect(categories.find((category) => category.key === 'pooja')?.title).toMatch(/[\u0900-\u097f]/);
    expect(categories.map((category) => category.key)).not.toContain('hindi');
    expect(categories.map((category) => category.key)).not.toContain('staticpage');
  });

  it('names each library text once in a page of reports, however many name it', async () => {
    const target = await start();
    // 50 rows fill exactly one page. Only the time is given, so all of them take the defaults and
    // name the same text, pooja-1.
    await seedReports(
      target,
      Array.from({ length: 50 }, (_row, index) => ({ receivedAt: new Date(Date.UTC(2026, 2, 1) + index * 60_000).toISOString() })),
    );
    const reply = await target.app.inject({ method: 'GET', url: '/admin/api/posts', headers: await session(target) });
    const page = reply.json<Page>();
    expect(page.posts).toHaveLength(50);
    expect(page.texts.map((text) => [text.category, text.identifier])).toEqual([['pooja', 'pooja-1']]);
    // the text's body travels once: the page is the reports plus one copy of it
    const content = page.texts[0]!.content;
    // Makes sure that the text is long enough for the sample taken from it on the next line.
    expect(content.length).toBeGreaterThan(100);
    // Counts a sample of the text in the raw reply: splitting at it gives one piece more than it
    // occurs. The sample is cut from the text's JSON form, so that it is escaped as in the reply,
    // and starts at 1 to skip the opening quote.
    expect(reply.body.split(JSON.stringify(content).slice(1, 60)).length - 1).toBe(1);
  });
});

describe('state-changing maker calls from elsewhere', () => {
  it.each([
    { name: 'no header (a form, a beacon)', headers: {}, taken: false },
    {
      name: 'the header with another port of the same host as Origin',
      headers: { ...fromPage, origin: 'http://localhost:9999' },
      taken: false,
    },
    { name: 'the header with another host as Origin', headers: { ...fromPage, origin: 'https://evil.example' }, taken: false },
    { name: 'the header with Origin null', headers: { ...fromPage, origin: 'null' }, taken: false },
    { name: 'the header, no Origin, a same-site fetch', headers: { ...fromPage, 'sec-fetch-site': 'same-site' }, taken: false },
    { name: 'the header and the page’s own Origin', headers: { ...fromPage, origin: 'http://localhost:80' }, taken: true },
    { name: 'the header, no Origin (a tool)', headers: fromPage, taken: true },
  ])('$name: taken $taken', async ({ headers, taken }) => {
    const target = await start();
    await seedReports(target, [{ receivedAt: '2026-03-01T10:00:00.000Z' }]);
    // Only the cookie is kept. This login sends the page's header and so succeeds in each case,
    // which leaves the headers under test to decide the calls that follow.
    const { cookie } = await session(target);
    const call = (url: string, payload: object) =>
      target.app.inject({ method: 'POST', url, payload, headers: { host: 'localhost', cookie, ...headers } });
    const mark = await call('/admin/api/posts/reports/1/handled', { handled: true });
    expect(mark.statusCode).toBe(taken ? 200 : 403);
    // Looks at the row as well as the status, so that a call answered with 403 must also have
    // changed nothing.
    expect((await target.rows('reports'))[0]!['handled_at'] !== null).toBe(taken);
    const logout = await call('/admin/api/logout', {});
    expect(logout.statusCode).toBe(taken ? 200 : 403);
    const still = await target.app.inject({ method: 'GET', url: '/admin/api/session', headers: { cookie } });
    // The other way round from the statuses above: a logout that was taken leaves no session,
    // hence 401, and a refused one leaves it working.
    expect(still.statusCode).toBe(taken ? 401 : 200);
    const loginReply = await target.app.inject({
      method: 'POST',
      url: '/admin/api/login',
      payload: maker,
      headers: { host: 'localhost', ...headers },
    });
    expect(loginReply.statusCode).toBe(taken ? 200 : 403);
  });
});

/** The stored login count of a key, as every process of the service reads it. */
async function storedCount(target: TestServer, key: string): Promise<Record<string, unknown> | undefined> {
  // The statement ends just before its placeholder, as the two drivers write it differently: $1
  // for PostgreSQL, ? for SQLite. A key without a count gives undefined.
  const sql = 'SELECT attempts, failures, strikes, blocked_until FROM maker_logins WHERE key = ';
  if (target.databaseUrl !== undefined) {
    const client = new pg.Client(target.databaseUrl);
    await client.connect();
    try {
      return (await client.query(`${sql}$1`, [key])).rows[0] as Record<string, unknown> | undefined;
    } finally {
      await client.end();
    }
  }
  // A second connection beside the running service's own, opened read-only because it must not
  // change the counts it looks at.
  const db = new Database(target.dbPath, { readonly: true });
  try {
    return db.prepare(`${sql}?`).get(key) as Record<string, unknown> | undefined;
  } finally {
    db.close();
  }
}

describe("the maker's login limits", () => {
  it('counts each attempt on arrival: a guesser who drops every request after 15 ms is held to the limit, and the right password then gets the same refusal', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, callback) {
        lines.push(String(chunk));
        callback();
      },
    });
    // The log goes to a stream that collects it in lines, for the checks at the end. The login
    // delay stays at 150 ms, well over the 15 ms after which the guesser drops a request, so a
    // guess is gone before it could be answered.
    const target = await start(true, { logger: true, logStream, adminLoginLimits: { perAddress: 10 } });
    const address = await target.app.listen({ port: 0, host: '127.0.0.1' });
    // The aborted fetch rejects, and the catch turns that into undefined so that the loop goes on
    // to the next guess.
    const guess = (password: string) =>
      fetch(`${address}/admin/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...fromPage },
        body: JSON.stringify({ user: maker.user, password }),
        signal: AbortSignal.timeout(15),
      }).catch(() => undefined);
    for (let index = 0; index < 30; index++) await guess(`guess ${index}`);
    // every dropped guess was counted, so the address now waits
    await expect
      .poll(async () => Number((await storedCount(target, 'address 127.0.0.1'))?.['strikes'] ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(0);
    // The right password and a wrong one are sent together while the address waits. What a guesser
    // could tell them apart by is collected from each: status, body, cookie and the length of the
    // wait.
    const answers = await Promise.all(
      [maker.password, 'wrong'].map(async (password) => {
        const response = await fetch(`${address}/admin/api/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...fromPage },
          body: JSON.stringify({ user: maker.user, password }),
        });
        return {
          status: response.status,
          body: await response.text(),
          cookie: response.headers.get('set-cookie'),
          wait: response.headers.get('retry-after'),
        };
      }),
    );
    expect(answers[0]).toEqual(answers[1]);
    expect(answers[0]).toMatchObject({ status: 429, body: JSON.stringify({ result: adminReplies.tooManyLogins }), cookie: null });
    // Retry-After is in seconds; 50 leaves room for the time that has passed since the wait began.
    expect(Number(answers[0]!.wait)).toBeGreaterThanOrEqual(50);
    // the maker elsewhere is not held by another address's guesses
    expect((await login(target, maker, '203.0.113.7')).statusCode).toBe(200);
    const logged = lines.join('');
    expect(logged).toContain('failed maker logins in a row');
    expect(logged).toContain('maker logins past their limit');
    // Passwords that were tried must not reach the log. The text looked for would also match
    // "guess 10" to "guess 19".
    expect(logged).not.toContain('guess 1');
  });

  it('limits the attempts of all addresses together, until the window ends', async () => {
    // Each attempt comes from another address, so none gets near its own limit of 10 and only the
    // 5 for all together can refuse. The delay is 0 so that the attempts fit into the window of
    // one second.
    const target = await start(true, { adminLoginDelayMs: 0, adminLoginLimits: { perAddress: 10, overall: 5, windowMs: 1000 } });
    for (let index = 0; index < 5; index++)
      expect((await login(target, { user: 'x', password: 'y' }, `198.51.100.${index}`)).statusCode).toBe(401);
    const refused = await login(target, maker, '198.51.100.99');
    expect(refused.statusCode).toBe(429);
    // Asks again each 100 ms until the window has ended, for at most 5 seconds, and so depends on
    // no exact moment.
    await expect.poll(async () => (await login(target, maker, '198.51.100.98')).statusCode, { timeout: 5000, interval: 100 }).toBe(200);
  });

  it('is shared by every process on the database: a session made through one holds on the other, and attempts add up', async () => {
    const first = await start(true, { adminLoginLimits: { perAddress: 4 } });
    // Stands for another process of the service: it opens the first server's database under the
    // same maker login and limit. It is not in the shared variable, so the finally below closes
    // it.
    const second = await startTestServer({
      dbPath: first.dbPath,
      ...(first.databaseUrl !== undefined && { databaseUrl: first.databaseUrl }),
      adminUser: maker.user,
      adminPassword: maker.password,
      adminLoginDelayMs: 0,
      adminLoginLimits: { perAddress: 4 },
    });
    try {
      await second.app.ready();
      const headers = await session(first);
      expect((await second.app.inject({ method: 'GET', url: '/admin/api/session', headers })).statusCode).toBe(200);
      // Logs out through the second server and asks the first, so a session remembered only in one
      // server's memory would be noticed.
      await second.app.inject({ method: 'POST', url: '/admin/api/logout', headers, payload: {} });
      expect((await first.app.inject({ method: 'GET', url: '/admin/api/session', headers })).statusCode).toBe(401);
      // one attempt used by the login above; three more, spread over both
      for (const target of [second, first, second]) expect((await login(target, { user: 'x', password: 'y' })).statusCode).toBe(401);
      // The session's login and the three wrong ones make four attempts, the limit, so the right
      // password is now refused through either server.
      expect((await login(first)).statusCode).toBe(429);
      expect((await login(second)).statusCode).toBe(429);
    } finally {
      await second.app.close();
    }
  });

  it('keeps no session token in the database, only its hash', async () => {
    const target = await start();
    const { cookie } = await session(target);
    // session returns name=token, so the token is what follows the equals sign.
    const token = String(cookie).split('=')[1]!;
    const db = target.databaseUrl === undefined ? new Database(target.dbPath, { readonly: true }) : undefined;
    const hashes =
      db !== undefined
        ? (db.prepare('SELECT token_hash FROM maker_sessions').all() as Array<{ token_hash: string }>)
        : await (async () => {
            const client = new pg.Client(target.databaseUrl);
            await client.connect();
            try {
              return (await client.query<{ token_hash: string }>('SELECT token_hash FROM maker_sessions')).rows;
            } finally {
              await client.end();
            }
          })();
    db?.close();
    // The login above made one session. Checking for its row first keeps the next check from
    // looking at nothing.
    expect(hashes).toHaveLength(1);
    // Looks for the token anywhere in the stored value, so a token kept with something before or
    // after it would fail too.
    expect(hashes[0]!.token_hash).not.toContain(token);
  });

  it('waits longer each time an address passes its limit, up to the longest wait', () => {
    // countAttempt takes the clock and the last count as arguments and returns the new count, so
    // hours of waiting can be tried here without a server or a timer.
    const limits = { ...DEFAULT_LOGIN_LIMITS, perAddress: 2 };
    let count: LoginCount | undefined;
    let now = 0;
    const waits: number[] = [];
    // With a limit of 2, the first two attempts of a round are admitted and the third is refused.
    // The clock then moves on by the wait it was given, so the next round begins when the block
    // ends. Eight rounds give eight waits.
    for (let round = 0; round < 8; round++) {
      for (let attempt = 0; attempt < 3; attempt++) {
        const { next, admission } = countAttempt(count, 'address a', limits.perAddress, now, limits, true);
        count = next;
        if (!admission.admitted) {
          waits.push(admission.waitMs);
          now += admission.waitMs;
        }
      }
    }
    const minute = 60_000;
    // The wait doubles from one minute up to 32; the next would be 64 and is held at 60, where it
    // stays.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60].map((minutes) => minutes * minute));
    // while waiting, nothing is counted and the wait does not grow
    const waiting = countAttempt(count, 'address a', 2, now - 1000, limits, true);
    // The clock stands at the end of the last block, so one second earlier leaves 1000 ms to wait.
    // blockedNow is false because the block was set by an earlier attempt, not by this one.
    expect(waiting.admission).toEqual({ admitted: false, waitMs: 1000, blockedNow: false });
  });
});

describe.skipIf(testDatabase !== 'postgres')("the maker's page while PostgreSQL takes no connections", () => {
  it('answers its lists, the export, the mark and the login with 503 and Retry-After, and serves again afterwards', async () => {
    const target = await start();
    // The session is made first, since a login needs the database that is about to be closed.
    const headers = await session(target);
    // The path of the URL without its slash is the database's name. It is written into the
    // statements below as text, because a name in ALTER DATABASE cannot be a parameter.
    const name = new URL(target.databaseUrl!).pathname.slice(1);
    // Connects by the address given to the test run and not by the server's own, as the server's
    // database will take no connections. Each statement gets a client of its own.
    const admin = async (sql: string) => {
      const client = new pg.Client(inject('postgresUrl'));
      await client.connect();
      await client.query(sql);
      await client.end();
    };
    // New connections are refused before the open ones are ended; the other way round, the service
    // could connect again in between.
    await admin(`ALTER DATABASE ${name} ALLOW_CONNECTIONS false`);
    try {
      await admin(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = '${name}'`);
      for (const request of [
        { method: 'GET' as const, url: '/admin/api/posts' },
        { method: 'GET' as const, url: '/admin/api/posts.csv' },
        { method: 'GET' as const, url: '/admin/api/session' },
        { method: 'POST' as const, url: '/admin/api/posts/reports/1/handled', payload: { handled: true } },
        { method: 'POST' as const, url: '/admin/api/login', payload: maker },
      ]) {
        const reply = await target.app.inject({ ...request, headers });
        // The url is compared along with the status so that a failure names the request it belongs
        // to.
        expect([request.url, reply.statusCode], reply.body).toEqual([request.url, 503]);
        expect(reply.headers['retry-after']).toMatch(/^\d+$/);
        expect(reply.json()).toEqual({ result: adminReplies.unavailable });
      }
    } finally {
      // Runs even when a check has failed, so that the database can be reached again for whatever
      // follows, such as the clean-up.
      await admin(`ALTER DATABASE ${name} ALLOW_CONNECTIONS true`);
    }
    // The same server and the same cookie as before: it must connect again by itself, and the
    // session must have outlasted the outage.
    expect((await target.app.inject({ method: 'GET', url: '/admin/api/posts', headers })).statusCode).toBe(200);
  });
});
