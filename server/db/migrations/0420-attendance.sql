-- One punch of a worker on a task's day (China time, yyyy-MM-dd): kind 'upper' the arrival,
-- 'lower' the departure; status 0 on time, 1 late arrival, 2 early departure. Taken at the
-- service's time with the phone's WGS-84 position and the attendance pictures (URLs, comma-joined).
CREATE TABLE check_record (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES task (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  day TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('upper', 'lower')),
  punch_at INTEGER NOT NULL,
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  lat REAL,
  lng REAL,
  distance_m INTEGER,
  pictures TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (task_id, user_id, day, kind)
);
CREATE INDEX check_record_worker ON check_record (task_id, user_id, day);
