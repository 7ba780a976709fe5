import type { Db } from './open'

export interface Migration {
  /** Never renamed once released: the applied ids are stored. */
  id: string
  sql: string
}

/**
 * The schema, as an ordered list applied once each at start.
 * Append new entries at the end; never edit one that has shipped.
 * Money columns are integer fen and end in `_fen`; times are epoch milliseconds and end in `_at`.
 */
export const MIGRATIONS: readonly Migration[] = [
  {
    id: '0001-users',
    sql: `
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
    `,
  },
  {
    id: '0002-ledger',
    sql: `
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
    `,
  },
  {
    id: '0003-uploads',
    sql: `
      CREATE TABLE uploads (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users (id),
        stored_name TEXT NOT NULL UNIQUE,
        content_type TEXT NOT NULL,
        size_bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX uploads_owner ON uploads (owner_id);
    `,
  },
  {
    id: '0004-seed-runs',
    sql: `
      CREATE TABLE seed_runs (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE,
        applied_at INTEGER NOT NULL
      );
    `,
  },
]

export function migrate(db: Db, migrations: readonly Migration[]): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const applied = new Set(
    (db.prepare('SELECT id FROM schema_migrations').all() as { id: string }[]).map((row) => row.id),
  )
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  const ran: string[] = []
  for (const migration of migrations) {
    if (applied.has(migration.id)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.id, Date.now())
    })()
    ran.push(migration.id)
  }
  return ran
}
