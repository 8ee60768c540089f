-- The maker's "handled" mark: when a report or a piece of feedback was marked handled (NULL while open),
-- and indexes for the maker's filters, which read newest first.
ALTER TABLE reports ADD COLUMN handled_at TEXT;
ALTER TABLE feedback ADD COLUMN handled_at TEXT;
CREATE INDEX IF NOT EXISTS reports_type_identifier ON reports (type, identifier, id);
CREATE INDEX IF NOT EXISTS reports_identifier ON reports (identifier, id);
CREATE INDEX IF NOT EXISTS reports_received_at ON reports (received_at);
CREATE INDEX IF NOT EXISTS feedback_received_at ON feedback (received_at);
