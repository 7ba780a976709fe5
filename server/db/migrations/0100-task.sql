-- task_status: 0 not started, 1 in progress, 2 ended, 3 rejected by the platform, 4 cancelled, other under appeal.
-- need_certificate 1: a special-operation job type, certificate_id names its subject entry;
-- 0: a general position (certificate_id is a profession id), no certificate asked.
CREATE TABLE task (
  id INTEGER PRIMARY KEY,
  task_number TEXT NOT NULL UNIQUE,
  publisher_id INTEGER NOT NULL REFERENCES users (id),
  template_id INTEGER,
  position_title TEXT NOT NULL,
  position_description TEXT NOT NULL DEFAULT '',
  need_certificate INTEGER NOT NULL CHECK (need_certificate IN (0, 1)),
  certificate_id INTEGER,
  certificate_name TEXT NOT NULL DEFAULT '',
  settlement_cycle INTEGER NOT NULL,
  settlement_method INTEGER NOT NULL DEFAULT 0,
  working_hours INTEGER NOT NULL DEFAULT 0,
  wages_fen INTEGER NOT NULL CHECK (wages_fen >= 0),
  workers_number INTEGER NOT NULL CHECK (workers_number > 0),
  task_start_at INTEGER NOT NULL,
  task_end_at INTEGER NOT NULL CHECK (task_end_at >= task_start_at),
  on_duty_time TEXT NOT NULL,
  off_duty_time TEXT NOT NULL,
  task_address TEXT NOT NULL DEFAULT '',
  lat TEXT,
  lng TEXT,
  contact_tel TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  min_age INTEGER,
  max_age INTEGER,
  clock_range REAL,
  proficiency INTEGER,
  work_exper_name TEXT NOT NULL DEFAULT '',
  working_time_remark TEXT NOT NULL DEFAULT '',
  welfare TEXT NOT NULL DEFAULT '',
  total_amount_fen INTEGER NOT NULL CHECK (total_amount_fen >= 0),
  tax_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (tax_fee_fen >= 0),
  service_fee_fen INTEGER NOT NULL DEFAULT 0 CHECK (service_fee_fen >= 0),
  paid_fen INTEGER NOT NULL DEFAULT 0 CHECK (paid_fen >= 0),
  refunded_fen INTEGER NOT NULL DEFAULT 0 CHECK (refunded_fen >= 0 AND refunded_fen <= paid_fen),
  payment_status INTEGER NOT NULL DEFAULT 0 CHECK (payment_status IN (0, 1)),
  task_status INTEGER NOT NULL DEFAULT 0,
  paid_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX task_publisher ON task (publisher_id, created_at, id);
CREATE INDEX task_hall ON task (payment_status, task_status, created_at, id);

CREATE TABLE task_apply (
  id INTEGER PRIMARY KEY,
  task_id INTEGER NOT NULL REFERENCES task (id),
  user_id INTEGER NOT NULL REFERENCES users (id),
  apply_status INTEGER NOT NULL DEFAULT 0 CHECK (apply_status IN (0, 1, 2)),
  confirm_status INTEGER NOT NULL DEFAULT 0 CHECK (confirm_status IN (0, 1, 2)),
  closing_status INTEGER NOT NULL DEFAULT 0 CHECK (closing_status IN (0, 1)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (task_id, user_id)
);
CREATE INDEX task_apply_user ON task_apply (user_id, created_at, id);

-- The publishing balance's and the settlement income's movements as the wallet lists them:
-- event_type 1 task paid from the balance, 2 money back to it, 3 settlement income, 4 appeal.
CREATE TABLE fund_flow (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  event_type INTEGER NOT NULL CHECK (event_type IN (1, 2, 3, 4)),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  task_id INTEGER REFERENCES task (id),
  notes TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX fund_flow_user ON fund_flow (user_id, created_at, id);
CREATE INDEX fund_flow_task ON fund_flow (task_id);
