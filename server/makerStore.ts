// The maker's sessions and login counts, kept in the service's database so that every process behind a
// load balancer sees the same ones: a login made through one machine holds on the others, and a guesser
// spreading requests over them is counted once.
import type Database from 'better-sqlite3';
import type pg from 'pg';
import { StoreUnavailableError } from './store.ts';

/** How many maker logins are taken before any password is compared. */
export interface LoginLimits {
  /** attempts per address in one window */
  perAddress: number;
  /** attempts from all addresses together in one window */
  overall: number;
  windowMs: number;
  /** the first wait of an address past its limit; each further time it doubles */
  firstWaitMs: number;
  maxWaitMs: number;
}

export const DEFAULT_LOGIN_LIMITS: LoginLimits = {
  perAddress: 10,
  overall: 100,
  windowMs: 60_000,
  firstWaitMs: 60_000,
  maxWaitMs: 60 * 60_000,
};

/** One counted key: an address, or every address together. */
export interface LoginCount {
  key: string;
  windowStart: number;
  attempts: number;
  /** failed logins in a row */
  failures: number;
  /** times the limit was passed since the last good login; the wait grows with it */
  strikes: number;
  blockedUntil: number;
}

export const OVERALL_KEY = 'all';
export const addressKey = (address: string) => `address ${address}`;

export interface Admission {
  admitted: boolean;
  /** when refused, how long until the next attempt may be taken (ms) */
  waitMs: number;
  /** this attempt began a wait (for the log) */
  blockedNow: boolean;
}

/**
 * Counts one attempt on a key and decides whether it is taken. A key over its limit waits; an address
 * waits longer each time (the overall count only until its window ends, so a crowd of guessers keeps the
 * maker out for a minute at most).
 */
export function countAttempt(count: LoginCount | undefined, key: string, limit: number, now: number, limits: LoginLimits, grows: boolean) {
  const next: LoginCount = count ? { ...count } : { key, windowStart: now, attempts: 0, failures: 0, strikes: 0, blockedUntil: 0 };
  if (next.blockedUntil > now) return { next, admission: { admitted: false, waitMs: next.blockedUntil - now, blockedNow: false } };
  if (now - next.windowStart >= limits.windowMs) {
    next.windowStart = now;
    next.attempts = 0;
  }
  next.attempts += 1;
  if (next.attempts <= limit) return { next, admission: { admitted: true, waitMs: 0, blockedNow: false } };
  const waitMs = grows ? Math.min(limits.maxWaitMs, limits.firstWaitMs * 2 ** next.strikes) : next.windowStart + limits.windowMs - now;
  next.strikes += 1;
  next.blockedUntil = now + waitMs;
  next.windowStart = next.blockedUntil;
  next.attempts = 0;
  return { next, admission: { admitted: false, waitMs, blockedNow: true } };
}

export interface MakerStore {
  /** counts a login attempt from the address before its password is looked at */
  admitLogin(address: string, now: number, limits: LoginLimits): Promise<Admission>;
  /** the outcome of a compared password; gives the failures in a row from the address */
  loginResult(address: string, succeeded: boolean): Promise<number>;
  /** sessions are kept by the hash of their token, never the token */
  createSession(tokenHash: string, expiresAt: number, now: number): Promise<void>;
  sessionLive(tokenHash: string, now: number): Promise<boolean>;
  endSession(tokenHash: string): Promise<void>;
}

interface CountRow {
  key: string;
  window_start: number | string;
  attempts: number;
  failures: number;
  strikes: number;
  blocked_until: number | string;
}

const fromRow = (row: CountRow | undefined): LoginCount | undefined =>
  row && {
    key: row.key,
    windowStart: Number(row.window_start),
    attempts: Number(row.attempts),
    failures: Number(row.failures),
    strikes: Number(row.strikes),
    blockedUntil: Number(row.blocked_until),
  };

const COUNT_COLUMNS = 'key, window_start, attempts, failures, strikes, blocked_until';
const countValues = (count: LoginCount, now: number) => [
  count.key,
  count.windowStart,
  count.attempts,
  count.failures,
  count.strikes,
  count.blockedUntil,
  now,
];

/** Counts both keys; the attempt is taken only when neither is over its limit. */
function admitBoth(
  read: (key: string) => LoginCount | undefined,
  address: string,
  now: number,
  limits: LoginLimits,
): { counts: LoginCount[]; admission: Admission } {
  const own = countAttempt(read(addressKey(address)), addressKey(address), limits.perAddress, now, limits, true);
  if (!own.admission.admitted) return { counts: [own.next], admission: own.admission };
  const all = countAttempt(read(OVERALL_KEY), OVERALL_KEY, limits.overall, now, limits, false);
  return { counts: [own.next, all.next], admission: all.admission };
}

// rows of addresses not seen for a day and not waiting are dropped now and then
const FORGET_AFTER_MS = 24 * 60 * 60_000;

