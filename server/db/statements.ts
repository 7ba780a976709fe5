import type Database from 'better-sqlite3'
import type { Db } from './open'
import { counted } from './statement-count'

const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement, compiled once per connection. */
export function prepared(db: Db, sql: string): Database.Statement {
  let statements = cache.get(db)
  if (!statements) {
    statements = new Map()
    cache.set(db, statements)
  }
  let statement = statements.get(sql)
  if (!statement) {
    statement = db.prepare(sql)
    statements.set(sql, statement)
  }
  return counted(db, statement)
}

const builders = new WeakMap<Database.Statement, (row: unknown[]) => unknown>()

/**
 * All rows of a wide statement, as objects. The driver's own row objects name every value of every
 * row, which on a page of tasks costs as much as reading them; here the rows come as arrays and one
 * function, made once from the statement's column names (our own SQL, never outside input), builds
 * each object. A statement read this way is kept in raw mode, so it is read only through here.
 */
export function allAsObjects<T>(statement: Database.Statement, params: Record<string, unknown> | unknown[]): T[] {
  const build = builderOf(statement)
  return (statement.raw(true).all(...argsOf(params)) as unknown[][]).map(build) as T[]
}

/** The first row of a wide statement as an object, read as `allAsObjects` reads them; undefined without one. */
export function getAsObject<T>(statement: Database.Statement, params: Record<string, unknown> | unknown[]): T | undefined {
  const build = builderOf(statement)
  const row = statement.raw(true).get(...argsOf(params)) as unknown[] | undefined
  return row === undefined ? undefined : (build(row) as T)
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
