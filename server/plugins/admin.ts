// The maker's page at /admin: reports and feedback, newest first, behind the maker's own credential.
// Registered only when that credential is set; otherwise /admin is answered like any unknown address.
// Every answer under /admin carries no-store: the lists hold readers' names, phone numbers and e-mail.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Readable, pipeline } from 'node:stream';
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyStatic from '@fastify/static';
import { stringify } from 'csv-stringify';
import type { Edition } from '../library.ts';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits, type MakerStore } from '../makerStore.ts';
import { REPLY_TYPE } from '../replies.ts';
import { StoreUnavailableError, TABLE_MEMBERS, type PostQuery, type PostStore, type PostTable, type StoredPost } from '../store.ts';
import { sameSecret } from './credentials.ts';

export const ADMIN_PREFIX = '/admin';
export const SESSION_COOKIE = 'velmora_admin';
/**
 * Every state-changing call carries this header. A form or a plain link on another page cannot send it,
 * and a script there can send it only after a preflight, which /admin never answers.
 */
export const ADMIN_REQUEST_HEADER = 'x-velmora-admin';

export interface AdminOptions {
  user: string;
  password: string;
  store: PostStore & { maker: MakerStore };
  /** the served library, for the text a report names */
  library: () => Edition | Promise<Edition>;
  /** the page's built files; the API works without them */
  pageDir?: string;
  /** how long every login answer takes at least, right or wrong (ms) */
  loginAnswerMs?: number;
  loginLimits?: Partial<LoginLimits>;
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
  tooManyLogins: 'Too many logins were tried; please wait before trying again.',
  noSession: 'Please log in.',
  notFound: 'Nothing is served at this address.',
  foreignRequest: "This request is taken only from the maker's page.",
  unavailable: 'The database cannot be reached just now; please try again shortly.',
} as const;

/**
 * Returns the reply so that async handlers and hooks can return it, which tells Fastify that the
 * answer has been sent.
 */
function sendJson(reply: FastifyReply, status: number, value: unknown): FastifyReply {
  return reply.code(status).header('content-type', REPLY_TYPE).send(JSON.stringify(value));
}

const sleepUntil = (time: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, time - Date.now())));
const tokenHash = (token: string) => createHash('sha256').update(token, 'utf8').digest('base64url');

/**
 * Covers IPv4, IPv6 and IPv4 addresses written in IPv6 form, as a dual-stack socket reports them.
 */
const LOOPBACK = /^(?:127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

// host and port, the port left out when it is the scheme's own; a proxy may end TLS, so the scheme is set aside
const authority = (url: string) => new URL(url.replace(/^https:/i, 'http:')).host;

/** The Origin, when the browser sent one, names the address the request came to (the forwarded host behind a trusted proxy). */
function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return request.headers['sec-fetch-site'] === undefined || request.headers['sec-fetch-site'] === 'same-origin';
  try {
    return authority(origin) === authority(`http://${request.host}`);
  } catch {
    return false;
  }
}