const isBusy = (error: unknown) => String((error as { code?: unknown }).code ?? '').startsWith('SQLITE_BUSY');
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The store on the service's SQLite file; `db` gives the connection open now. */
export function sqliteMakerStore(db: () => Database.Database, busyWaitMs = 1000): MakerStore {
  // a write waits for another process's lock as the posts do, then the caller answers 503
  async function write<T>(work: (connection: Database.Database) => T): Promise<T> {
    const deadline = Date.now() + busyWaitMs;
    for (let pause = 5; ; pause = Math.min(pause * 2, 100)) {
      try {
        const connection = db();
        return connection.transaction(() => work(connection)).immediate();
      } catch (error) {
        if (!isBusy(error)) throw error;
        if (Date.now() + pause > deadline) throw new StoreUnavailableError('The database is busy.');
      }
      await sleep(pause);
    }
  }
  const upsert = (connection: Database.Database, count: LoginCount, now: number) =>
    connection
      .prepare(
        `INSERT INTO maker_logins (${COUNT_COLUMNS}, last_seen) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (key) DO UPDATE SET ` +
          'window_start = excluded.window_start, attempts = excluded.attempts, failures = excluded.failures, ' +
          'strikes = excluded.strikes, blocked_until = excluded.blocked_until, last_seen = excluded.last_seen',
      )
      .run(...countValues(count, now));
  return {
    admitLogin: (address, now, limits) =>
      write((connection) => {
        const read = (key: string) =>
          fromRow(connection.prepare(`SELECT ${COUNT_COLUMNS} FROM maker_logins WHERE key = ?`).get(key) as CountRow | undefined);
        const { counts, admission } = admitBoth(read, address, now, limits);
        for (const count of counts) upsert(connection, count, now);
        if (Math.random() < 0.01)
          connection.prepare('DELETE FROM maker_logins WHERE last_seen < ? AND blocked_until < ?').run(now - FORGET_AFTER_MS, now);
        return admission;
      }),
    loginResult: (address, succeeded) =>
      write((connection) => {
        const key = addressKey(address);
        if (succeeded) connection.prepare('UPDATE maker_logins SET failures = 0, strikes = 0 WHERE key = ?').run(key);
        else connection.prepare('UPDATE maker_logins SET failures = failures + 1 WHERE key = ?').run(key);
        const row = connection.prepare('SELECT failures FROM maker_logins WHERE key = ?').get(key) as { failures: number } | undefined;
        return Number(row?.failures ?? 0);
      }),
    createSession: (tokenHash, expiresAt, now) =>
      write((connection) => {
        connection.prepare('DELETE FROM maker_sessions WHERE expires_at <= ?').run(now);
        connection.prepare('INSERT INTO maker_sessions (token_hash, expires_at) VALUES (?, ?)').run(tokenHash, expiresAt);
      }),
    sessionLive: async (tokenHash, now) =>
      db().prepare('SELECT 1 FROM maker_sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) !== undefined,
    endSession: (tokenHash) =>
      write((connection) => {
        connection.prepare('DELETE FROM maker_sessions WHERE token_hash = ?').run(tokenHash);
      }),
  };
}

/** The store on PostgreSQL: each count is read and written under a row lock, so processes take turns. */
export function postgresMakerStore(pool: pg.Pool, unavailable: (error: unknown) => unknown): MakerStore {
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    let client: pg.PoolClient | undefined;
    try {
      client = await pool.connect();
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client?.query('ROLLBACK').catch(() => {});
      throw unavailable(error);
    } finally {
      client?.release();
    }
  }
  const query = async <R extends pg.QueryResultRow>(sql: string, values: unknown[]) => {
    try {
      return await pool.query<R>(sql, values);
    } catch (error) {
      throw unavailable(error);
    }
  };
  return {
    admitLogin: (address, now, limits) =>
      inTransaction(async (client) => {
        const keys = [addressKey(address), OVERALL_KEY];
        // the rows exist before they are locked; ordered, so two processes never wait on each other
        await client.query(
          `INSERT INTO maker_logins (${COUNT_COLUMNS}, last_seen) SELECT key, $2, 0, 0, 0, 0, $2 FROM unnest($1::text[]) AS key ON CONFLICT (key) DO NOTHING`,
          [keys, now],
        );
        const { rows } = await client.query<CountRow>(
          `SELECT ${COUNT_COLUMNS} FROM maker_logins WHERE key = ANY($1) ORDER BY key FOR UPDATE`,
          [keys],
        );
        const found = new Map(rows.map((row) => [row.key, fromRow(row)!]));
        const { counts, admission } = admitBoth((key) => found.get(key), address, now, limits);
        for (const count of counts) {
          await client.query(
            'UPDATE maker_logins SET window_start = $2, attempts = $3, failures = $4, strikes = $5, blocked_until = $6, last_seen = $7 WHERE key = $1',
            countValues(count, now),
          );
        }
        if (Math.random() < 0.01)
          await client.query('DELETE FROM maker_logins WHERE last_seen < $1 AND blocked_until < $2', [now - FORGET_AFTER_MS, now]);
        return admission;
      }),
    async loginResult(address, succeeded) {
      const sql = succeeded
        ? 'UPDATE maker_logins SET failures = 0, strikes = 0 WHERE key = $1 RETURNING failures'
        : 'UPDATE maker_logins SET failures = failures + 1 WHERE key = $1 RETURNING failures';
      const { rows } = await query<{ failures: number }>(sql, [addressKey(address)]);
      return Number(rows[0]?.failures ?? 0);
    },
    async createSession(tokenHash, expiresAt, now) {
      await query('DELETE FROM maker_sessions WHERE expires_at <= $1', [now]);
      await query('INSERT INTO maker_sessions (token_hash, expires_at) VALUES ($1, $2)', [tokenHash, expiresAt]);
    },
    async sessionLive(tokenHash, now) {
      const { rows } = await query('SELECT 1 FROM maker_sessions WHERE token_hash = $1 AND expires_at > $2', [tokenHash, now]);
      return rows.length > 0;
    },
    async endSession(tokenHash) {
      await query('DELETE FROM maker_sessions WHERE token_hash = $1', [tokenHash]);
    },
  };
}
