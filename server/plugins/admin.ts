// The maker's page at /admin: reports and feedback, newest first, behind the maker's own credential.
// Registered only when that credential is set; otherwise /admin is answered like any unknown address.
// Every answer under /admin carries no-store: the lists hold readers' names, phone numbers and e-mail.
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Edition } from '../library.ts';
import { REPLY_TYPE } from '../replies.ts';
import { TABLE_MEMBERS, type PostQuery, type PostStore, type PostTable, type StoredPost } from '../store.ts';
import { sameSecret } from './credentials.ts';

/**
 * Also the Path of the session cookie, so the browser sends the cookie only to addresses under it.
 * The plugin has to be mounted at the same prefix.
 */
export const ADMIN_PREFIX = '/admin';
export const SESSION_COOKIE = 'velmora_admin';

/**
 * The library is a function called again for each page of reports, so a newly served edition is
 * picked up without registering the plugin anew.
 */
export interface AdminOptions {
  user: string;
  password: string;
  store: PostStore;
  /** the served library, for the text a report names */
  library: () => Edition | Promise<Edition>;
  /** the page's built files; the API works without them */
  pageDir?: string;
  /** how long a refused login waits before it is answered (ms) */
  failedLoginDelayMs?: number;
  /** how long a login lasts (ms) */
  sessionMs?: number;
}

/**
 * Gives the route flag a type. The onRequest hook below reads it, and a route without the flag is
 * open to everyone.
 */
declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route answers only a request with a live maker's session */
    adminSession?: boolean;
  }
}

export const PAGE_SIZE = 50;
/**
 * Rows read per query by the CSV export, which replaces the page size with this number.
 */
const EXPORT_BATCH = 1000;
/**
 * Checks the shape only: 2024-13-01 passes here and is refused by the Date.parse test in
 * readQuery.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_FILTER_LENGTH = 200;

export const adminReplies = {
  badLogin: 'The user name or password is wrong.',
  noSession: 'Please log in.',
  notFound: 'Nothing is served at this address.',
} as const;

/**
 * Returns the reply so that async handlers and hooks can return it, which tells Fastify that the
 * answer has been sent.
 */
function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).header('content-type', REPLY_TYPE).send(JSON.stringify(value));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Cuts each part at its first equals sign only, so a value may contain more of them. A missing
 * header gives one empty part and so undefined; if a name occurs twice, the first one wins.
 */
function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const equals = part.indexOf('=');
    if (equals !== -1 && part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return undefined;
}

/**
 * Covers IPv4, IPv6 and IPv4 addresses written in IPv6 form, as a dual-stack socket reports them.
 */
const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

/** Secure everywhere but on the maker's own machine, where the page is plain http://localhost. */
function sessionCookie(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = LOOPBACK.test(request.ip) ? '' : '; Secure';
  // A Max-Age of 0 makes the browser delete the cookie, which is how logout uses this. HttpOnly
  // keeps the token from page scripts, and SameSite=Strict keeps it off requests that start on
  // other sites.
  return `${SESSION_COOKIE}=${value}; Path=${ADMIN_PREFIX}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

/** A fault in the query, as the text the page shows; undefined when it reads. */
export function readQuery(raw: Record<string, unknown>): PostQuery | string {
  // Callers tell the outcomes apart by type: a string is a fault to send with 400, an object is
  // the query. A missing table means reports, but an empty one is refused.
  const table = raw['table'] ?? 'reports';
  if (table !== 'reports' && table !== 'feedback') return '"table" must be reports or feedback.';
  const query: PostQuery = { table, limit: PAGE_SIZE };
  for (const name of ['category', 'identifier'] as const) {
    const value = raw[name];
    // A form field left blank arrives as empty text and means no filter.
    if (value === undefined || value === '') continue;
    // A parameter given twice arrives as an array, which the typeof test refuses.
    if (typeof value !== 'string' || value.length > MAX_FILTER_LENGTH) return `"${name}" must be one text of at most ${MAX_FILTER_LENGTH} characters.`;
    query[name] = value;
  }
  for (const name of ['from', 'to'] as const) {
    const value = raw[name];
    if (value === undefined || value === '') continue;
    if (typeof value !== 'string' || !DAY.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`))) return `"${name}" must be a day written YYYY-MM-DD.`;
    query[name] = value;
  }
  const handled = raw['handled'];
  // With neither word given, handled stays unset and posts of both kinds are asked for.
  if (handled === 'yes' || handled === 'no') query.handled = handled === 'yes';
  else if (handled !== undefined && handled !== '') return '"handled" must be yes or no.';
  const before = raw['before'];
  if (before !== undefined && before !== '') {
    // Fifteen digits stay below 2^53, so Number keeps the id exact.
    if (typeof before !== 'string' || !/^\d{1,15}$/.test(before)) return '"before" must be a post number.';
    query.before = Number(before);
  }
  return query;
}

interface LibraryText {
  title: string;
  content: string;
}

/**
 * Keyed weakly by the edition object, so an index can be collected together with its edition, and
 * a new edition gets an index of its own.
 */
