import crypto from 'node:crypto'
import type Database from 'better-sqlite3'
import { type PostgresStatement, toPostgres, valuesOf } from './dialect'
import { type Db, isPostgres, type PostgresDb, type SqliteDb } from './engine'
import { counted, countStatementRun } from './statement-count'
import { queryRunnerOf, whenFree } from './tx'

export interface RunResult {
  changes: number
  lastInsertRowid: number | bigint
}

/**
 * A prepared statement as the domain sees it: every run answers a promise, so the data layer
 * reads the same whichever engine sits under it. On SQLite the work itself is synchronous; the
 * promise only waits while another request's transaction holds the connection.
 */
export interface Statement {
  get(...params: unknown[]): Promise<unknown>
  all(...params: unknown[]): Promise<unknown[]>
  run(...params: unknown[]): Promise<RunResult>
  /** The same statement answering rows as arrays of values, in column order, from now on. */
  raw(): Statement
}

class SqliteStatement implements Statement {
  constructor(
    private readonly db: SqliteDb,
    readonly compiled: Database.Statement,
  ) {}
  get(...params: unknown[]): Promise<unknown> {
    return whenFree(this.db, () => counted(this.db, this.compiled).get(...params))
  }
  all(...params: unknown[]): Promise<unknown[]> {
    return whenFree(this.db, () => counted(this.db, this.compiled).all(...params))
  }
  run(...params: unknown[]): Promise<RunResult> {
    return whenFree(this.db, () => counted(this.db, this.compiled).run(...params))
  }
  raw(): Statement {
    this.compiled.raw(true)
    return this
  }
}

/** The same statement on PostgreSQL: read once into its dialect, run on the transaction's connection or the pool. */
class PgStatement implements Statement {
  private rowMode: 'array' | undefined = undefined
  constructor(
    private readonly db: PostgresDb,
    private readonly statement: PostgresStatement,
  ) {}
  private async query(args: unknown[]) {
    const runner = queryRunnerOf(this.db)
    countStatementRun(this.db)
    const values = valuesOf(this.statement, args)
    const text = typedText(this.statement, values)
    const config = { name: statementName(text), text, values }
    return this.rowMode === 'array' ? runner.query({ ...config, rowMode: 'array' }) : runner.query(config)
  }
  async get(...params: unknown[]): Promise<unknown> {
    return (await this.query(params)).rows[0]
  }
  async all(...params: unknown[]): Promise<unknown[]> {
    return (await this.query(params)).rows
  }
  async run(...params: unknown[]): Promise<RunResult> {
    const result = await this.query(params)
    const first = result.rows[0] as { id?: number } | undefined
    return { changes: result.rowCount ?? 0, lastInsertRowid: this.statement.returnsId ? (first?.id ?? 0) : 0 }
  }
  raw(): Statement {
    this.rowMode = 'array'
    return this
  }
}

const typedTexts = new WeakMap<PostgresStatement, Map<string, string>>()
const names = new Map<string, string>()

/**
 * A name for the text, the same in every process: each connection parses and plans a named
 * statement once and then only binds its values, where an unnamed one is parsed and planned anew
 * on every run (most of what a short query costs the server).
 */
function statementName(text: string): string {
  let name = names.get(text)
  if (name === undefined) {
    name = `z${crypto.createHash('sha1').update(text).digest('hex').slice(0, 20)}`
    names.set(text, name)
  }
  return name
}

/**
 * The statement with each number it is given cast to its type: SQLite takes a parameter as the
 * value it is, PostgreSQL must know its type from the text, and `@now - @since` alone would not
 * tell it. Texts stay untyped, so they take the type of what they are compared with.
 */
