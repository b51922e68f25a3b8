-- The console's password (one row) and its sessions. Only digests are kept: the password as
-- PBKDF2, a session id as its SHA-256, so reading the table gives no way in.
CREATE TABLE admin_credentials (
  id smallint PRIMARY KEY CHECK (id = 1),
  digest text NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);

CREATE TABLE admin_sessions (
  id_hash text PRIMARY KEY,
  created_at timestamptz NOT NULL DEFAULT now(),
  expires_at timestamptz NOT NULL
);

CREATE INDEX admin_sessions_expires ON admin_sessions (expires_at);
