-- audit_status: 0 pending review, 1 approved, 2 rejected. Times of day are "HH:mm".
-- lat/lng are WGS-84, like every coordinate the service keeps. welfare holds the ticked codes ("1,3").
-- need_certificate is the job-category filter's flag, copied into the tasks published from it.
CREATE TABLE task_template (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  position_title TEXT NOT NULL,
  position_description TEXT NOT NULL,
  on_duty_time TEXT NOT NULL,
  off_duty_time TEXT NOT NULL,
  certificate_id INTEGER NOT NULL,
  certificate_name TEXT NOT NULL DEFAULT '',
  need_certificate INTEGER NOT NULL CHECK (need_certificate IN (0, 1)),
  task_address TEXT NOT NULL,
  lat REAL NOT NULL CHECK (lat BETWEEN -90 AND 90),
  lng REAL NOT NULL CHECK (lng BETWEEN -180 AND 180),
  contact_tel TEXT NOT NULL,
  proficiency INTEGER CHECK (proficiency IN (0, 1, 2)),
  clock_range REAL NOT NULL DEFAULT 1 CHECK (clock_range IN (0.5, 1, 2)),
  welfare TEXT NOT NULL DEFAULT '',
  audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)),
  audit_remark TEXT NOT NULL DEFAULT '',
  submitted_at INTEGER NOT NULL,
  audited_at INTEGER,
  deleted INTEGER NOT NULL DEFAULT 0 CHECK (deleted IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX task_template_owner ON task_template (user_id, deleted, created_at, id);
CREATE INDEX task_template_pending ON task_template (submitted_at) WHERE audit_status = 0;
