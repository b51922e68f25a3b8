-- Where in the app a booking was made (`SOURCES` in src/schemas/constants.ts). Bookings from
-- before the app sent it came from somewhere unknown: `other`.
ALTER TABLE bookings
  ADD COLUMN source text NOT NULL DEFAULT 'other'
  CHECK (source IN ('mine', 'quote', 'case', 'product', 'contact', 'other'));

-- The console's list filtered by source, newest first, read down an index like the others.
CREATE INDEX bookings_source_received ON bookings (source, received_at DESC, seq DESC);
