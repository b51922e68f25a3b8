-- Group-chat robots and plain-JSON receivers told of new leads (and, per webhook, of overdue
-- ones). `url` is a secret (a robot's address is its key): the console only ever shows it
-- masked. `secret`: a signing key, for the kinds that sign.
CREATE TABLE webhooks (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  kind text NOT NULL CHECK (kind IN ('wecom', 'dingtalk', 'feishu', 'json')),
  url text NOT NULL CHECK (char_length(url) <= 2048),
  secret text CHECK (char_length(secret) <= 256),
  enabled boolean NOT NULL DEFAULT true,
  -- Overdue alerts are for leads whose promise ends after `overdue_since` (when they were turned
  -- on), so turning them on does not flood the chat with every old lead; `overdue_until`: the
  -- promise deadline up to which leads have been looked at.
  on_overdue boolean NOT NULL DEFAULT false,
  overdue_since timestamptz,
  overdue_until timestamptz,
  created_by uuid REFERENCES staff (id),
  created_at timestamptz NOT NULL DEFAULT now(),
  last_success_at timestamptz,
  last_error_at timestamptz,
  -- What went wrong, never with the address in it.
  last_error text
);

-- What is to be sent: one row per webhook, event and lead, so a lead's alert is queued once and,
-- once sent, never sent again. A row is claimed by moving `next_attempt_at` past the send's
-- time-out (so an instance that dies mid-send leaves it to be tried again), and ends `sent`, or
-- `failed` after the last attempt.
CREATE TABLE webhook_deliveries (
  id bigserial PRIMARY KEY,
  webhook_id uuid NOT NULL REFERENCES webhooks (id) ON DELETE CASCADE,
  event text NOT NULL CHECK (event IN ('booking', 'overdue')),
  lead_id uuid NOT NULL REFERENCES bookings (id) ON DELETE CASCADE,
  attempts integer NOT NULL DEFAULT 0,
  next_attempt_at timestamptz NOT NULL DEFAULT now(),
  outcome text CHECK (outcome IN ('sent', 'failed')),
  done_at timestamptz,
  created_at timestamptz NOT NULL DEFAULT now(),
  UNIQUE (webhook_id, event, lead_id)
);

-- The rows still to send, soonest first.
CREATE INDEX webhook_deliveries_due ON webhook_deliveries (next_attempt_at) WHERE done_at IS NULL;

-- A new booking is queued for every webhook that is on, in the booking's own statement: once the
-- booking is committed, so is its alert, whatever happens to the server after. One statement
-- for many rows (an import) queues them in one insert.
CREATE FUNCTION queue_booking_webhooks() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  INSERT INTO webhook_deliveries (webhook_id, event, lead_id)
  SELECT w.id, 'booking', n.id FROM new_bookings n CROSS JOIN webhooks w WHERE w.enabled
  ON CONFLICT DO NOTHING;
  RETURN NULL;
END
$$;

CREATE TRIGGER bookings_queue_webhooks AFTER INSERT ON bookings
  REFERENCING NEW TABLE AS new_bookings
  FOR EACH STATEMENT EXECUTE FUNCTION queue_booking_webhooks();
