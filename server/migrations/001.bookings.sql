-- Design appointments as the app sends them. `id` is made by the app, so a repeat is the same row.
CREATE TABLE bookings (
  id uuid PRIMARY KEY,
  -- Arrival order, for a stable newest-first list when two arrive in the same microsecond.
  seq bigint GENERATED ALWAYS AS IDENTITY UNIQUE,
  device text NOT NULL,
  name text NOT NULL,
  mobile text NOT NULL,
  idcade text NOT NULL,
  note text,
  status smallint NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  -- When the app says it was made, and when it reached us.
  created_at timestamptz NOT NULL,
  received_at timestamptz NOT NULL DEFAULT now(),
  updated_at timestamptz NOT NULL DEFAULT now()
);

-- A device's own bookings, for its status look-up.
CREATE INDEX bookings_device ON bookings (device, created_at);
-- The console's list, newest first (and per status).
CREATE INDEX bookings_received ON bookings (received_at DESC, seq DESC);
CREATE INDEX bookings_status_received ON bookings (status, received_at DESC, seq DESC);
