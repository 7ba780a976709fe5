-- A training offer of the catalogue. subject_id: its category, an entry of the subject tree's
-- "培训类目" group. capacity NULL: unlimited places. teaching_mode: 'offline' trainings run
-- classes at stores, 'online' ones have none. begin_at/end_at: the training's period;
-- deadline_at: sign-up closes (NULL: open while the training is listed).
-- certificate_*, instructions and introduce (HTML, sanitised by the app) feed the detail screen.
CREATE TABLE training (
  id INTEGER PRIMARY KEY,
  groom_name TEXT NOT NULL,
  shortcut TEXT NOT NULL DEFAULT '',
  subject_id INTEGER NOT NULL REFERENCES subject (id),
  organisation TEXT NOT NULL,
  groom_cost_fen INTEGER NOT NULL CHECK (groom_cost_fen >= 0),
  capacity INTEGER CHECK (capacity IS NULL OR capacity > 0),
  teaching_mode TEXT NOT NULL CHECK (teaching_mode IN ('online', 'offline')),
  begin_at INTEGER,
  end_at INTEGER CHECK (end_at IS NULL OR begin_at IS NULL OR end_at >= begin_at),
  deadline_at INTEGER,
  certificate_name TEXT,
  certificate_desc TEXT NOT NULL DEFAULT '',
  instructions TEXT NOT NULL DEFAULT '',
  introduce TEXT NOT NULL DEFAULT '',
  listed INTEGER NOT NULL DEFAULT 1 CHECK (listed IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX training_subject ON training (subject_id);

-- One class of an offline training, held at a store on its own dates; work_type_id: the work
-- type it prepares for (NULL: the training's category as a whole). capacity NULL: unlimited.
CREATE TABLE training_class (
  id INTEGER PRIMARY KEY,
  training_id INTEGER NOT NULL REFERENCES training (id),
  store_id INTEGER NOT NULL REFERENCES store (id),
  work_type_id INTEGER REFERENCES subject (id),
  shortcut TEXT NOT NULL DEFAULT '',
  capacity INTEGER CHECK (capacity IS NULL OR capacity > 0),
  begin_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL CHECK (end_at >= begin_at),
  created_at INTEGER NOT NULL
);
CREATE INDEX training_class_training ON training_class (training_id, end_at, begin_at);
CREATE INDEX training_class_store ON training_class (store_id, end_at, begin_at);
