-- The maker's sessions (by the hash of their token) and the login counts per address and overall,
-- in the database so that every process of the service shares them. Times are milliseconds since 1970.
CREATE TABLE IF NOT EXISTS maker_sessions (
  token_hash TEXT PRIMARY KEY,
  expires_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS maker_logins (
  key TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  attempts INTEGER NOT NULL,
  failures INTEGER NOT NULL,
  strikes INTEGER NOT NULL,
  blocked_until BIGINT NOT NULL,
  last_seen BIGINT NOT NULL
);
