-- One tree for job types, certificate types, training work types and question-bank subjects:
-- rows without a parent are the groups, their children the entries.
-- need_certificate is read by the job-category filter inverted: 1 marks an entry that needs
-- no certificate; special-operation entries keep 0 so their tasks ask for one.
CREATE TABLE subject (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES subject (id),
  subject_name TEXT NOT NULL,
  need_certificate INTEGER CHECK (need_certificate IN (0, 1)),
  groom_cost_fen INTEGER NOT NULL DEFAULT 0 CHECK (groom_cost_fen >= 0),
  examine_only_cost_fen INTEGER NOT NULL DEFAULT 0 CHECK (examine_only_cost_fen >= 0),
  reexamine_cost_fen INTEGER NOT NULL DEFAULT 0 CHECK (reexamine_cost_fen >= 0),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX subject_parent ON subject (parent_id, sort_order, id);

-- The entries a store offers; the tree asked with a store shows only these.
CREATE TABLE store_subject (
  store_id INTEGER NOT NULL REFERENCES store (id),
  subject_id INTEGER NOT NULL REFERENCES subject (id),
  PRIMARY KEY (store_id, subject_id)
);

-- General-labour positions ("普工"): job types without a certificate.
CREATE TABLE profession (
  id INTEGER PRIMARY KEY,
  position_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
