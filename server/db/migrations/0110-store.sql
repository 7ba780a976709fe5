CREATE TABLE store (
  id INTEGER PRIMARY KEY,
  store_alias TEXT NOT NULL,
  address TEXT NOT NULL DEFAULT '',
  province_id INTEGER,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX store_province ON store (province_id, id);
CREATE UNIQUE INDEX store_default_of_province ON store (province_id) WHERE is_default = 1;
