import type { Db } from './open'
import { countTransaction } from './statement-count'

/**
 * Runs `work` in one transaction: every write inside lands or none does.
 * Nested calls become savepoints. `work` must be synchronous (SQLite cannot
 * hold a transaction across an await; better-sqlite3 refuses a promise).
 */
export function inTransaction<T>(db: Db, work: () => T): T {
  countTransaction(db)
  return db.transaction(work)()
}
