CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  user_type INTEGER NOT NULL CHECK (user_type IN (0, 1)),
  password_hash TEXT,
  nick_name TEXT NOT NULL DEFAULT '',
  shortcut TEXT NOT NULL DEFAULT '',
  real_name TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  province_id INTEGER,
  area TEXT NOT NULL DEFAULT '',
  real_auth_state INTEGER NOT NULL DEFAULT 0,
  two_elements_state INTEGER NOT NULL DEFAULT 0,
  push_task_status INTEGER NOT NULL DEFAULT 0,
  lng TEXT,
  lat TEXT,
  position_at INTEGER,
  user_wallet_balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (user_wallet_balance_fen >= 0),
  settle_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (settle_amount_fen >= 0),
  task_balance_fen INTEGER NOT NULL DEFAULT 0 CHECK (task_balance_fen >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (phone, user_type)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);

CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'used', 'replaced', 'locked'))
);
CREATE INDEX sms_codes_phone ON sms_codes (phone, id);
