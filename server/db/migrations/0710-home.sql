-- The home page's carousel; store_id NULL: shown for every store (and without one).
-- shortcut: the picture, an absolute URL or a path on this service.
CREATE TABLE banner (
  id INTEGER PRIMARY KEY,
  store_id INTEGER REFERENCES store (id),
  shortcut TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0,
  enabled INTEGER NOT NULL DEFAULT 1 CHECK (enabled IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX banner_store ON banner (store_id, enabled, sort_order);

-- Policy lectures of the operator's official account, newest first.
CREATE TABLE official_content (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb_url TEXT NOT NULL,
  published_at INTEGER NOT NULL
);
CREATE INDEX official_content_published ON official_content (published_at, id);
