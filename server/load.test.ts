// The local service over real loopback sockets under many requests at once, good and bad mixed:
// every good post is a row, every bad request a 4xx and no row, and the service keeps answering.
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BODY_LIMIT, replies } from './replies.ts';
import { query, startTestServer, type TestServer } from './testing.ts';

// a bound on the run, not a speed goal: the suite runs it twice at once (SQLite and PostgreSQL) beside everything else
const TIME_CAP_MS = 60_000;
const DOWNLOADS = 150;
/**
 * Keep this even: goodPosts gives the even indexes to reports, so 600 makes 300 of each, and the
 * SQL test at the end expects exactly GOOD_POSTS / 2 report rows tagged `load`.
 */
const GOOD_POSTS = 600; // half reports, half feedback
const BAD_REPEATS = 6;

/**
 * Set once in beforeAll and shared by the whole suite. Rows from one test are still in the
 * database for the next, so later tests count from a starting figure, and the last one needs the
 * rows of the first.
 */
let server: TestServer;
let base: string;
let port: number;

beforeAll(async () => {
  // all of this traffic comes from one loopback address: the per-address limits are off
  server = await startTestServer({ limits: { connectionsPerAddress: 0, postsPerMinute: 0 } });
  // Port 0 lets the system pick a free port, so two runs at the same time do not collide. The raw
  // sockets need the number alone, which is read back from the returned address.
  base = await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = Number(new URL(base).port);
});
afterAll(async () => {
  // If startTestServer failed, `server` is still undefined; without `?.` a second error would be
  // thrown here on top of the real one.
  await server?.dispose();
});

/**
 * Reads `base` when called, so it must not run while a describe body is being collected: beforeAll
 * has not set the address by then.
 */
const url = (action: string, overrides?: Record<string, string>) => `${base}/velmora/index.php?${query(action, overrides)}`;
const JSON_UTF8 = { 'content-type': 'application/json; charset=UTF-8' };

/**
 * The tag goes into `identifier`, where tagsIn looks for it in a report. The Hindi text makes the
 * body longer in bytes than in characters.
 */
function report(tag: string) {
  return { name: `सीमा ${tag}`, phone: '9876543210', message: `पंक्ति ${tag} में भूल`, type: 'pooja', identifier: `pooja-${tag}` };
}
/**
 * Feedback has no `identifier`, so tagsIn finds the tag at the end of `message`.
 */
function feedback(tag: string) {
  return { name: `Amit ${tag}`, email: 'amit@example.org', phone: '9123456780', message: `जय जिनेन्द्र ${tag}` };
}

/**
 * fetch resolves for a 4xx as well and rejects only when no answer comes, so a lost connection
 * fails the Promise.all around it instead of passing as a status.
 */
async function send(target: string, init: RequestInit = {}): Promise<{ status: number; body: string }> {
  const response = await fetch(target, init);
  return { status: response.status, body: await response.text() };
}

function postJson(target: string, body: string | Uint8Array) {
  return send(target, { method: 'POST', headers: JSON_UTF8, body: body as BodyInit });
}

/** Good posts with unique tags, reports and feedback alternating. */
function goodPosts(prefix: string, count: number) {
  // Nothing is sent yet: each entry holds a `send` to call later, and the tag and table to compare
  // with the stored rows.
  return Array.from({ length: count }, (_, index) => {
    const tag = `${prefix}-${index}`;
    return index % 2 === 0
      ? { table: 'reports' as const, tag, send: () => postJson(url('sendReportIonic'), JSON.stringify(report(tag))) }
      : { table: 'feedback' as const, tag, send: () => postJson(url('sendFeedbackIonic'), JSON.stringify(feedback(tag))) };
  });
}

/**
 * Cuts each stored text down to its tag: `pooja-load-0` gives `load-0`. Posts arrive in no fixed
 * order, so the list is sorted as text, and callers must sort theirs the same way. A post stored
 * twice shows up as a repeated tag.
 */
const tagsIn = async (table: 'reports' | 'feedback', prefix: string) =>
  (await server.rows(table))
    .map((row) => String(table === 'reports' ? row['identifier'] : row['message']))
    .filter((text) => text.includes(`${prefix}-`))
    .map((text) => text.slice(text.indexOf(`${prefix}-`)))
    .sort();

/** A raw connection that sends `head` and then whatever the test asks for. */
function rawSocket(head: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(head);
      resolve(socket);
    });
    // The listener stays after the promise has resolved. A later reset by the server then ends in
    // a reject without effect, where a socket with no error listener would throw and end the run.
    socket.on('error', reject);
  });
}

/**
 * `length` is only what the header promises. Callers send fewer bytes than that, which leaves the
 * server waiting for the rest of the body.
 */
