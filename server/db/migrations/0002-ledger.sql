CREATE TABLE ledger_entries (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  balance TEXT NOT NULL CHECK (balance IN ('userWalletBalance', 'settleAmount', 'taskBalance')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen <> 0),
  balance_after_fen INTEGER NOT NULL CHECK (balance_after_fen >= 0),
  cause TEXT NOT NULL,
  record_type TEXT NOT NULL,
  record_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX ledger_entries_user ON ledger_entries (user_id, balance, id);
CREATE INDEX ledger_entries_record ON ledger_entries (record_type, record_id);
