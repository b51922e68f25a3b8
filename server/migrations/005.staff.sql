-- Staff accounts: each person logs in with their own name and password. `digest` is the
-- password's PBKDF2 text ('' only until the first start makes one); `must_change`: the password
-- is a one-time one that its owner has not replaced yet.
CREATE TABLE staff (
  id uuid PRIMARY KEY DEFAULT gen_random_uuid(),
  username text NOT NULL UNIQUE CHECK (username = lower(username)),
  display_name text NOT NULL,
  role text NOT NULL CHECK (role IN ('manager', 'consultant')),
  digest text NOT NULL,
  must_change boolean NOT NULL DEFAULT false,
  disabled boolean NOT NULL DEFAULT false,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- The one console password so far becomes the first manager's. Under ADMIN_DIGEST no digest was
-- stored: the start gives the account that one.
INSERT INTO staff (username, display_name, role, digest)
SELECT 'admin', '管理员', 'manager', coalesce((SELECT digest FROM admin_credentials WHERE id = 1), '');

-- From now on `admin_credentials` holds the digest last given to `admin` from outside the
-- console (ADMIN_DIGEST, or the first start's one-time password): a new ADMIN_DIGEST replaces
-- the account's password, an unchanged one leaves the password its owner chose since.

-- Every session is a person's. Those open now were made with the one password: they are the
-- first manager's, and stay open while that password stays (`digest_tag`).
ALTER TABLE admin_sessions ADD COLUMN staff_id uuid REFERENCES staff (id) ON DELETE CASCADE;
UPDATE admin_sessions SET staff_id = (SELECT id FROM staff WHERE username = 'admin');
ALTER TABLE admin_sessions ALTER COLUMN staff_id SET NOT NULL;
CREATE INDEX admin_sessions_staff ON admin_sessions (staff_id);

-- Who changed what, when: a lead's fields (`lead_id` set) and staff accounts (`lead_id` null).
-- `field` is the name as the console sends it (`stage`, `ownerId`, … or `staff.create`, …);
-- the values are text as shown, null where there is none.
CREATE TABLE audit (
  id bigserial PRIMARY KEY,
  at timestamptz NOT NULL DEFAULT now(),
  actor uuid NOT NULL REFERENCES staff (id),
  lead_id uuid,
  field text NOT NULL,
  from_value text,
  to_value text
);

-- The whole log newest first, one person's, and one lead's history.
CREATE INDEX audit_actor ON audit (actor, id DESC);
CREATE INDEX audit_lead ON audit (lead_id, id) WHERE lead_id IS NOT NULL;
