-- state: 0 pending review, 1 in force, 2 expired, 3 rejected. Dates are China-time days, "yyyy-MM-dd".
CREATE TABLE certificate (
  id INTEGER PRIMARY KEY,
  owner_id INTEGER NOT NULL REFERENCES users (id),
  work_type_id INTEGER NOT NULL REFERENCES subject (id),
  certificate_id INTEGER NOT NULL REFERENCES subject (id),
  certificate_num TEXT NOT NULL,
  certificate_url TEXT NOT NULL DEFAULT '',
  first_receive_date TEXT NOT NULL,
  review_date TEXT NOT NULL,
  validity_date TEXT NOT NULL,
  validity_end_date TEXT NOT NULL,
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
  feedback_remark TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX certificate_owner ON certificate (owner_id, certificate_id);
