import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { fileURLToPath } from 'node:url'
import type { SqliteDb as Db } from './engine'

export interface Migration {
  /** The file name without `.sql`; never renamed once released: the applied ids are stored. */
  id: string
  sql: string
}

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

/**
 * The schema, one `.sql` file per migration under `migrations/`, applied once each in id order.
 * Add a new file with a higher id; never edit one that has shipped (its checksum is stored).
 * Money columns are integer fen and end in `_fen`; times are epoch milliseconds and end in `_at`.
 */
export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ id: name.slice(0, -'.sql'.length), sql: fs.readFileSync(path.join(dir, name), 'utf8') }))
}

export const MIGRATIONS: readonly Migration[] = loadMigrations()

/** Ids that were renamed when the migrations moved into files in id order, old → new. */
const RENAMED_IDS: Record<string, string> = {
  '0600-question-bank': '0320-question-bank',
  '0610-user-subject': '0330-user-subject',
  '0800-attendance': '0420-attendance',
  '0810-settlement': '0430-settlement',
  '0720-training-enrol': '0920-training-enrol',
}

export class MigrationChangedError extends Error {
  constructor(readonly migrationId: string) {
    super(
      `Migration ${migrationId} was changed after it was applied to this database. ` +
        'A shipped migration must stay as it is: restore the file and put the change in a new migration.',
    )
  }
}

export const checksumOf = (sql: string) => crypto.createHash('sha256').update(sql).digest('hex')

function prepareJournal(db: Db) {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)`)
  const columns = db.prepare(`SELECT name FROM pragma_table_info('schema_migrations')`).all() as { name: string }[]
  if (!columns.some((column) => column.name === 'checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT')
  const rename = db.prepare('UPDATE schema_migrations SET id = ? WHERE id = ?')
  for (const [oldId, newId] of Object.entries(RENAMED_IDS)) rename.run(newId, oldId)
}

/** Where an upgrade tells what it does: a data folder of years may take many seconds to migrate. */
export type MigrationReport = (line: string) => void

/** A migration that ran longer than this has its time told. */
const SLOW_MIGRATION_MS = 1000

/**
 * Applies the migrations not yet applied, each in its own transaction; returns the ids it ran.
 * Upgrading a database that already holds data, it tells each step before it starts (which one,
 * and how many of how many) and the time of every slow one, so a long start is not taken for a hang.
 */
export function migrate(
  db: Db,
  migrations: readonly Migration[],
  report: MigrationReport = (line) => console.log(line),
  slowMs = SLOW_MIGRATION_MS,
): string[] {
  const ordered = [...migrations].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
  db.transaction(() => prepareJournal(db))()
  const applied = new Map(
    (db.prepare('SELECT id, checksum FROM schema_migrations').all() as { id: string; checksum: string | null }[]).map((row) => [
      row.id,
      row.checksum,
    ]),
  )
  // Databases from before checksums were kept adopt the files as they are now.
  const adopt = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE id = ?')
  for (const migration of ordered) {
    const stored = applied.get(migration.id)
    if (stored === undefined) continue
    const checksum = checksumOf(migration.sql)
    if (stored === null) adopt.run(checksum, migration.id)
    else if (stored !== checksum) throw new MigrationChangedError(migration.id)
  }
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at, checksum) VALUES (?, ?, ?)')
  const pending = ordered.filter((migration) => !applied.has(migration.id))
  // a new database is made in moments; only an upgrade of one in use is worth telling
  const told = applied.size > 0 ? report : () => {}
  const ran: string[] = []
  for (const [index, migration] of pending.entries()) {
    told(`数据库升级 ${index + 1}/${pending.length}: ${migration.id} …`)
    const startedAt = performance.now()
    withForeignKeysFor(db, migration, () =>
      db.transaction(() => {
        db.exec(migration.sql)
        if (rebuildsTables(migration)) refuseBrokenReferences(db, migration)
        record.run(migration.id, Date.now(), checksumOf(migration.sql))
      })(),
    )
    const tookMs = performance.now() - startedAt
    if (tookMs > slowMs) told(`数据库升级 ${index + 1}/${pending.length}: ${migration.id} 用时 ${(tookMs / 1000).toFixed(1)} 秒`)
    ran.push(migration.id)
  }
  return ran
}

/**
 * SQLite changes a column only by copying its table, and a table others refer to cannot be
 * dropped with foreign keys on; a migration that starts with this line runs with them off
 * (the pragma cannot change inside a transaction) and every reference is checked before it commits.
 */
const REBUILDS_TABLES = '-- rebuilds tables\n'
const rebuildsTables = (migration: Migration) => migration.sql.startsWith(REBUILDS_TABLES)

function withForeignKeysFor(db: Db, migration: Migration, run: () => void): void {
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  if (!enforced || !rebuildsTables(migration)) return run()
  db.pragma('foreign_keys = OFF')
  try {
    run()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

function refuseBrokenReferences(db: Db, migration: Migration): void {
  const broken = db.pragma('foreign_key_check') as unknown[]
  if (broken.length > 0) throw new Error(`Migration ${migration.id} leaves ${broken.length} broken references`)
}

/** Every table, index, view and trigger the migrations make, in the order they were made. */
export function schemaSnapshot(migrations: readonly Migration[] = MIGRATIONS): string {
  const db = new Database(':memory:')
  try {
    migrate(db, migrations)
    const rows = db.prepare(`SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid`).all() as {
      sql: string
    }[]
    const header = '-- Generated by `npm run schema` from server/db/migrations/: do not edit by hand.\n'
    return header + rows.map((row) => `${row.sql};\n`).join('\n')
  } finally {
    db.close()
  }
}