function typedText(statement: PostgresStatement, values: readonly unknown[]): string {
  const kinds = values
    .map((value) => (typeof value === 'number' ? (Number.isInteger(value) ? 'i' : 'f') : value === null ? 'n' : '-'))
    .join('')
  let texts = typedTexts.get(statement)
  if (!texts) {
    texts = new Map()
    typedTexts.set(statement, texts)
  }
  let text = texts.get(kinds)
  if (text === undefined) {
    // an optional filter (`@x IS NULL OR …`) is decided by its value here, which PostgreSQL could not type
    const decided = statement.text.replace(/\$(\d+) IS NULL\b/g, (_all, n: string) => (kinds[Number(n) - 1] === 'n' ? 'TRUE' : 'FALSE'))
    text = decided.replace(/\$(\d+)(?!\d)/g, (param, n: string) => {
      const kind = kinds[Number(n) - 1]
      return kind === 'i' ? `CAST(${param} AS BIGINT)` : kind === 'f' ? `CAST(${param} AS DOUBLE PRECISION)` : param
    })
    texts.set(kinds, text)
  }
  return text
}

const cache = new WeakMap<SqliteDb, Map<string, SqliteStatement>>()
const pgCache = new WeakMap<PostgresDb, Map<string, PostgresStatement>>()

/** A prepared statement, compiled once per connection (on PostgreSQL, read into its dialect once per pool). */
export function prepared(db: Db, sql: string): Statement {
  if (isPostgres(db)) {
    let statements = pgCache.get(db)
    if (!statements) {
      statements = new Map()
      pgCache.set(db, statements)
    }
    let statement = statements.get(sql)
    if (!statement) {
      statement = toPostgres(sql, db.tablesWithId)
      statements.set(sql, statement)
    }
    // a fresh object per use: the array row mode belongs to the caller that asked for it
    return new PgStatement(db, statement)
  }
  return compiledOf(db, sql)
}

function compiledOf(db: SqliteDb, sql: string): SqliteStatement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = new SqliteStatement(db, db.prepare(sql))
    statements.set(sql, statement)
  }
  return statement
}

const builders = new WeakMap<Database.Statement, (row: unknown[]) => unknown>()

/**
 * All rows of a wide statement, as objects. The driver's own row objects name every value of every
 * row, which on a page of tasks costs as much as reading them; here the rows come as arrays and one
 * function, made once from the statement's column names (our own SQL, never outside input), builds
 * each object. A statement read this way is kept in raw mode, so it is read only through here.
 */
export async function allAsObjects<T>(statement: Statement, params: Record<string, unknown> | unknown[]): Promise<T[]> {
  if (statement instanceof PgStatement) return (await statement.all(...argsOf(params))) as T[]
  const { db, compiled } = sqliteOf(statement)
  return whenFree(db, () => {
    const build = builderOf(compiled)
    return (
      counted(db, compiled)
        .raw(true)
        .all(...argsOf(params)) as unknown[][]
    ).map(build) as T[]
  })
}

/** The first row of a wide statement as an object, read as `allAsObjects` reads them; undefined without one. */
export async function getAsObject<T>(statement: Statement, params: Record<string, unknown> | unknown[]): Promise<T | undefined> {
  if (statement instanceof PgStatement) return (await statement.get(...argsOf(params))) as T | undefined
  const { db, compiled } = sqliteOf(statement)
  return whenFree(db, () => {
    const build = builderOf(compiled)
    const row = counted(db, compiled)
      .raw(true)
      .get(...argsOf(params)) as unknown[] | undefined
    return row === undefined ? undefined : (build(row) as T)
  })
}

function sqliteOf(statement: Statement): { db: SqliteDb; compiled: Database.Statement } {
  if (!(statement instanceof SqliteStatement)) throw new Error('not a statement of this data layer')
  return { db: (statement as unknown as { db: SqliteDb }).db, compiled: statement.compiled }
}

const argsOf = (params: Record<string, unknown> | unknown[]): unknown[] => (Array.isArray(params) ? params : [params])

function builderOf(statement: Database.Statement): (row: unknown[]) => unknown {
  let build = builders.get(statement)
  if (!build) {
    const fields = statement.columns().map((column, index) => `${JSON.stringify(column.name)}: row[${index}]`)
    build = new Function('row', `return { ${fields.join(', ')} }`) as (row: unknown[]) => unknown
    builders.set(statement, build)
  }
  return build
}

/** Runs SQL that answers nothing (schema or bulk changes in tests and tools), on either engine. */
export async function execute(db: Db, sql: string): Promise<void> {
  if (isPostgres(db)) await queryRunnerOf(db).query(toPostgres(sql, db.tablesWithId).text)
  else await whenFree(db, () => db.exec(sql))
}
