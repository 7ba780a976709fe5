import type Database from 'better-sqlite3'
import type { Db } from './open'
import { counted } from './statement-count'
import { whenFree } from './tx'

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
    private readonly db: Db,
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

const cache = new WeakMap<Db, Map<string, SqliteStatement>>()

/** A prepared statement, compiled once per connection. */
export function prepared(db: Db, sql: string): Statement {
  return compiledOf(db, sql)
}

function compiledOf(db: Db, sql: string): SqliteStatement {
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
export function allAsObjects<T>(statement: Statement, params: Record<string, unknown> | unknown[]): Promise<T[]> {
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
export function getAsObject<T>(statement: Statement, params: Record<string, unknown> | unknown[]): Promise<T | undefined> {
  const { db, compiled } = sqliteOf(statement)
  return whenFree(db, () => {
    const build = builderOf(compiled)
    const row = counted(db, compiled)
      .raw(true)
      .get(...argsOf(params)) as unknown[] | undefined
    return row === undefined ? undefined : (build(row) as T)
  })
}

function sqliteOf(statement: Statement): { db: Db; compiled: Database.Statement } {
  if (!(statement instanceof SqliteStatement)) throw new Error('not a statement of this data layer')
  return { db: (statement as unknown as { db: Db }).db, compiled: statement.compiled }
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
