-- Counters shared by every instance on one database: requests per address and route, and log-in
-- failures per account and per address. One row per key, its count within a window ending at
-- `reset_at`; an expired row is restarted in place, and swept now and then.
CREATE TABLE rate_limits (
  key text PRIMARY KEY,
  count integer NOT NULL,
  reset_at timestamptz NOT NULL
);

CREATE INDEX rate_limits_reset ON rate_limits (reset_at);

-- Which password a session was made under (a SHA-256 of its digest): when the password changes,
-- the sessions made under the old one end. Sessions from before this column end once.
ALTER TABLE admin_sessions ADD COLUMN digest_tag text NOT NULL DEFAULT '';
