-- The body is kept only when it differs from the members written out in their order (NULL otherwise),
-- so a message is stored once. SQLite cannot drop NOT NULL in place: the tables are rebuilt.
CREATE TABLE reports_next (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  type TEXT NOT NULL,
  identifier TEXT NOT NULL,
  body TEXT,
  received_at TEXT NOT NULL
);
INSERT INTO reports_next (id, name, phone, message, type, identifier, body, received_at)
  SELECT id, name, phone, message, type, identifier, body, received_at FROM reports;
DROP TABLE reports;
ALTER TABLE reports_next RENAME TO reports;
CREATE TABLE feedback_next (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  body TEXT,
  received_at TEXT NOT NULL
);
INSERT INTO feedback_next (id, name, email, phone, message, body, received_at)
  SELECT id, name, email, phone, message, body, received_at FROM feedback;
DROP TABLE feedback;
ALTER TABLE feedback_next RENAME TO feedback;