function rawPostHead(action: string, length: number): string {
  return `POST /velmora/index.php?${query(action)} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;
}

describe('many requests at once', () => {
  it(
    'answers every download and stores every post, none lost',
    async () => {
      const posts = goodPosts('load', GOOD_POSTS);
      // Both groups start before either is awaited, so 150 downloads and 600 posts overlap.
      const [downloads, answers] = await Promise.all([
        Promise.all(Array.from({ length: DOWNLOADS }, () => send(url('jsonIonicTest')))),
        Promise.all(posts.map((post) => post.send())),
      ]);
      expect(new Set(downloads.map((download) => download.status))).toEqual(new Set([200]));
      // every download is the whole document
      expect(new Set(downloads.map((download) => download.body)).size).toBe(1);
      expect(JSON.parse(downloads[0]!.body)).toHaveProperty('wsResponse.hindi');

      // Comparing the filtered list with an empty one prints the failing answers, bodies included,
      // when the test breaks.
      expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
      for (const table of ['reports', 'feedback'] as const) {
        const sent = posts
          .filter((post) => post.table === table)
          .map((post) => post.tag)
          .sort();
        expect(await tagsIn(table, 'load')).toEqual(sent);
      }
    },
    TIME_CAP_MS,
  );
});

describe('abuse mixed with good traffic', () => {
  // The tag `x` makes the name end in ` x"` once it is JSON; the search for wrongly stored rows
  // below depends on that.
  const feedbackText = JSON.stringify(feedback('x'));
  // The letter takes three bytes in UTF-8, so the limit is passed in bytes, not characters. With a
  // limit of 300 it would be repeated 101 times, which is 303 bytes before the other members are
  // added.
  const oversized = JSON.stringify({ ...feedback('x'), message: 'म'.repeat(Math.ceil(BODY_LIMIT / 3) + 1) });
  // Each `send` is a function because this list is built during collection, before `base` has a
  // value.
  const bad: Array<{ name: string; status: number; send: () => Promise<{ status: number; body: string }> }> = [
    { name: 'body over the limit', status: 413, send: () => postJson(url('sendFeedbackIonic'), oversized) },
    { name: 'broken JSON', status: 400, send: () => postJson(url('sendReportIonic'), '{"name":"a","phone":') },
    {
      name: 'extra member',
      status: 400,
      send: () => postJson(url('sendFeedbackIonic'), JSON.stringify({ ...feedback('x'), admin: 'yes' })),
    },
    {
      name: 'missing member',
      status: 400,
      // JSON.stringify leaves out members that are undefined, so `identifier` is absent from the
      // body, not null.
      send: () => postJson(url('sendReportIonic'), JSON.stringify({ ...report('x'), identifier: undefined })),
    },
    {
      name: 'member of the wrong type',
      status: 400,
      send: () => postJson(url('sendFeedbackIonic'), JSON.stringify({ ...feedback('x'), phone: 9123456780 })),
    },
    { name: 'report sent as feedback', status: 400, send: () => postJson(url('sendFeedbackIonic'), JSON.stringify(report('x'))) },
    { name: 'wrong password', status: 401, send: () => postJson(url('sendFeedbackIonic', { _p: 'abcdefg0000' }), feedbackText) },
    { name: 'wrong user', status: 401, send: () => postJson(url('sendReportIonic', { _un: 'admin' }), JSON.stringify(report('x'))) },
    {
      name: 'no credentials',
      status: 401,
      send: () => postJson(`${base}/velmora/index.php?c=webservices&a=sendFeedbackIonic`, feedbackText),
    },
    { name: 'unknown action', status: 404, send: () => postJson(url('dropTables'), feedbackText) },
    { name: 'GET on a post action', status: 405, send: () => send(url('sendReportIonic')) },
  ];

  it(
    'answers each bad request with its 4xx and a reason, stores none of them, and loses no good post',
    async () => {
      const posts = goodPosts('mixed', 120);
      // The load test has already filled these tables, so the check below is on the difference.
      const rowsBefore = (await server.rows('reports')).length + (await server.rows('feedback')).length;
      // connections that never finish their body, held open through the whole run
      const stalled = await Promise.all(Array.from({ length: 20 }, () => rawSocket(`${rawPostHead('sendFeedbackIonic', 1000)}{"name":`)));
      // The order matters, because results are later cut out by position: 120 good posts, then 11
      // bad rows sent 6 times each. Each bad answer carries its row, so it can be compared with
      // the status expected of it.
      const work = [
        ...posts.map((post) => post.send()),
        ...bad.flatMap((row) => Array.from({ length: BAD_REPEATS }, () => row.send().then((answer) => ({ ...answer, row })))),
      ];
      // clients that hang up halfway through a good body
      const dropped = Array.from({ length: 10 }, async () => {
        const body = JSON.stringify(feedback('dropped'));
        // The header needs the length in bytes, as the Hindi message has more bytes than
        // characters. Only `{"name":"Amit droppe` is sent, 20 characters of it.
        const socket = await rawSocket(`${rawPostHead('sendFeedbackIonic', Buffer.byteLength(body))}${body.slice(0, 20)}`);
        socket.destroy();
      });
      const results = await Promise.all([...work, ...dropped]);
      for (const socket of stalled) socket.destroy();

      const answers = results.slice(0, posts.length) as Array<{ status: number }>;
      expect(answers.filter((answer) => answer.status !== 200)).toEqual([]);
      // Takes results 120 to 185. The hang-ups come after them and resolve to undefined, so they
      // must stay outside the slice.
      const badAnswers = results.slice(posts.length, posts.length + bad.length * BAD_REPEATS) as Array<{
        status: number;
        body: string;
        row: (typeof bad)[number];
      }>;
      for (const answer of badAnswers) {
        expect(answer.status, answer.row.name).toBe(answer.row.status);
        // A body that is not JSON throws here, so a plain text or HTML error page fails the test
        // too.
        const reason = (JSON.parse(answer.body) as { result: unknown }).result;
        expect(typeof reason === 'string' && reason !== '', answer.row.name).toBe(true);
      }
      // one row per good post, and not one more
      expect((await server.rows('reports')).length + (await server.rows('feedback')).length).toBe(rowsBefore + posts.length);
      // The total alone would still match if one good post were lost and one bad one stored, so
      // the tags are compared as well.
      for (const table of ['reports', 'feedback'] as const) {
        expect(await tagsIn(table, 'mixed')).toEqual(
          posts
            .filter((post) => post.table === table)
            .map((post) => post.tag)
            .sort(),
        );
        // Good tags end in a number, as in `Amit mixed-1`, so ` x"` matches only rows made from
        // the bad bodies.
        expect(
          (await server.rows(table)).filter((row) => JSON.stringify(row).includes(' x"') || JSON.stringify(row).includes('dropped')),
        ).toEqual([]);
      }
      // still answering after all of it
      expect((await postJson(url('sendFeedbackIonic'), JSON.stringify(feedback('after')))).status).toBe(200);
    },
    TIME_CAP_MS,
  );

  it(
    'answers bytes that are not HTTP with 400 and keeps serving',
    async () => {
      const answers = await Promise.all(
        Array.from(
          { length: 10 },
          () =>
            new Promise<string>((resolve, reject) => {
              // No HTTP request line can begin with a zero byte, so parsing fails at once.
              const socket = connect(port, '127.0.0.1', () => socket.write('\x00\xffNOT HTTP AT ALL\r\n\r\n'));
              let text = '';
              socket.on('data', (chunk) => (text += chunk.toString('latin1')));
              // Resolves only when the connection closes, so the server must hang up after its
              // 400; if it kept the socket open, the test would run into TIME_CAP_MS.
              socket.on('close', () => resolve(text));
              socket.on('error', reject);
            }),
        ),
      );
      for (const answer of answers) expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect((await send(url('jsonIonicTest'))).status).toBe(200);
    },
    TIME_CAP_MS,
  );
});

