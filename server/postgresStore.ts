// Reports and feedback in PostgreSQL, for several service processes behind one load balancer. The
// schema comes from the same migration folder as SQLite's, applied at start under an advisory lock so
// processes starting together apply each migration once.
import pg from 'pg';
import { MIGRATIONS_TABLE, migrationsFor } from './migrations.ts';
import { postgresMakerStore, type MakerStore } from './makerStore.ts';
import {
  STORED_COLUMNS,
  StoreUnavailableError,
  countStatement,
  handledStatement,
  listStatement,
  storedPost,
  storedValues,
  type PostStore,
  type PostTable,
} from './store.ts';

export interface PostgresStoreOptions {
  /** connections this process keeps open at most */
  poolSize?: number;
  onNotice?: (message: string) => void;
  /**
   * how long a post whose commit went unanswered (the connection lost meanwhile) may wait to learn whether
   * it was stored (ms): the request's own time limit
   */
  settleWithinMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The work's result, or undefined once `ms` have passed without one (the work is left to fail on its own). */
async function within<T>(work: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(resolve, Math.max(0, ms), undefined)));
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

// any fixed number: every process of the service takes the same lock
const MIGRATION_LOCK = 746_210_551;

/** Errors that say the database cannot be reached or cannot take work now, rather than a fault of the post. */
function isUnavailable(error: unknown): boolean {
  const code = String((error as { code?: unknown }).code ?? '');
  // SQLSTATE classes 08 (connection), 53 (resources), 57 (operator intervention), a database not taking
  // connections (55000) or read-only during a failover (25006), and Node's socket errors
  return (
    /^(?:08|53|57)|^(?:55000|25006)$/.test(code) ||
    /^E(?:CONNREFUSED|CONNRESET|TIMEDOUT|PIPE|HOSTUNREACH|NOTFOUND)$/.test(code) ||
    /timeout exceeded|Connection terminated/i.test(String((error as Error).message))
  );
}

/** A read the database cannot answer now becomes a StoreUnavailableError (503); any other fault is thrown as it is. */
function unavailable(error: unknown): never {
  if (isUnavailable(error)) throw new StoreUnavailableError(`PostgreSQL cannot be reached: ${(error as Error).message}`);
  throw error;
}

/** The server and database a URL names, for messages: never its user or password. */
export function describeServer(url: string): string {
  try {
    const parsed = new URL(url);
    const database = decodeURIComponent(parsed.pathname.slice(1));
    return `${parsed.hostname || 'localhost'}:${parsed.port || '5432'}${database ? ` (database ${database})` : ''}`;
  } catch {
    return 'VELMORA_DATABASE_URL';
  }
}

export function isPostgresUrl(url: string): boolean {
  return /^postgres(?:ql)?:\/\//i.test(url);
}

