-- What the app shows, as the firm edits it: a draft per part, numbered versions that never
-- change once published, which version the app is given, and the uploaded pictures. All of it
-- is rows, so every instance behind a balancer serves the same content and pictures.

-- The console's working copy of one part, whole: `config` and `settings` are objects, a list is
-- the bare array of its records. A part with no row is as the published version has it. `json`,
-- not `jsonb`, keeps the fields in the order the app writes them.
CREATE TABLE content_drafts (
  key text PRIMARY KEY CHECK (key IN ('config', 'newlist3', 'newlist4', 'newlist5', 'newlist6',
                                      'newlist7', 'newlist8', 'settings')),
  body json NOT NULL,
  updated_at timestamptz NOT NULL DEFAULT now(),
  updated_by uuid NOT NULL REFERENCES staff (id)
);

-- Every published document, `{"config", "lists", "settings"}`. Version 1 is the content the app
-- ships (no publisher); `republished` names the version a roll back published again.
CREATE TABLE content_versions (
  version integer PRIMARY KEY CHECK (version > 0),
  document json NOT NULL,
  published_by uuid REFERENCES staff (id),
  published_at timestamptz NOT NULL DEFAULT now(),
  republished integer REFERENCES content_versions (version)
);

CREATE FUNCTION content_versions_immutable() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  RAISE EXCEPTION 'content version % is published and cannot change', OLD.version;
END $$;

CREATE TRIGGER content_versions_immutable BEFORE UPDATE OR DELETE ON content_versions
  FOR EACH ROW EXECUTE FUNCTION content_versions_immutable();

-- The version `GET /api/content` answers; its one row is also what publishes queue on.
CREATE TABLE content_published (
  id integer PRIMARY KEY CHECK (id = 1),
  version integer NOT NULL REFERENCES content_versions (version)
);

-- Uploaded pictures by the SHA-256 of the file as uploaded: each size (`width` is the size's
-- name, 750 or 1500; a narrower picture is kept at its own width) in each format.
CREATE TABLE media (
  sha256 text NOT NULL CHECK (sha256 ~ '^[0-9a-f]{64}$'),
  width integer NOT NULL CHECK (width > 0),
  format text NOT NULL CHECK (format IN ('jpeg', 'png', 'webp')),
  bytes bytea NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now(),
  PRIMARY KEY (sha256, width, format)
);

-- A picture that a published version shows stays, whoever tries to delete it.
CREATE FUNCTION media_in_use() RETURNS trigger
  LANGUAGE plpgsql AS $$
BEGIN
  IF EXISTS (SELECT 1 FROM content_versions
             WHERE strpos(document::text, '/media/' || OLD.sha256 || '/') > 0) THEN
    RAISE EXCEPTION 'picture % is used by a published content version', OLD.sha256;
  END IF;
  RETURN OLD;
END $$;

CREATE TRIGGER media_in_use BEFORE DELETE ON media
  FOR EACH ROW EXECUTE FUNCTION media_in_use();
