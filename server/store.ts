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
  close(): Promise<void>;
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
