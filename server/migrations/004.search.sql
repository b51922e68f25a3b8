-- The console's search finds text anywhere in the name, telephone or address: trigram indexes
-- answer that without reading every row. A small pending list keeps the index quick to write
-- (new entries are sorted in later) without one insert ever paying for a large merge.
CREATE EXTENSION IF NOT EXISTS pg_trgm;

CREATE INDEX bookings_name_trgm ON bookings
  USING gin (name gin_trgm_ops) WITH (gin_pending_list_limit = 256);
CREATE INDEX bookings_mobile_trgm ON bookings
  USING gin (mobile gin_trgm_ops) WITH (gin_pending_list_limit = 256);
CREATE INDEX bookings_idcade_trgm ON bookings
  USING gin (idcade gin_trgm_ops) WITH (gin_pending_list_limit = 256);
