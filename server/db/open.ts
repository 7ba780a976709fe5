import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { type Db, isPostgres, type SqliteDb } from './engine'
import { MIGRATIONS, migrate } from './migrations'
import { openPostgres } from './postgres'

export { type Db, isPostgres, type SqliteDb, sqliteOf } from './engine'

export const DATABASE_FILE = 'zorvane.sqlite'

/**
 * Opens the one connection of a process and brings its schema up to date.
 * `location` is a data folder, or ":memory:" for a throwaway database.
 */
export function openDatabase(location: string): SqliteDb {
  let file = location
  if (location !== ':memory:') {
    fs.mkdirSync(location, { recursive: true })
    file = path.join(location, DATABASE_FILE)
  }
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // FULL: a commit is on disk before the service answers, so a payment it confirmed survives a power cut
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  // The operator CLI may write while the service runs: wait for the lock instead of failing.
  db.pragma('busy_timeout = 5000')
  migrate(db, MIGRATIONS)
  return db
}

/**
 * The database of the service: PostgreSQL when `databaseUrl` is set (postgres://…), else the
 * SQLite file in `dataDir`, which needs nothing installed.
 */
export async function openServiceDatabase(dataDir: string, databaseUrl: string | null): Promise<Db> {
  return databaseUrl === null ? openDatabase(dataDir) : await openPostgres(databaseUrl)
}

export async function closeDatabase(db: Db): Promise<void> {
  if (isPostgres(db)) await db.pool.end()
  else db.close()
}
