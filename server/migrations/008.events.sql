-- What changed: every new booking and every change to a lead the console shows, so an open
-- console hears of it at once and one that reconnects catches up from the last id it saw.
-- Written by triggers in the change's own transaction; kept a few days (the server prunes it).
-- Ids are given as rows are written, so one may commit a little after a higher one (within the
-- time a transaction takes): readers look back that long for late ones (`SETTLE_MS` in
-- server/src/plugins/app/events.ts) rather than make every booking wait for the one before.
CREATE TABLE change_events (
  id bigserial PRIMARY KEY,
  -- `booking`: a new lead; `change`: a lead changed; `reset`: too many at once (an import),
  -- the console reads its list again instead.
  kind text NOT NULL CHECK (kind IN ('booking', 'change', 'reset')),
  lead_id uuid,
  -- Who may hear of it: a consultant sees their own leads and the unassigned ones, before and
  -- after the change (a lead given away is gone from the old owner's list).
  owner_id uuid,
  prev_owner_id uuid,
  -- When the row was written (not when its transaction began): what a reader looks back from.
  at timestamptz NOT NULL DEFAULT clock_timestamp(),
  CHECK ((kind = 'reset') = (lead_id IS NULL))
);

CREATE INDEX change_events_at ON change_events (at);

CREATE FUNCTION log_lead_changes() RETURNS trigger
  LANGUAGE plpgsql AS $$
DECLARE
  -- More leads than a console would read one by one.
  many constant integer := 1000;
  n integer;
BEGIN
  IF TG_TABLE_NAME = 'follow_ups' THEN
    n := (SELECT count(*) FROM (SELECT DISTINCT lead_id FROM new_rows LIMIT many + 1) c);
  ELSIF TG_OP = 'INSERT' THEN
    n := (SELECT count(*) FROM (SELECT 1 FROM new_rows LIMIT many + 1) c);
  ELSE
    -- Only what the console shows: a first follow-up's time or a visitor's look-up is no change.
    n := (SELECT count(*) FROM (
      SELECT 1 FROM new_rows nr JOIN old_rows o ON o.id = nr.id
      WHERE (nr.status, nr.stage, nr.owner_id, nr.message, nr.appointment_at, nr.next_follow_up_at)
        IS DISTINCT FROM (o.status, o.stage, o.owner_id, o.message, o.appointment_at,
                          o.next_follow_up_at)
      LIMIT many + 1) c);
  END IF;
  IF n = 0 THEN
    RETURN NULL;
  END IF;
  IF n > many THEN
    INSERT INTO change_events (kind) VALUES ('reset');
  ELSIF TG_TABLE_NAME = 'follow_ups' THEN
    INSERT INTO change_events (kind, lead_id, owner_id, prev_owner_id)
    SELECT 'change', b.id, b.owner_id, b.owner_id
    FROM bookings b WHERE b.id IN (SELECT lead_id FROM new_rows);
  ELSIF TG_OP = 'INSERT' THEN
    INSERT INTO change_events (kind, lead_id, owner_id, prev_owner_id)
    SELECT 'booking', nr.id, nr.owner_id, nr.owner_id FROM new_rows nr ORDER BY nr.seq;
  ELSE
    INSERT INTO change_events (kind, lead_id, owner_id, prev_owner_id)
    SELECT 'change', nr.id, nr.owner_id, o.owner_id
    FROM new_rows nr JOIN old_rows o ON o.id = nr.id
    WHERE (nr.status, nr.stage, nr.owner_id, nr.message, nr.appointment_at, nr.next_follow_up_at)
      IS DISTINCT FROM (o.status, o.stage, o.owner_id, o.message, o.appointment_at,
                        o.next_follow_up_at)
    ORDER BY nr.seq;
  END IF;
  -- A NOTIFY holds a lock of the whole cluster through its commit, so bookings that arrive
  -- together would commit one at a time: the server announces a new booking itself, once its
  -- answer is sent (and listeners read the log every few seconds anyway).
  IF NOT (TG_TABLE_NAME = 'bookings' AND TG_OP = 'INSERT') THEN
    PERFORM pg_notify('change_events', '');
  END IF;
  RETURN NULL;
END
$$;

CREATE TRIGGER bookings_log_new AFTER INSERT ON bookings
  REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION log_lead_changes();
CREATE TRIGGER bookings_log_changes AFTER UPDATE ON bookings
  REFERENCING OLD TABLE AS old_rows NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION log_lead_changes();
CREATE TRIGGER follow_ups_log AFTER INSERT ON follow_ups
  REFERENCING NEW TABLE AS new_rows
  FOR EACH STATEMENT EXECUTE FUNCTION log_lead_changes();
