-- rebuilds tables
-- Orders now go to WeChat Pay, which names the prepay id only once the order row exists:
-- pay_order.prepay_id is empty until the provider answers (and stays empty if it refused).
CREATE TABLE pay_order_next (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  prepay_id TEXT UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id),
  biz_key INTEGER NOT NULL CHECK (biz_key IN (1, 2, 3)),
  goods_id INTEGER NOT NULL,
  goods_name TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  hold_id INTEGER REFERENCES wallet_hold (id),
  statement_id INTEGER NOT NULL REFERENCES pay_trade_statement (id),
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  transaction_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER,
  closed_at INTEGER
);
INSERT INTO pay_order_next SELECT id, out_trade_no, prepay_id, user_id, biz_key, goods_id, goods_name, amount_fen, hold_id,
  statement_id, status, transaction_id, created_at, expires_at, paid_at, closed_at FROM pay_order;
DROP TABLE pay_order;
ALTER TABLE pay_order_next RENAME TO pay_order;
CREATE INDEX pay_order_goods ON pay_order (user_id, biz_key, goods_id, status);
CREATE INDEX pay_order_pending ON pay_order (user_id, expires_at) WHERE status = 0;
-- prepay ids of the earlier stand-in name no provider's order: a pending one is placed anew when paid
UPDATE pay_order SET prepay_id = NULL WHERE status = 0;

-- The payer's openid under the app's id, from the platform's web authorisation.
ALTER TABLE users ADD COLUMN wx_openid TEXT;

-- A training refund goes back through WeChat Pay under this number.
ALTER TABLE refund_request ADD COLUMN out_refund_no TEXT;
CREATE UNIQUE INDEX refund_request_out_refund_no ON refund_request (out_refund_no) WHERE out_refund_no IS NOT NULL;

-- The local WeChat Pay provider's own books (PAY_SIMULATOR): what it was asked to collect and give back.
CREATE TABLE wxpay_sim_transaction (
  out_trade_no TEXT PRIMARY KEY,
  prepay_id TEXT NOT NULL UNIQUE,
  appid TEXT NOT NULL,
  description TEXT NOT NULL,
  notify_url TEXT NOT NULL,
  total_fen INTEGER NOT NULL CHECK (total_fen > 0),
  openid TEXT NOT NULL,
  trade_state TEXT NOT NULL,
  transaction_id TEXT,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE wxpay_sim_refund (
  out_refund_no TEXT PRIMARY KEY,
  refund_id TEXT NOT NULL UNIQUE,
  out_trade_no TEXT NOT NULL REFERENCES wxpay_sim_transaction (out_trade_no),
  refund_fen INTEGER NOT NULL CHECK (refund_fen > 0),
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