const textIndexes = new WeakMap<Edition, Map<string, LibraryText>>();
/**
 * The NUL between the parts keeps pairs apart: "a" with "bc" and "ab" with "c" would otherwise
 * share a key.
 */
const textKey = (category: string, identifier: string) => `${category}\u0000${identifier}`;

/** The records of an edition by category and identifier, built once per edition. */
function textIndex(edition: Edition): Map<string, LibraryText> {
  let index = textIndexes.get(edition);
  if (index) return index;
  index = new Map();
  const document = (JSON.parse(edition.identity.toString('utf8')) as { wsResponse: Record<string, unknown> }).wsResponse;
  for (const [category, records] of Object.entries(document)) {
    // Members of the document that are not lists hold no records and are skipped.
    if (!Array.isArray(records)) continue;
    for (const record of records as Array<Record<string, unknown>>) {
      // The null test is needed because typeof null is also "object".
      if (record === null || typeof record !== 'object' || typeof record['identifier'] !== 'string') continue;
      // If an identifier occurs twice in a category, the later record wins. A missing title or
      // content becomes empty text.
      index.set(textKey(category, record['identifier']), { title: String(record['title'] ?? ''), content: String(record['content'] ?? '') });
    }
  }
  textIndexes.set(edition, index);
  return index;
}

// A cell that a spreadsheet would take for a formula is written as text.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * The formula test looks at the raw value, before the quotes go around it: =1+1 becomes "'=1+1". A
 * phone number starting with + gets the apostrophe too. Inner quotes are doubled, so commas and
 * line breaks can stay inside a cell.
 */
export function csvCell(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return `"${safe.replace(/"/g, '""')}"`;
}

/**
 * The order must match the cells that csvLine builds, or values land under the wrong heading.
 */
function csvColumns(table: PostTable): string[] {
  return ['id', 'received_at', 'handled_at', ...TABLE_MEMBERS[table]];
}

function csvLine(table: PostTable, post: StoredPost): string {
  const cells = [String(post.id), post.receivedAt, post.handledAt ?? '', ...TABLE_MEMBERS[table].map((member) => post.values[member] ?? '')];
  return cells.map(csvCell).join(',') + '\r\n';
}

/**
 * Fastify gives the plugin a scope of its own, so the body parser, hooks and not-found handler set
 * here leave the public routes alone.
 */
