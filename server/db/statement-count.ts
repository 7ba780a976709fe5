import type Database from 'better-sqlite3'
import type { Db } from './open'

/**
 * Opt-in counting of the SQL statements a connection runs (the benchmark's check that a list
 * costs the same number of statements whatever its page size). Off, nothing is wrapped.
 */
const counters = new WeakMap<Db, { statements: number }>()
const wrappers = new WeakMap<Database.Statement, Database.Statement>()

const RUNNING = new Set<PropertyKey>(['run', 'get', 'all', 'iterate'])

export function startCountingStatements(db: Db): void {
  if (!counters.has(db)) counters.set(db, { statements: 0 })
}

/** Statements run so far on `db`, or null while it is not counted. */
export function statementsRun(db: Db): number | null {
  return counters.get(db)?.statements ?? null
}

/** A transaction is two more statements: its BEGIN (or SAVEPOINT) and its COMMIT (or RELEASE). */
export function countTransaction(db: Db): void {
  const counter = counters.get(db)
  if (counter) counter.statements += 2
}

/** `statement` as is, or, while `db` is counted, a stand-in that counts each run. */
export function counted(db: Db, statement: Database.Statement): Database.Statement {
  const counter = counters.get(db)
  if (!counter) return statement
  let wrapper = wrappers.get(statement)
  if (!wrapper) {
    const proxy: Database.Statement = new Proxy(statement, {
      get(target, property) {
        const value: unknown = Reflect.get(target, property, target)
        if (typeof value !== 'function') return value
        return (...args: unknown[]) => {
          if (RUNNING.has(property)) counter.statements++
          const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args)
          // pluck(), raw(), bind() and the like answer the statement itself: keep counting it
          return result === target ? proxy : result
        }
      },
    })
    wrapper = proxy
    wrappers.set(statement, wrapper)
  }
  return wrapper
}

/** One statement run on `db` outside the wrapped SQLite statements (PostgreSQL's), counted while `db` is. */
export function countStatementRun(db: Db): void {
  const counter = counters.get(db)
  if (counter) counter.statements += 1
}
