import Database from 'better-sqlite3'
import type pg from 'pg'
import { openPostgres } from '../../server/db/postgres'

/** PostgreSQL takes at most 65,535 parameters a statement. */
const PARAMETERS_PER_INSERT = 60_000
/** Tables copied at once, each on a connection of its own. */
const PARALLEL_TABLES = 4
/** The migrations' own bookkeeping differs between the engines; each keeps its own. */
const NOT_COPIED = new Set(['schema_migrations'])

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

export interface CopyReport {
  tables: number
  rows: number
  /** Columns only one engine has; the copy leaves them out (a schema test should already have caught them). */
  unmatched: string[]
}

/**
 * Makes the PostgreSQL database a copy of the SQLite file: the service's own migrations make the
 * schema first, then every row of every table goes over as it is, with the triggers and foreign keys
 * off (the rows already hold what the triggers keep), and the id sequences continue after the copied rows.
 */
export async function copyIntoPostgres(sqliteFile: string, url: string): Promise<CopyReport> {
  const target = await openPostgres(url, { poolSize: PARALLEL_TABLES, report: () => {} })
  const source = new Database(sqliteFile, { readonly: true })
  try {
    const targetColumns = await columnsOf(target.pool)
    const sourceTables = (
      source.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").pluck().all() as string[]
    ).filter((table) => !NOT_COPIED.has(table))
    const unmatched: string[] = []
    const plans = sourceTables.flatMap((table) => {
      const into = targetColumns.get(table)
      if (!into) {
        unmatched.push(`${table} (table)`)
        return []
      }
      const from = (source.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).filter((column) => {
        if (into.has(column)) return true
        unmatched.push(`${table}.${column}`)
        return false
      })
      return [{ table, columns: from }]
    })

    // what the PostgreSQL migrations seeded goes, so the copy is the SQLite file's rows alone
    const emptied = [...targetColumns.keys()].filter((table) => !NOT_COPIED.has(table))
    await target.pool.query(`TRUNCATE ${emptied.map(quoted).join(', ')} RESTART IDENTITY`)

    let rows = 0
    const queue = [...plans]
    await Promise.all(
      Array.from({ length: PARALLEL_TABLES }, async () => {
        // an open iterator keeps a SQLite connection busy: each copier reads through its own
        const reader = new Database(sqliteFile, { readonly: true })
        const client = await target.pool.connect()
        try {
          // replica: no triggers and no foreign-key checks while rows arrive in table order, not dependency order
          await client.query("SET session_replication_role = 'replica'")
          await client.query('SET synchronous_commit = off')
          for (let plan = queue.shift(); plan; plan = queue.shift()) {
            const copied = await copyTable(reader, client, plan.table, plan.columns)
            rows += copied
          }
        } finally {
          await client.query("SET session_replication_role = 'origin'").catch(() => undefined)
          client.release()
          reader.close()
        }
      }),
    )
    await continueSequences(target.pool)
    // as autovacuum leaves a running database: statistics, and a visibility map for index-only scans
    await target.pool.query('VACUUM ANALYZE')
    return { tables: plans.length, rows, unmatched }
  } finally {
    source.close()
    await target.pool.end()
  }
}

async function columnsOf(pool: pg.Pool): Promise<Map<string, Set<string>>> {
  const answer = await pool.query<{ table_name: string; column_name: string }>(
    `SELECT c.table_name, c.column_name FROM information_schema.columns c
       JOIN information_schema.tables t ON t.table_schema = c.table_schema AND t.table_name = c.table_name
      WHERE c.table_schema = current_schema() AND t.table_type = 'BASE TABLE'`,
  )
  const tables = new Map<string, Set<string>>()
  for (const row of answer.rows) {
    const columns = tables.get(row.table_name) ?? new Set<string>()
    columns.add(row.column_name)
    tables.set(row.table_name, columns)
  }
  return tables
}

async function copyTable(source: Database.Database, client: pg.PoolClient, table: string, columns: string[]): Promise<number> {
  if (columns.length === 0) return 0
  const perInsert = Math.max(1, Math.floor(PARAMETERS_PER_INSERT / columns.length))
  const head = `INSERT INTO ${quoted(table)} (${columns.map(quoted).join(', ')}) VALUES `
  // as exact integers: some keys (the hall blocks' open ends) lie beyond a double's exact range
  const rowsOf = source
    .prepare(`SELECT ${columns.map(quoted).join(', ')} FROM ${quoted(table)}`)
    .raw()
    .safeIntegers(true)
  let batch: unknown[][] = []
  let copied = 0
  const flush = async () => {
    if (batch.length === 0) return
    const values = batch.map((_, row) => `(${columns.map((__, column) => `$${row * columns.length + column + 1}`).join(', ')})`)
    await client.query(head + values.join(', '), batch.flat())
    copied += batch.length
    batch = []
  }
  for (const row of rowsOf.iterate() as IterableIterator<unknown[]>) {
    batch.push(row.map((value) => (typeof value === 'bigint' ? value.toString() : value)))
    if (batch.length === perInsert) await flush()
  }
  await flush()
  return copied
}

/** Each identity column's next value comes after the largest copied id. */
async function continueSequences(pool: pg.Pool): Promise<void> {
  const identities = await pool.query<{ table_name: string; column_name: string }>(
    `SELECT table_name, column_name FROM information_schema.columns
      WHERE table_schema = current_schema() AND (is_identity = 'YES' OR column_default LIKE 'nextval(%')`,
  )
  for (const { table_name: table, column_name: column } of identities.rows) {
    await pool.query(
      `SELECT setval(pg_get_serial_sequence($1, $2), COALESCE((SELECT MAX(${quoted(column)}) FROM ${quoted(table)}), 0) + 1, false)`,
      [quoted(table), column],
    )
  }
}
