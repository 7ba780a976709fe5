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
