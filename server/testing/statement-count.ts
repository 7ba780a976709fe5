import type Database from 'better-sqlite3'
import { type Db, isPostgres, sqliteOf } from '../db/open'
import { startCountingStatements, statementsRun } from '../db/statement-count'

const RUNS = ['run', 'get', 'all', 'iterate'] as const

/**
 * Counts the SQL statements a piece of work runs on a connection: every run/get/all/iterate of
 * a prepared statement and every exec. Statements are compiled once and cached, so the count
 * sits on the statements' shared prototype rather than on `prepare`.
 */
export async function countStatements<T>(service: Db, work: () => T | Promise<T>): Promise<{ result: T; statements: number }> {
  if (isPostgres(service)) {
    startCountingStatements(service)
    const before = statementsRun(service) ?? 0
    const result = await work()
    return { result, statements: (statementsRun(service) ?? 0) - before }
  }
  const db = sqliteOf(service)
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>
  const originals = RUNS.map((name) => [name, proto[name]] as const)
  const originalExec = db.exec
  let statements = 0
  for (const [name, original] of originals) {
    proto[name] = function (this: Database.Statement, ...args: unknown[]) {
      statements += 1
      return original.apply(this, args)
    }
  }
  db.exec = function (this: typeof db, sql: string) {
    statements += 1
    return originalExec.call(this, sql)
  }
  try {
    const result = await work()
    return { result, statements }
  } finally {
    for (const [name, original] of originals) proto[name] = original
    db.exec = originalExec
  }
}
