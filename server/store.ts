// Reports and feedback kept in one SQLite file.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import type { FeedbackObject as Feedback, ReportObject as Report } from '../src/serviceContract.ts';

export type { Feedback, Report };

export interface PostStore {
  /** `body` is the JSON text as received, so its member order survives */
  saveReport(report: Report, body: string): void;
  saveFeedback(feedback: Feedback, body: string): void;
  close(): void;
}

const schema = `
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL,
  identifier TEXT NOT NULL,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  body TEXT NOT NULL,
  received_at TEXT NOT NULL
);
`;

export function openStore(dbPath: string): PostStore {
  mkdirSync(dirname(dbPath), { recursive: true });
  // a second process on the same file (tests, a dev server) waits for the lock instead of failing
  const db = new Database(dbPath, { timeout: 5000 });
  db.pragma('journal_mode = WAL');
  db.exec(schema);
  const insertReport = db.prepare(
    `INSERT INTO reports (name, phone, message, type, identifier, body, received_at)
     VALUES (@name, @phone, @message, @type, @identifier, @body, @received_at)`,
  );
  const insertFeedback = db.prepare(
    `INSERT INTO feedback (name, email, phone, message, body, received_at)
     VALUES (@name, @email, @phone, @message, @body, @received_at)`,
  );
  const now = () => new Date().toISOString();
  return {
    saveReport(report, body) {
      const { name, phone, message, type, identifier } = report;
      insertReport.run({ name, phone, message, type, identifier, body, received_at: now() });
    },
    saveFeedback(feedback, body) {
      const { name, email, phone, message } = feedback;
      insertFeedback.run({ name, email, phone, message, body, received_at: now() });
    },
    close() {
      db.close();
    },
  };
}