export function openPostgresStore(url: string, options: PostgresStoreOptions = {}): PostStore & { maker: MakerStore } {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize ?? 10, connectionTimeoutMillis: 5000 });
  // a connection that breaks while idle is dropped by the pool; without a listener it would end the process
  pool.on('error', (error) => options.onNotice?.(`A PostgreSQL connection failed while idle: ${error.message}`));
  const settleWithinMs = options.settleWithinMs ?? 15_000;

  /** What became of a transaction whose commit went unanswered, asked until PostgreSQL says or the time is up. */
  async function settle(transaction: string, deadline: number): Promise<'committed' | 'aborted' | 'unknown'> {
    for (let pause = 50; Date.now() < deadline; pause = Math.min(pause * 2, 500)) {
      try {
        const answer = await within(
          pool.query<{ status: string | null }>('SELECT txid_status($1::bigint) AS status', [transaction]),
          deadline - Date.now(),
        );
        const status = answer?.rows[0]?.status;
        if (status === 'committed' || status === 'aborted') return status;
        // null: too old to know; "in progress": the lost connection's server process is still finishing it
        if (answer !== undefined && status === null) return 'unknown';
      } catch {
        // not reachable yet
      }
      await sleep(Math.min(pause, Math.max(0, deadline - Date.now())));
    }
    return 'unknown';
  }

  const insert = (table: PostTable) =>
    `INSERT INTO ${table} (${STORED_COLUMNS[table].join(', ')}) VALUES (${STORED_COLUMNS[table].map((_column, index) => `$${index + 1}`).join(', ')})`;

  return {
    async ready() {
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        const why = (error as Error).message || String((error as { code?: unknown }).code ?? error);
        throw new Error(
          isUnavailable(error)
            ? `PostgreSQL at ${describeServer(url)} cannot be reached (${why}). Is it running, and does VELMORA_DATABASE_URL name it?`
            : `PostgreSQL at ${describeServer(url)} refused the service (${why}). Check the user, password and database in VELMORA_DATABASE_URL.`,
        );
      }
      try {
        await client.query('BEGIN');
        await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
        await client.query(MIGRATIONS_TABLE);
        const applied = new Set(
          (await client.query<{ version: number }>('SELECT version FROM schema_migrations')).rows.map((row) => row.version),
        );
        for (const migration of migrationsFor('postgres')) {
          if (applied.has(migration.version)) continue;
          await client.query(migration.sql);
          await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
            migration.version,
            migration.name,
            new Date().toISOString(),
          ]);
        }
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {});
        throw new Error(`The PostgreSQL database cannot be prepared: ${(error as Error).message}.`);
      } finally {
        client.release();
      }
    },
    async save(table, values, text) {
      const deadline = Date.now() + settleWithinMs;
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } catch (error) {
        if (isUnavailable(error)) throw new StoreUnavailableError(`PostgreSQL did not take the post: ${(error as Error).message}`);
        throw error;
      }
      // a lost connection is also told as an event, which must not end the process
      const ignore = () => {};
      client.on('error', ignore);
      // The transaction's id is known before its commit: when the connection is lost while the commit is
      // under way, it tells afterwards whether the post was stored.
      let transaction: string | undefined;
      try {
        await client.query('BEGIN');
        const { rows } = await client.query<{ id: string }>(
          `${insert(table)} RETURNING txid_current()::text AS id`,
          storedValues(table, values, text),
        );
        transaction = rows[0]?.id;
        await client.query('COMMIT');
        client.off('error', ignore);
        client.release();
      } catch (error) {
        // a connection in an unknown state never goes back to the pool
        client.release(true);
        if (!isUnavailable(error)) throw error;
        // lost before the commit was sent: PostgreSQL rolls the transaction back
        if (transaction === undefined) throw new StoreUnavailableError(`PostgreSQL did not take the post: ${(error as Error).message}`);
        const outcome = await settle(transaction, deadline);
        if (outcome === 'committed') return;
        if (outcome === 'aborted') throw new StoreUnavailableError(`PostgreSQL did not store the post: ${(error as Error).message}`);
        options.onNotice?.(
          `A post to ${table} is undecided: the connection was lost during its commit (${(error as Error).message}) and PostgreSQL ` +
            `did not say within ${settleWithinMs} ms whether transaction ${transaction} was stored; it was answered 503.`,
        );
        throw new StoreUnavailableError(`PostgreSQL did not confirm the post: ${(error as Error).message}`);
      }
    },
    async list(query) {
      const { sql, values } = listStatement(query, (index) => `$${index}`);
      const { rows } = await pool.query<Record<string, unknown>>(sql, values).catch(unavailable);
      return rows.map((row) => storedPost(query.table, row));
    },
    async count(query) {
      const { sql, values } = countStatement(query, (index) => `$${index}`);
      const { rows } = await pool.query<{ total: string }>(sql, values).catch(unavailable);
      return Number(rows[0]?.total ?? 0);
    },
    async setHandled(table, id, handled) {
      const result = await pool
        .query(
          handledStatement(table, (index) => `$${index}`),
          [handled ? new Date().toISOString() : null, id],
        )
        .catch(unavailable);
      return (result.rowCount ?? 0) > 0;
    },
    maker: postgresMakerStore(pool, (error) =>
      isUnavailable(error) ? new StoreUnavailableError(`PostgreSQL cannot be reached: ${(error as Error).message}`) : error,
    ),
    close: () => pool.end(),
  };
}
