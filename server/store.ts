// Where reports and feedback are kept, and the one stored form of a message: the members in their
// columns, the body as received only where it differs from those members written out in order.
import { FEEDBACK_MEMBERS, REPORT_MEMBERS, type FeedbackObject, type ReportObject } from '../src/serviceContract.ts';

export type Report = ReportObject;
export type Feedback = FeedbackObject;
export type PostTable = 'reports' | 'feedback';

export const TABLE_MEMBERS: Record<PostTable, readonly string[]> = { reports: REPORT_MEMBERS, feedback: FEEDBACK_MEMBERS };

export interface PostStore {
  /** prepares the database (a server's migrations); the service listens only once this has ended */
  ready(): Promise<void>;
  /** `values` holds the table's members; `body` is the JSON text as received */
  save(table: PostTable, values: Record<string, string>, body: string): Promise<void>;
  /** stored posts, newest first, for the maker's page */
  list(query: PostQuery): Promise<StoredPost[]>;
  /** how many stored posts the query's filters select (its cursor and limit aside) */
  count(query: PostQuery): Promise<number>;
  /** marks a post handled (now) or open again; false when there is no such post */
  setHandled(table: PostTable, id: number, handled: boolean): Promise<boolean>;
  close(): Promise<void>;
}

/** Which stored posts to read: filters, and a keyset cursor so that a page costs the same at any depth. */
export interface PostQuery {
  table: PostTable;
  /** a report's category ("type") */
  category?: string;
  /** the start of a report's identifier, in any case */
  identifier?: string;
  /** words the message holds, in any case */
  text?: string;
  /** first and last day of reception, `YYYY-MM-DD` (UTC), both included */
  from?: string;
  to?: string;
  handled?: boolean;
  /** only posts older than the one with this id (the last id of the page before) */
  before?: number;
  limit: number;
}

export interface StoredPost {
  id: number;
  receivedAt: string;
  handledAt: string | null;
  /** the posted members */
  values: Record<string, string>;
}

/** The day after a `YYYY-MM-DD` day, as the same text: received_at below it lies on or before that day. */
function nextDay(day: string): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + 1);
  return date.toISOString().slice(0, 10);
}

/**
 * The SELECT for a query, with its values; `placeholder(n)` writes the n-th parameter (1-based) in the
 * database's own form. Every value travels as a parameter, never inside the SQL.
 */
export function listStatement(query: PostQuery, placeholder: (index: number) => string): { sql: string; values: Array<string | number> } {
  const { filter, values } = filterOf(query, placeholder);
  values.push(query.limit);
  const columns = ['id', ...TABLE_MEMBERS[query.table], 'received_at', 'handled_at'].join(', ');
  return { sql: `SELECT ${columns} FROM ${query.table} ${filter}ORDER BY id DESC LIMIT ${placeholder(values.length)}`, values };
}

/** The COUNT for a query's filters. */
export function countStatement(query: PostQuery, placeholder: (index: number) => string): { sql: string; values: Array<string | number> } {
  const { filter, values } = filterOf(query, placeholder, false);
  return { sql: `SELECT COUNT(*) AS total FROM ${query.table} ${filter}`, values };
}

/** A LIKE pattern matching the text literally ("%" and "_" in it are no wildcards), with ESCAPE '\\'. */
export const likeLiteral = (text: string) => text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`);

function filterOf(
  query: PostQuery,
  placeholder: (index: number) => string,
  withCursor = true,
): { filter: string; values: Array<string | number> } {
  const conditions: string[] = [];
  const values: Array<string | number> = [];
  const where = (condition: (slot: string) => string, value: string | number) => {
    values.push(value);
    conditions.push(condition(placeholder(values.length)));
  };
  if (query.table === 'reports') {
    if (query.category !== undefined) where((slot) => `type = ${slot}`, query.category);
    if (query.identifier !== undefined) where((slot) => `lower(identifier) LIKE ${slot} ESCAPE '\\'`, `${likeLiteral(query.identifier)}%`);
  }
  if (query.text !== undefined) where((slot) => `lower(message) LIKE ${slot} ESCAPE '\\'`, `%${likeLiteral(query.text)}%`);
  if (query.from !== undefined) where((slot) => `received_at >= ${slot}`, query.from);
  if (query.to !== undefined) where((slot) => `received_at < ${slot}`, nextDay(query.to));
  if (query.handled !== undefined) conditions.push(query.handled ? 'handled_at IS NOT NULL' : 'handled_at IS NULL');
  if (withCursor && query.before !== undefined) where((slot) => `id < ${slot}`, query.before);
  return { filter: conditions.length > 0 ? `WHERE ${conditions.join(' AND ')} ` : '', values };
}

export function handledStatement(table: PostTable, placeholder: (index: number) => string): string {
  return `UPDATE ${table} SET handled_at = ${placeholder(1)} WHERE id = ${placeholder(2)}`;
}

/** A row read by listStatement, as the maker's page shows it. */
export function storedPost(table: PostTable, row: Record<string, unknown>): StoredPost {
  return {
    id: Number(row['id']),
    receivedAt: String(row['received_at']),
    handledAt: typeof row['handled_at'] === 'string' ? row['handled_at'] : null,
    values: Object.fromEntries(TABLE_MEMBERS[table].map((member) => [member, String(row[member] ?? '')])),
  };
}

/** The store cannot take a write now (locked, or its file or server gone); the client may try again. */
export class StoreUnavailableError extends Error {
  constructor(
    message: string,
    readonly retryAfterSeconds = 2,
  ) {
    super(message);
    this.name = 'StoreUnavailableError';
  }
}

function membersText(table: PostTable, row: Record<string, unknown>): string {
  return JSON.stringify(Object.fromEntries(TABLE_MEMBERS[table].map((member) => [member, row[member]])));
}

/** What to keep in `body`: nothing when the text is exactly the members in their order. */
export function bodyToKeep(table: PostTable, values: Record<string, string>, text: string): string | null {
  return text === membersText(table, values) ? null : text;
}

/** The columns of a table that a post fills, in order. */
export const STORED_COLUMNS: Record<PostTable, readonly string[]> = {
  reports: [...REPORT_MEMBERS, 'body', 'received_at'],
  feedback: [...FEEDBACK_MEMBERS, 'body', 'received_at'],
};

/** The values of STORED_COLUMNS for one post, in order. */
export function storedValues(table: PostTable, values: Record<string, string>, text: string): Array<string | null> {
  const row: Record<string, string | null> = { ...values, body: bodyToKeep(table, values, text), received_at: new Date().toISOString() };
  return STORED_COLUMNS[table].map((column) => row[column] ?? null);
}

/** The body as it was received, from a stored row. */
export function receivedBody(table: PostTable, row: Record<string, unknown>): string {
  return typeof row['body'] === 'string' ? row['body'] : membersText(table, row);
}
