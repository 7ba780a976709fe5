import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { checksumOf, type Migration, type MigrationReport } from './migrations'
import { PostgresDb } from './engine'

export const PG_MIGRATIONS_DIR = fileURLToPath(new URL('./migrations-pg', import.meta.url))

// Whole numbers (ids, fen, epoch milliseconds) are BIGINT, which the driver would answer as text;
// every one of them is far below 2^53, so they are read as numbers, as SQLite answers them.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text))
// a condition read as a value (`view_hash IS NOT NULL AS opened`) is 1 or 0, as SQLite answers it
pg.types.setTypeParser(pg.types.builtins.BOOL, (text) => (text === 't' ? 1 : 0))

/** Any number: the lock every process takes to migrate, so that processes started together migrate once. */
const MIGRATION_LOCK = 726_314_001

export function loadPostgresMigrations(dir: string = PG_MIGRATIONS_DIR): Migration[] {
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ id: name.slice(0, -'.sql'.length), sql: fs.readFileSync(path.join(dir, name), 'utf8') }))
}

export interface PostgresOptions {
  /** Connections this process keeps open at most. */
  poolSize?: number
  /** A schema of its own (made when missing) instead of the database's default one: the tests'. */
  schema?: string
  report?: MigrationReport
}

/** Connects to `url`, brings its schema up to date (once, whatever the number of processes starting) and answers the pool. */
export async function openPostgres(url: string, options: PostgresOptions = {}): Promise<PostgresDb> {
  const schema = options.schema
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`not a schema name: ${schema}`)
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  })
  try {
    if (schema !== undefined) await pool.query(`CREATE SCHEMA IF NOT EXISTS ${schema}`)
    await migratePostgres(pool, loadPostgresMigrations(), options.report)
    const tables = await pool.query<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id'`,
    )
    return new PostgresDb(pool, new Set(tables.rows.map((row) => row.table_name)))
  } catch (error) {
    await pool.end()
    throw error
  }
}

export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly Migration[],
  report: MigrationReport = (line) => console.log(line),
): Promise<string[]> {
  const client = await pool.connect()
  try {
    await client.query('SELECT pg_advisory_lock($1)', [MIGRATION_LOCK])
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL, checksum TEXT NOT NULL)',
    )
    const applied = new Map(
      (await client.query<{ id: string; checksum: string }>('SELECT id, checksum FROM schema_migrations')).rows.map((row) => [
        row.id,
        row.checksum,
      ]),
    )
    const ordered = [...migrations].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    for (const migration of ordered) {
      const stored = applied.get(migration.id)
      if (stored !== undefined && stored !== checksumOf(migration.sql)) {
        throw new Error(`Migration ${migration.id} was changed after it was applied to this database.`)
      }
    }
    const pending = ordered.filter((migration) => !applied.has(migration.id))
    const told = applied.size > 0 ? report : () => {}
    const ran: string[] = []
    for (const [index, migration] of pending.entries()) {
      told(`数据库升级 ${index + 1}/${pending.length}: ${migration.id} …`)
      await client.query('BEGIN')
      try {
        await client.query(migration.sql)
        await client.query('INSERT INTO schema_migrations (id, applied_at, checksum) VALUES ($1, $2, $3)', [
          migration.id,
          Date.now(),
          checksumOf(migration.sql),
        ])
        await client.query('COMMIT')
      } catch (error) {
        await client.query('ROLLBACK')
        throw error
      }
      ran.push(migration.id)
    }
    return ran
  } finally {
    await client.query('SELECT pg_advisory_unlock($1)', [MIGRATION_LOCK]).catch(() => undefined)
    client.release()
  }
}