/** A fault in the query, as the text the page shows; undefined when it reads. */
export function readQuery(raw: Record<string, unknown>): PostQuery | string {
  const table = raw['table'] ?? 'reports';
  if (table !== 'reports' && table !== 'feedback') return '"table" must be reports or feedback.';
  const query: PostQuery = { table, limit: PAGE_SIZE };
  for (const name of ['category', 'identifier', 'text'] as const) {
    const value = raw[name];
    if (value === undefined || value === '') continue;
    if (typeof value !== 'string' || value.length > MAX_FILTER_LENGTH)
      return `"${name}" must be one text of at most ${MAX_FILTER_LENGTH} characters.`;
    query[name] = value;
  }
  for (const name of ['from', 'to'] as const) {
    const value = raw[name];
    if (value === undefined || value === '') continue;
    if (typeof value !== 'string' || !DAY.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`)))
      return `"${name}" must be a day written YYYY-MM-DD.`;
    query[name] = value;
  }
  if (query.from !== undefined && query.to !== undefined && query.from > query.to) return '"from" must not be later than "to".';
  const handled = raw['handled'];
  if (handled === 'yes' || handled === 'no') query.handled = handled === 'yes';
  else if (handled !== undefined && handled !== '') return '"handled" must be yes or no.';
  const before = raw['before'];
  if (before !== undefined && before !== '') {
    if (typeof before !== 'string' || !/^\d{1,15}$/.test(before)) return '"before" must be a post number.';
    query.before = Number(before);
  }
  return query;
}

/** A text of the library as the maker's page shows it beside the reports that name it. */
export interface LibraryText {
  category: string;
  identifier: string;
  title: string;
  content: string;
}

interface LibraryIndex {
  texts: Map<string, LibraryText>;
  categories: Array<{ key: string; title: string }>;
}

const libraryIndexes = new WeakMap<Edition, LibraryIndex>();
const textKey = (category: string, identifier: string) => `${category}\u0000${identifier}`;

/** The records of an edition by category and identifier, and its categories, built once per edition. */
function libraryIndex(edition: Edition): LibraryIndex {
  let index = libraryIndexes.get(edition);
  if (index) return index;
  const texts = new Map<string, LibraryText>();
  const document = (JSON.parse(edition.identity.toString('utf8')) as { wsResponse: Record<string, unknown> }).wsResponse;
  for (const [category, records] of Object.entries(document)) {
    if (!Array.isArray(records)) continue;
    for (const record of records as Array<Record<string, unknown>>) {
      if (record === null || typeof record !== 'object' || typeof record['identifier'] !== 'string') continue;
      const identifier = record['identifier'];
      texts.set(textKey(category, identifier), {
        category,
        identifier,
        title: String(record['title'] ?? ''),
        content: String(record['content'] ?? ''),
      });
    }
  }
  // the categories a report can name: those "hindi" lists, in its order, then any other list of records
  const categories: Array<{ key: string; title: string }> = [];
  const titles = document['hindi'] !== null && typeof document['hindi'] === 'object' ? (document['hindi'] as Record<string, unknown>) : {};
  const listed = [...Object.keys(titles), ...Object.keys(document)];
  for (const key of new Set(listed)) {
    if (key === 'hindi' || key === 'staticpage' || !Array.isArray(document[key])) continue;
    const title = titles[key];
    categories.push({ key, title: typeof title === 'string' && title !== '' ? title : key });
  }
  index = { texts, categories };
  libraryIndexes.set(edition, index);
  return index;
}

// Characters a spreadsheet skips before it looks for a formula's start.
const FORMULA_START = /^[\s\u00a0\u200b-\u200d\u2060\ufeff]*[=+\-@\uff1d\uff0b\uff0d\uff20]|^[\t\r|]/;

/** A cell that a spreadsheet would take for a formula (or a DDE command) is written as text. */
export function csvSafe(value: string): string {
  return FORMULA_START.test(value) ? `'${value}` : value;
}

/** One cell as the export writes it. */
export function csvCell(value: string): string {
  return `"${csvSafe(value).replace(/"/g, '""')}"`;
}

/**
 * The order must match the cells that csvLine builds, or values land under the wrong heading.
 */
function csvColumns(table: PostTable): string[] {
  return ['id', 'received_at', 'handled_at', ...TABLE_MEMBERS[table]];
}

function csvRecord(table: PostTable, post: StoredPost): string[] {
  return [String(post.id), post.receivedAt, post.handledAt ?? '', ...TABLE_MEMBERS[table].map((member) => post.values[member] ?? '')].map(
    csvSafe,
  );
}

/** The rows of a query, read in keyset batches so that a large export never holds one long query open. */
async function* exportRecords(store: PostStore, query: PostQuery): AsyncGenerator<string[]> {
  for (let before = query.before; ;) {
    const batch = await store.list({ ...query, limit: EXPORT_BATCH, ...(before !== undefined && { before }) });
    for (const post of batch) yield csvRecord(query.table, post);
    if (batch.length < EXPORT_BATCH) return;
    before = batch.at(-1)!.id;
  }
}

const admin: FastifyPluginCallback<AdminOptions> = (app, options, done) => {
  const sessionMs = options.sessionMs ?? 8 * 60 * 60 * 1000;
  const loginAnswerMs = options.loginAnswerMs ?? 500;
  const loginLimits: LoginLimits = { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits };
  const maker = options.store.maker;

  app.register(fastifyCookie);

  async function liveSession(request: FastifyRequest): Promise<string | undefined> {
    const token = request.cookies[SESSION_COOKIE];
    if (token === undefined || token === '') return undefined;
    return (await maker.sessionLive(tokenHash(token), Date.now())) ? token : undefined;
  }

  /** Secure everywhere but on the maker's own machine, where the page is plain http://localhost. */
  function setSessionCookie(request: FastifyRequest, reply: FastifyReply, value: string, maxAgeSeconds: number): FastifyReply {
    return reply.setCookie(SESSION_COOKIE, value, {
      path: ADMIN_PREFIX,
      httpOnly: true,
      sameSite: 'strict',
      maxAge: maxAgeSeconds,
      secure: !LOOPBACK.test(request.ip),
    });
  }

  // the maker's page sends small JSON bodies only; anything else is refused with 415
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 4096 }, (_request, text, parsed) => {
    try {
      parsed(null, JSON.parse(text as string));
    } catch {
      parsed(Object.assign(new Error('The request body is not JSON.'), { statusCode: 400 }), undefined);
    }
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      if (request.headers[ADMIN_REQUEST_HEADER] !== '1' || !sameOrigin(request)) {
        request.log.warn({ origin: request.headers.origin }, 'refused a maker call from elsewhere');
        return sendJson(reply, 403, { result: adminReplies.foreignRequest });
      }
    }
    if (request.routeOptions.config.adminSession && (await liveSession(request)) === undefined)
      return sendJson(reply, 401, { result: adminReplies.noSession });
  });

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    if (error instanceof StoreUnavailableError) {
      request.log.warn({ err: error }, 'database unavailable for the maker');
      return sendJson(reply.header('retry-after', String(error.retryAfterSeconds)), 503, { result: adminReplies.unavailable });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500 || status < 400) {
      request.log.error({ err: error }, 'request failed');
      return sendJson(reply, 500, { result: 'The service could not handle the request.' });
    }
    return sendJson(reply, status, { result: error.message || 'The request cannot be handled.' });
  });

  app.setNotFoundHandler((_request, reply) => sendJson(reply, 404, { result: adminReplies.notFound }));

  app.post('/api/login', async (request, reply) => {
    // every answer, right or wrong, refused or taken, comes at the same time after arrival: nothing
    // about the guess can be read from when the answer comes, nor from dropping the request early
    const arrived = Date.now();
    const answerAt = arrived + loginAnswerMs;
    const admission = await maker.admitLogin(request.ip, arrived, loginLimits);
    if (!admission.admitted) {
      if (admission.blockedNow)
        request.log.warn({ address: request.ip, waitMs: admission.waitMs }, 'maker logins past their limit: refused for a while');
      await sleepUntil(answerAt);
      return sendJson(reply.header('retry-after', String(Math.ceil(admission.waitMs / 1000))), 429, { result: adminReplies.tooManyLogins });
    }
    const body = request.body as { user?: unknown; password?: unknown } | null | undefined;
    const user = typeof body?.user === 'string' ? body.user : '';
    const password = typeof body?.password === 'string' ? body.password : '';
    // both are compared every time, so the time taken does not tell which one was wrong
    const userMatches = sameSecret(user, options.user);
    const passwordMatches = sameSecret(password, options.password);
    const succeeded = userMatches && passwordMatches;
    const failures = await maker.loginResult(request.ip, succeeded);
    if (!succeeded) {
      // a run of failures is logged at 5, 10, 20, 40 … in a row, so a slow guesser still shows
      if (failures % 5 === 0 && Number.isInteger(Math.log2(failures / 5))) {
        request.log.warn({ address: request.ip, failures }, 'failed maker logins in a row');
      } else {
        request.log.warn('refused maker login');
      }
      await sleepUntil(answerAt);
      return sendJson(reply, 401, { result: adminReplies.badLogin });
    }
    const token = randomBytes(32).toString('base64url');
    await maker.createSession(tokenHash(token), Date.now() + sessionMs, Date.now());
    await sleepUntil(answerAt);
    return sendJson(setSessionCookie(request, reply, token, Math.floor(sessionMs / 1000)), 200, { user: options.user });
  });

  app.post('/api/logout', async (request, reply) => {
    const token = request.cookies[SESSION_COOKIE];
    if (token !== undefined && token !== '') await maker.endSession(tokenHash(token));
    return sendJson(setSessionCookie(request, reply, '', 0), 200, { result: 'Logged out.' });
  });

  app.get('/api/session', { config: { adminSession: true } }, async (_request, reply) => sendJson(reply, 200, { user: options.user }));

  app.get('/api/categories', { config: { adminSession: true } }, async (_request, reply) =>
    sendJson(reply, 200, { categories: libraryIndex(await options.library()).categories }),
  );

  app.get('/api/posts', { config: { adminSession: true } }, async (request, reply) => {
    const query = readQuery(request.query as Record<string, unknown>);
    if (typeof query === 'string') return sendJson(reply, 400, { result: query });
    const [rows, total] = await Promise.all([options.store.list({ ...query, limit: query.limit + 1 }), options.store.count(query)]);
    const posts = rows.slice(0, query.limit);
    // each text named once, however many reports of the page name it
    const texts: LibraryText[] = [];
    if (query.table === 'reports') {
      const index = libraryIndex(await options.library()).texts;
      const named = new Set(posts.map((post) => textKey(post.values['type'] ?? '', post.values['identifier'] ?? '')));
      for (const key of named) {
        const text = index.get(key);
        if (text) texts.push(text);
      }
    }
    return sendJson(reply, 200, { posts, texts, total, next: rows.length > query.limit ? (posts.at(-1)?.id ?? null) : null });
  });

  app.post<{ Params: { table: string; id: string } }>(
    '/api/posts/:table/:id/handled',
    { config: { adminSession: true } },
    async (request, reply) => {
      const { table, id } = request.params;
      const handled = (request.body as { handled?: unknown } | null | undefined)?.handled;
      if ((table !== 'reports' && table !== 'feedback') || !/^\d{1,15}$/.test(id))
        return sendJson(reply, 404, { result: adminReplies.notFound });
      if (typeof handled !== 'boolean') return sendJson(reply, 400, { result: '"handled" must be true or false.' });
      if (!(await options.store.setHandled(table, Number(id), handled))) return sendJson(reply, 404, { result: 'There is no such post.' });
      return sendJson(reply, 200, { id: Number(id), handled });
    },
  );

  app.get('/api/posts.csv', { config: { adminSession: true } }, async (request, reply) => {
    const query = readQuery(request.query as Record<string, unknown>);
    if (typeof query === 'string') return sendJson(reply, 400, { result: query });
    // the first batch is read before the answer starts, so a database that is down still gets a 503
    const records = exportRecords(options.store, query);
    const first = await records.next();
    async function* all(): AsyncGenerator<string[]> {
      if (first.done) return;
      yield first.value;
      yield* records;
    }
    // the byte order mark makes spreadsheets read the file as UTF-8 (Devanagari included)
    // a fault later on ends the download unfinished (the browser shows it failed), never a short file as if whole
    const csv = pipeline(
      Readable.from(all()),
      stringify({ header: true, columns: csvColumns(query.table), quoted: true, quoted_empty: true, bom: true, record_delimiter: '\r\n' }),
      (error) => {
        if (error) request.log.error({ err: error }, 'CSV export cut off');
      },
    );
    return reply
      .code(200)
      .header('content-type', 'text/csv; charset=UTF-8')
      .header('content-disposition', `attachment; filename="velmora-${query.table}.csv"`)
      .send(csv);
  });

  const pageDir = options.pageDir;
  const indexFile = pageDir !== undefined ? join(pageDir, 'index.html') : undefined;
  if (pageDir !== undefined && indexFile !== undefined && existsSync(indexFile)) {
    const page = readFileSync(indexFile);
    const sendPage = async (_request: FastifyRequest, reply: FastifyReply) =>
      reply.code(200).header('content-type', 'text/html; charset=UTF-8').send(page);
    app.get('/', sendPage);
    app.register(fastifyStatic, {
      root: pageDir,
      prefix: '/',
      decorateReply: false,
      index: false,
      dotfiles: 'ignore',
      cacheControl: false,
      preCompressed: true,
    });
  }
  done();
};

export default admin;
