-- The body is kept only when it differs from the members written out in their order (NULL otherwise),
-- so a message is stored once.
ALTER TABLE reports ALTER COLUMN body DROP NOT NULL;
ALTER TABLE feedback ALTER COLUMN body DROP NOT NULL;