describe('text that looks like SQL', () => {
  // Each text fills every member of both bodies, so five texts make ten posts. None may contain
  // `load-`, or the last count of this test would be off.
  const hostile = [
    "'); DROP TABLE reports;--",
    '1 OR 1=1',
    '" OR ""="',
    "Robert'); DELETE FROM feedback; --",
    "%' UNION SELECT * FROM sqlite_master --",
  ];

  it(
    'is stored verbatim, many at once, and the tables are still there',
    async () => {
      const before = { reports: (await server.rows('reports')).length, feedback: (await server.rows('feedback')).length };
      const answers = await Promise.all(
        hostile.flatMap((text) => [
          postJson(url('sendReportIonic'), JSON.stringify({ name: text, phone: text, message: text, type: text, identifier: text })),
          postJson(url('sendFeedbackIonic'), JSON.stringify({ name: text, email: text, phone: text, message: text })),
        ]),
      );
      expect(answers.map((answer) => answer.status)).toEqual(answers.map(() => 200));
      // Promise.all keeps the order of the requests, whichever finishes first, so the replies
      // alternate report, feedback for each text.
      expect(answers.map((answer) => (JSON.parse(answer.body) as { result: string }).result)).toEqual(
        hostile.flatMap(() => [replies.reportStored, replies.feedbackStored]),
      );

      expect(await server.tables()).toEqual(expect.arrayContaining(['feedback', 'reports']));
      const reports = await server.rows('reports');
      const feedbackRows = await server.rows('feedback');
      expect(reports).toHaveLength(before.reports + hostile.length);
      expect(feedbackRows).toHaveLength(before.feedback + hostile.length);
      // Skipping the first `before.reports` rows finds the new ones only as long as rows() lists
      // older rows first.
      const storedReports = reports.slice(before.reports).map((row) => row['message']);
      const storedFeedback = feedbackRows.slice(before.feedback).map((row) => row['name']);
      // Parallel posts land in any order, so both sides are sorted. `hostile` is copied first
      // because sort changes the array in place.
      expect(storedReports.sort()).toEqual([...hostile].sort());
      expect(storedFeedback.sort()).toEqual([...hostile].sort());
      // the rows from before are all still there
      expect(await tagsIn('reports', 'load')).toHaveLength(GOOD_POSTS / 2);
    },
    TIME_CAP_MS,
  );
});
