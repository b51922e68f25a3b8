-- Each booking is also a lead the firm works: its own stage, an owner, follow-ups, what it tells
-- the visitor besides the status, and its telephone reduced to digits to find the same person
-- again. None of the firm's fields reaches the visitor but `message` and `appointment_at`.

-- The digits of a telephone a person could dial: full-width digits as digits, everything else
-- dropped, and a leading +86 or 0086 too. The same rule as `dialDigits` in
-- src/routes/api/bookings/mobile.ts, which a test holds them to.
CREATE FUNCTION dial_digits(mobile text) RETURNS text
  LANGUAGE sql IMMUTABLE PARALLEL SAFE
  RETURN replace(
    regexp_replace(
      regexp_replace(translate(mobile, '０１２３４５６７８９＋', '0123456789+'), '[^0-9+]', '', 'g'),
      '^(\+|00)86', ''),
    '+', '');

ALTER TABLE bookings
  -- `STAGES` in src/schemas/constants.ts.
  ADD COLUMN stage text NOT NULL DEFAULT 'new'
    CHECK (stage IN ('new', 'contacted', 'measured', 'signed', 'lost', 'invalid')),
  ADD COLUMN owner_id uuid REFERENCES staff (id),
  ADD COLUMN next_follow_up_at timestamptz,
  -- Told to the visitor with the status, as the firm wrote it.
  ADD COLUMN message text CHECK (char_length(message) <= 200),
  ADD COLUMN appointment_at timestamptz,
  ADD COLUMN mobile_norm text GENERATED ALWAYS AS (dial_digits(mobile)) STORED,
  -- The first lead with the same `mobile_norm`, fixed when this one arrives. A lead that was
  -- 无效 then (spam, a test) is no one's first: a real booking from that telephone is not "重复".
  ADD COLUMN duplicate_of uuid REFERENCES bookings (id),
  -- When its first follow-up was written: a new lead without one past the promise is overdue.
  ADD COLUMN first_follow_up_at timestamptz;

-- The bookings so far: those the firm has answered have been in touch, the rest are new.
UPDATE bookings SET stage = 'contacted' WHERE status <> 0;

UPDATE bookings b SET duplicate_of = f.first
FROM (
  SELECT id, first_value(id) OVER (PARTITION BY mobile_norm ORDER BY seq) AS first FROM bookings
) f
WHERE f.id = b.id AND f.first <> b.id;

-- The list filtered by stage or owner reads down these in arrival order, like the status's.
CREATE INDEX bookings_stage_received ON bookings (stage, received_at DESC, seq DESC);
CREATE INDEX bookings_owner_received ON bookings (owner_id, received_at DESC, seq DESC);
-- The first lead of a telephone, when a booking arrives; the duplicates, in arrival order.
CREATE INDEX bookings_mobile_norm ON bookings (mobile_norm, seq);
CREATE INDEX bookings_duplicates_received ON bookings (received_at DESC, seq DESC)
  WHERE duplicate_of IS NOT NULL;
-- A search for a telephone in another spelling.
CREATE INDEX bookings_mobile_norm_trgm ON bookings
  USING gin (mobile_norm gin_trgm_ops) WITH (gin_pending_list_limit = 256);
-- A person's follow-ups due today.
CREATE INDEX bookings_owner_next_follow_up ON bookings (owner_id, next_follow_up_at)
  WHERE next_follow_up_at IS NOT NULL;

-- What the firm did about a lead, one entry at a time (`FOLLOW_UP_KINDS` in constants.ts).
CREATE TABLE follow_ups (
  id bigserial PRIMARY KEY,
  lead_id uuid NOT NULL REFERENCES bookings (id),
  kind text NOT NULL CHECK (kind IN ('call', 'wechat', 'visit', 'note')),
  text text NOT NULL CHECK (char_length(text) BETWEEN 1 AND 1000),
  author uuid NOT NULL REFERENCES staff (id),
  at timestamptz NOT NULL DEFAULT now()
);

CREATE INDEX follow_ups_lead ON follow_ups (lead_id, id);
