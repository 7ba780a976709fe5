-- Where a user's withdrawals go: the WeChat openid bound to the account (the payee of WeChat
-- payouts; a browser cannot learn it, so the app's one is never used) and the bank card on file.
CREATE TABLE payout_account (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  wx_openid TEXT,
  bank_name TEXT NOT NULL DEFAULT '',
  bank_num TEXT NOT NULL DEFAULT ''
);

-- A withdrawal of settlement income, debited when asked. channel = the bankType asked:
-- 1 bank card, 2 Alipay, 6 WeChat; account: the card number, the Alipay account or the openid.
-- state: 0 waiting for payout, 2 paying out, 1 paid out, 3 failed (credited back; reason says why).
CREATE TABLE withdrawal (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  channel INTEGER NOT NULL CHECK (channel IN (1, 2, 6)),
  account TEXT NOT NULL,
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2, 3)),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX withdrawal_user ON withdrawal (user_id, created_at, id);

-- A refund asked for one paid order (its statement row). refund_flag: 0 waiting, 1 in progress,
-- 2 refunded, 3 refused. The amount is held off the publishing balance from the request on:
-- the hold stays as the final debit when refunded and goes back when refused.
-- order_time: the time the app sent, kept as text.
CREATE TABLE refund_request (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  statement_id INTEGER NOT NULL REFERENCES pay_trade_statement (id),
  order_no TEXT NOT NULL,
  refund_amount_fen INTEGER NOT NULL CHECK (refund_amount_fen > 0),
  reason TEXT NOT NULL,
  order_time TEXT NOT NULL DEFAULT '',
  refund_flag INTEGER NOT NULL DEFAULT 0 CHECK (refund_flag IN (0, 1, 2, 3)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX refund_request_user ON refund_request (user_id, created_at, id);
CREATE INDEX refund_request_statement ON refund_request (statement_id, refund_flag);