const admin: FastifyPluginCallback<AdminOptions> = (app, options, done) => {
  const sessionMs = options.sessionMs ?? 8 * 60 * 60 * 1000;
  // With `??` a given 0 is kept, which turns the wait off; only a missing value becomes one
  // second.
  const failedLoginDelayMs = options.failedLoginDelayMs ?? 1000;
  // sessions live in this process: a restart logs the maker out
  const sessions = new Map<string, number>();

  // Returns the token itself so that logout can delete it. The end is fixed at login and use does
  // not extend it. An expired entry is removed when its token is next presented.
  function liveSession(request: FastifyRequest): string | undefined {
    const token = cookieValue(request.headers.cookie, SESSION_COOKIE);
    if (token === undefined) return undefined;
    const expires = sessions.get(token);
    if (expires === undefined) return undefined;
    if (expires <= Date.now()) {
      sessions.delete(token);
      return undefined;
    }
    return token;
  }

  // the maker's page sends small JSON bodies only; anything else is refused with 415
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 4096 }, (_request, text, parsed) => {
    try {
      parsed(null, JSON.parse(text as string));
    } catch {
      // Fastify takes the answer's status from statusCode; without it this error would be answered
      // as 500.
      parsed(Object.assign(new Error('The request body is not JSON.'), { statusCode: 400 }), undefined);
    }
  });

  // Set in a hook rather than in each handler, so refusals and routes added later carry the header
  // as well. The payload must be returned for it to be sent on.
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  // Runs before the body is read, so a request without a session is refused without parsing it.
  // Returning the reply stops the route's handler from running.
  app.addHook('onRequest', async (request, reply) => {
    if (request.routeOptions.config.adminSession && liveSession(request) === undefined) return sendJson(reply, 401, { result: adminReplies.noSession });
  });

  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { result: adminReplies.notFound }));

  app.post('/api/login', async (request, reply) => {
    // The body can be null, since that is valid JSON, or undefined when none was sent. Members
    // that are not text count as empty and go through the same comparison.
    const body = request.body as { user?: unknown; password?: unknown } | null | undefined;
    const user = typeof body?.user === 'string' ? body.user : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    // both are compared every time, so the time taken does not tell which one was wrong
    const userMatches = sameSecret(user, options.user);
    // Keep this in its own variable: written straight into the condition, it would be skipped
    // whenever the user name is wrong.
    const passwordMatches = sameSecret(password, options.password);
    if (!(userMatches && passwordMatches)) {
      // a guesser waits for every wrong answer
      await sleep(failedLoginDelayMs);
      request.log.warn('refused maker login');
      return sendJson(reply, 401, { result: adminReplies.badLogin });
    }
    // 32 random bytes become 43 letters, digits, - or _, which a cookie can carry without
    // escaping.
    const token = randomBytes(32).toString('base64url');
    // The map keeps milliseconds while the cookie's Max-Age is in seconds: eight hours are
    // 28,800,000 here and 28,800 there.
    sessions.set(token, Date.now() + sessionMs);
    return sendJson(reply.header('set-cookie', sessionCookie(request, token, Math.floor(sessionMs / 1000))), 200, { user: options.user });
  });

  // Has no session flag, so logging out with an expired or missing session still clears the cookie
  // and answers 200.
  app.post('/api/logout', async (request, reply) => {
    const token = liveSession(request);
    if (token !== undefined) sessions.delete(token);
    return sendJson(reply.header('set-cookie', sessionCookie(request, '', 0)), 200, { result: 'Logged out.' });
  });

  // Lets the page ask whether its login still holds; the hook has already answered 401 if not.
  app.get('/api/session', { config: { adminSession: true } }, async (_request, reply) => sendJson(reply, 200, { user: options.user }));

  app.get('/api/posts', { config: { adminSession: true } }, async (request, reply) => {
    const query = readQuery(request.query as Record<string, unknown>);
    if (typeof query === 'string') return sendJson(reply, 400, { result: query });
    // Asks for one row more than a page, 51 for 50, to learn whether more follow without a second
    // query.
    const rows = await options.store.list({ ...query, limit: query.limit + 1 });
    const page = rows.slice(0, query.limit);
    // Only reports point at a library text, so feedback never loads the library or builds its
    // index.
    const index = query.table === 'reports' ? textIndex(await options.library()) : undefined;
    const posts = page.map((post) => ({
      ...post,
      ...(index && { text: index.get(textKey(post.values['type'] ?? '', post.values['identifier'] ?? '')) ?? null }),
    }));
    // The id of the last shown post goes back as "before" for the next page. With 51 rows that is
    // the 50th id; with exactly 50 it is null and the list ends.
    return sendJson(reply, 200, { posts, next: rows.length > query.limit ? (page.at(-1)?.id ?? null) : null });
  });

  app.post<{ Params: { table: string; id: string } }>('/api/posts/:table/:id/handled', { config: { adminSession: true } }, async (request, reply) => {
    const { table, id } = request.params;
    const handled = (request.body as { handled?: unknown } | null | undefined)?.handled;
    // Also narrows table to the two known names before it reaches the store.
    if ((table !== 'reports' && table !== 'feedback') || !/^\d{1,15}$/.test(id)) return sendJson(reply, 404, { result: adminReplies.notFound });
    if (typeof handled !== 'boolean') return sendJson(reply, 400, { result: '"handled" must be true or false.' });
    if (!(await options.store.setHandled(table, Number(id), handled))) return sendJson(reply, 404, { result: 'There is no such post.' });
    return sendJson(reply, 200, { id: Number(id), handled });
  });

  app.get('/api/posts.csv', { config: { adminSession: true } }, async (request, reply) => {
    const query = readQuery(request.query as Record<string, unknown>);
    if (typeof query === 'string') return sendJson(reply, 400, { result: query });
    let text = csvColumns(query.table).map(csvCell).join(',') + '\r\n';
    // read in keyset batches, so a large export never holds one long query open
    for (let before = query.before; ; ) {
      // The spread order matters: limit and before must come after the query to replace its own
      // values.
      const batch = await options.store.list({ ...query, limit: EXPORT_BATCH, ...(before !== undefined && { before }) });
      for (const post of batch) text += csvLine(query.table, post);
      // A short batch is the last one: 2500 posts are read as 1000, 1000 and 500. After exactly
      // 1000 an empty batch follows and ends the loop, so the line below always has a last row.
      if (batch.length < EXPORT_BATCH) break;
      before = batch.at(-1)!.id;
    }
    return reply
      .code(200)
      .header('content-type', 'text/csv; charset=UTF-8')
      .header('content-disposition', `attachment; filename="velmora-${query.table}.csv"`)
      .send(text);
  });

  const pageDir = options.pageDir;
  const indexFile = pageDir !== undefined ? join(pageDir, 'index.html') : undefined;
  // Without a built index.html neither the page nor its files are served, and /admin gets the JSON
  // 404 above.
  if (pageDir !== undefined && indexFile !== undefined && existsSync(indexFile)) {
    // Read once at registration, so a rebuilt page shows only after a restart.
    const page = readFileSync(indexFile);
    // The page and its files need no session, because the maker has to load them to log in; the
    // posts come only through the flagged routes.
    const sendPage = async (_request: FastifyRequest, reply: FastifyReply) => reply.code(200).header('content-type', 'text/html; charset=UTF-8').send(page);
    app.get('/', sendPage);
    // index is off because the route above answers the root, and cacheControl is off so that the
    // no-store hook alone decides the header. decorateReply is off because the reply can be
    // decorated only once if the static plugin is also registered elsewhere.
    app.register(fastifyStatic, { root: pageDir, prefix: '/', decorateReply: false, index: false, dotfiles: 'ignore', cacheControl: false, preCompressed: true });
  }
  done();
};

export default admin;
