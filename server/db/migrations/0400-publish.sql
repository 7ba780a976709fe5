-- Minimum pay per province, for the publish check; a province without a row has no minimum.
CREATE TABLE minimum_standard (
  province_id INTEGER PRIMARY KEY,
  hourly_fen INTEGER NOT NULL CHECK (hourly_fen > 0),
  daily_fen INTEGER NOT NULL CHECK (daily_fen > 0)
);

-- An employer's packages; package_type 0 is "基础版". Effective: status 1 and now within [valid_from, valid_to].
-- seat_number is the headcount one task may have under it.
CREATE TABLE order_package (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  package_type INTEGER NOT NULL CHECK (package_type >= 0),
  seat_number INTEGER NOT NULL CHECK (seat_number > 0),
  valid_from INTEGER NOT NULL,
  valid_to INTEGER NOT NULL CHECK (valid_to >= valid_from),
  status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX order_package_user ON order_package (user_id, status, valid_to, id);

-- What publishing adds to a task: the package it is bound to (its fees are then 0), the fee
-- rates frozen at creation, the app's own estimate (kept for audit, never charged) and the
-- chosen payment method (0 WeChat Pay, 1 balance, 2 mixed).
ALTER TABLE task ADD COLUMN using_package INTEGER NOT NULL DEFAULT 0 CHECK (using_package IN (0, 1));
ALTER TABLE task ADD COLUMN package_type INTEGER;
ALTER TABLE task ADD COLUMN package_id INTEGER REFERENCES order_package (id);
ALTER TABLE task ADD COLUMN tax_bp INTEGER NOT NULL DEFAULT 0 CHECK (tax_bp >= 0);
ALTER TABLE task ADD COLUMN service_bp INTEGER NOT NULL DEFAULT 0 CHECK (service_bp >= 0);
ALTER TABLE task ADD COLUMN client_total_fen INTEGER;
ALTER TABLE task ADD COLUMN payment_method INTEGER CHECK (payment_method IN (0, 1, 2));
-- Tasks from before kept their fees only: their rates are read back from them.
UPDATE task SET
  tax_bp = CASE WHEN total_amount_fen > 0 THEN (tax_fee_fen * 10000 + total_amount_fen / 2) / total_amount_fen ELSE 0 END,
  service_bp = CASE WHEN total_amount_fen > 0 THEN (service_fee_fen * 10000 + total_amount_fen / 2) / total_amount_fen ELSE 0 END;
