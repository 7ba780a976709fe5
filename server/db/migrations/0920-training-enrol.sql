-- What the detail screens add to a training. work_type_group_id: the subject-tree group whose
-- entries are its work types, each priced per category (NULL: none, sign-up at groom_cost_fen).
-- register_at/exam_at: check-in and exam times. images: further carousel pictures, a JSON array.
ALTER TABLE training ADD COLUMN work_type_group_id INTEGER REFERENCES subject (id);
ALTER TABLE training ADD COLUMN register_at INTEGER;
ALTER TABLE training ADD COLUMN exam_at INTEGER;
ALTER TABLE training ADD COLUMN images TEXT NOT NULL DEFAULT '[]';

-- Where a training is held, as its places list shows it.
CREATE TABLE training_place (
  id INTEGER PRIMARY KEY,
  training_id INTEGER NOT NULL REFERENCES training (id),
  province_name TEXT NOT NULL,
  city_name TEXT NOT NULL,
  area_name TEXT NOT NULL,
  address_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX training_place_training ON training_place (training_id, sort_order, id);

-- What a training pay order buys, priced by the service when it was placed: the work type and
-- category (both NULL: the training at its own fee). pay_order_id is NULL only inside the
-- transaction that places the order; a row left unlinked belongs to a reused order and is dropped.
CREATE TABLE training_order (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  training_id INTEGER NOT NULL REFERENCES training (id),
  work_type_id INTEGER REFERENCES subject (id),
  cost_type INTEGER CHECK (cost_type IS NULL OR cost_type IN (1, 2, 3)),
  fee_fen INTEGER NOT NULL CHECK (fee_fen > 0),
  pay_order_id INTEGER UNIQUE REFERENCES pay_order (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX training_order_user ON training_order (user_id, training_id);

-- A user's place in a training, written once it is paid: by a verified WeChat payment
-- (pay_order_id) or an approved offline voucher (voucher_id); neither for demo rows.
-- class_id: the small class the place was put in, NULL until then.
CREATE TABLE training_enrolment (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  training_id INTEGER NOT NULL REFERENCES training (id),
  work_type_id INTEGER REFERENCES subject (id),
  cost_type INTEGER CHECK (cost_type IS NULL OR cost_type IN (1, 2, 3)),
  fee_fen INTEGER NOT NULL CHECK (fee_fen >= 0),
  pay_order_id INTEGER REFERENCES pay_order (id),
  voucher_id INTEGER REFERENCES voucher (id),
  class_id INTEGER REFERENCES training_class (id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, training_id)
);
CREATE INDEX training_enrolment_training ON training_enrolment (training_id);

-- The category of a training voucher; its work type is voucher.subject_id.
ALTER TABLE voucher ADD COLUMN cost_type INTEGER CHECK (cost_type IS NULL OR cost_type IN (1, 2, 3));

-- An approved training voucher buys its place, in the transaction of the review whoever makes
-- it: the place (no balance moves, the money went to the school) and the bought subject, each once.
CREATE TRIGGER voucher_approval_enrols AFTER UPDATE OF audit_status ON voucher
WHEN OLD.audit_status = 0 AND NEW.audit_status = 1 AND NEW.voucher_type = 1 AND NEW.training_id IS NOT NULL
BEGIN
  INSERT OR IGNORE INTO training_enrolment (user_id, training_id, work_type_id, cost_type, fee_fen, voucher_id, created_at)
  VALUES (NEW.user_id, NEW.training_id, CASE WHEN NEW.cost_type IS NULL THEN NULL ELSE NEW.subject_id END,
    NEW.cost_type, NEW.total_amount_fen, NEW.id, COALESCE(NEW.audited_at, NEW.created_at));
  INSERT OR IGNORE INTO user_subject (user_id, subject_id, training_id, created_at)
  VALUES (NEW.user_id, COALESCE(NEW.subject_id, (SELECT subject_id FROM training WHERE id = NEW.training_id)),
    NEW.training_id, COALESCE(NEW.audited_at, NEW.created_at));
END;

-- The video course of a training at the course site; whoever holds a place in the training has it.
-- video: a file name under the service's course content; hours: the study hours it counts for.
CREATE TABLE training_course (
  training_id INTEGER PRIMARY KEY REFERENCES training (id),
  name TEXT NOT NULL,
  img TEXT NOT NULL,
  video TEXT NOT NULL,
  hours INTEGER NOT NULL CHECK (hours > 0)
);

-- The opaque id the course site knows a learner by (never the login token).
CREATE TABLE course_learner (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  identity TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Sign-on keys to the course site, kept as SHA-256 hashes: short-lived, accepted once (used_at).
-- view_hash: the accepted page's own token, with which it reports the video watched to its end.
CREATE TABLE course_sign_on (
  key_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  training_id INTEGER NOT NULL REFERENCES training (id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  view_hash TEXT UNIQUE,
  created_at INTEGER NOT NULL
);

-- A learner's study of a course: sessions counts the accepted sign-ons; completed_at: the
-- video was watched to its end, which the completion certificate needs.
CREATE TABLE course_progress (
  user_id INTEGER NOT NULL REFERENCES users (id),
  training_id INTEGER NOT NULL REFERENCES training (id),
  sessions INTEGER NOT NULL DEFAULT 0,
  first_at INTEGER,
  last_at INTEGER,
  completed_at INTEGER,
  PRIMARY KEY (user_id, training_id)
);

-- Addresses of a learner's course documents, opened without the login token: the hash of
-- the random part is kept, valid until expires_at. kind: 'hours' proof or 'completion' certificate.
CREATE TABLE course_document_link (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  training_id INTEGER NOT NULL REFERENCES training (id),
  kind TEXT NOT NULL CHECK (kind IN ('hours', 'completion')),
  expires_at INTEGER NOT NULL
);
