import type Database from 'better-sqlite3'
import type pg from 'pg'
import type { Engine } from './dialect'

export type SqliteDb = Database.Database

/** A PostgreSQL database: a pool of connections shared by the requests of one process. */
export class PostgresDb {
  readonly engine = 'postgres'
  constructor(
    readonly pool: pg.Pool,
    /** Tables with an `id` column: their INSERTs answer the new row's id. */
    readonly tablesWithId: ReadonlySet<string>,
  ) {}
}

/** The connection (SQLite) or pool (PostgreSQL) the data layer runs on. */
export type Db = SqliteDb | PostgresDb

export function isPostgres(db: Db): db is PostgresDb {
  return db instanceof PostgresDb
}

export function engineOf(db: Db): Engine {
  return isPostgres(db) ? 'postgres' : 'sqlite'
}

/** The SQLite connection under `db`, for what only SQLite has (its pragmas, the online backup). */
export function sqliteOf(db: Db): SqliteDb {
  if (isPostgres(db)) throw new Error('this step needs the SQLite engine')
  return db
}
