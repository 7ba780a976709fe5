-- An offline payment voucher: the slip of a transfer the user made and uploaded.
-- voucher_type 1: an offline purchase of a training subject (training_id, subject_id);
-- 2: an offline recharge of the publishing balance, credited when approved.
-- audit_status: 0 pending, 1 approved, 2 rejected.
CREATE TABLE voucher (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  voucher_type INTEGER NOT NULL CHECK (voucher_type IN (1, 2)),
  apply_number TEXT NOT NULL UNIQUE,
  total_amount_fen INTEGER NOT NULL CHECK (total_amount_fen > 0),
  image_url TEXT NOT NULL DEFAULT '',
  training_id INTEGER,
  subject_id INTEGER,
  audit_status INTEGER NOT NULL DEFAULT 0 CHECK (audit_status IN (0, 1, 2)),
  audit_remark TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  audited_at INTEGER
);
CREATE INDEX voucher_user ON voucher (user_id, created_at, id);

-- Money of an approved voucher paid back offline, by transfer; refund_flag as for refund_request.
CREATE TABLE voucher_refund (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  voucher_id INTEGER NOT NULL REFERENCES voucher (id),
  refund_order_no TEXT NOT NULL UNIQUE,
  refund_amount_fen INTEGER NOT NULL CHECK (refund_amount_fen > 0),
  refund_flag INTEGER NOT NULL DEFAULT 0 CHECK (refund_flag IN (0, 1, 2, 3)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX voucher_refund_user ON voucher_refund (user_id, created_at, id);
