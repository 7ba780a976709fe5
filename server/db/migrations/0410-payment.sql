-- The wallet part of a mixed payment, taken from the publishing balance (a journal entry) until
-- the WeChat part is confirmed: captured then (fund_flow_id is the row the wallet lists), or
-- released back. A hold never outlives its expiry unreleased.
CREATE TABLE wallet_hold (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  task_id INTEGER NOT NULL REFERENCES task (id),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status TEXT NOT NULL DEFAULT 'held' CHECK (status IN ('held', 'captured', 'released')),
  expires_at INTEGER NOT NULL,
  fund_flow_id INTEGER REFERENCES fund_flow (id),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE UNIQUE INDEX wallet_hold_live ON wallet_hold (task_id) WHERE status = 'held';
CREATE INDEX wallet_hold_expiry ON wallet_hold (user_id, expires_at) WHERE status = 'held';

-- The statement the wallet's ledger screen lists: order_type 1 training, 2 publishing, 3 recharge;
-- business_type "TASK" marks money going out; status 0 pending, 1 succeeded, 2 closed unpaid.
CREATE TABLE pay_trade_statement (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),
  order_name TEXT NOT NULL,
  order_no TEXT NOT NULL,
  business_type TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  status INTEGER NOT NULL CHECK (status IN (0, 1, 2)),
  task_id INTEGER REFERENCES task (id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX pay_trade_statement_user ON pay_trade_statement (user_id, created_at, id);

-- WeChat Pay orders of every kind: biz_key 1 recharge, 2 publishing, 3 training; goods_id names
-- what is bought (the task, the training...). status 0 pending, 1 paid, 2 closed unpaid.
-- hold_id: the wallet part paid beside it, captured when this order is paid.
CREATE TABLE pay_order (
  id INTEGER PRIMARY KEY,
  out_trade_no TEXT NOT NULL UNIQUE,
  prepay_id TEXT NOT NULL UNIQUE,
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
CREATE INDEX pay_order_goods ON pay_order (user_id, biz_key, goods_id, status);
CREATE INDEX pay_order_pending ON pay_order (user_id, expires_at) WHERE status = 0;
