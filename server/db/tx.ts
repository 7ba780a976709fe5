import { AsyncLocalStorage } from 'node:async_hooks'
import type { Db } from './open'
import { countTransaction } from './statement-count'

/** The connections whose transaction the current piece of async work is inside. */
const insideOf = new AsyncLocalStorage<ReadonlySet<Db>>()
/** Per connection, the open transaction's end; absent while none is open. */
const openTransactions = new WeakMap<Db, Promise<void>>()

/** What a statement run now must wait for: another piece of work's open transaction, or nothing. */
function blockerOf(db: Db): Promise<void> | undefined {
  const open = openTransactions.get(db)
  if (!open || insideOf.getStore()?.has(db)) return undefined
  return open
}

/**
 * Runs a statement on `db` once no other request's transaction is open on it. One connection
 * serves every request of the process, so a write from a request outside the transaction would
 * otherwise land inside it (and be undone with it).
 */
export function whenFree<T>(db: Db, run: () => T): Promise<T> {
  const blocker = blockerOf(db)
  if (blocker) return blocker.then(() => whenFree(db, run))
  try {
    return Promise.resolve(run())
  } catch (error) {
    return Promise.reject(error as Error)
  }
}

/**
 * Runs `work` in one transaction: every write inside lands or none does. Transactions on one
 * connection take turns, and statements from outside wait for the open one to end, so a money
 * action never sees (or carries) another request's half-done writes. Nested calls become savepoints.
 */
export async function inTransaction<T>(db: Db, work: () => T | Promise<T>): Promise<T> {
  countTransaction(db)
  const inside = insideOf.getStore()
  if (inside?.has(db)) return inSavepoint(db, work)
  for (let open = blockerOf(db); open; open = blockerOf(db)) await open
  let end!: () => void
  openTransactions.set(db, new Promise<void>((resolve) => (end = resolve)))
  try {
    db.exec('BEGIN')
    const result = await insideOf.run(new Set([...(inside ?? []), db]), work)
    db.exec('COMMIT')
    return result
  } catch (error) {
    if (db.inTransaction) db.exec('ROLLBACK')
    throw error
  } finally {
    openTransactions.delete(db)
    end()
  }
}

async function inSavepoint<T>(db: Db, work: () => T | Promise<T>): Promise<T> {
  db.exec('SAVEPOINT nested')
  try {
    const result = await work()
    db.exec('RELEASE nested')
    return result
  } catch (error) {
    db.exec('ROLLBACK TO nested')
    db.exec('RELEASE nested')
    throw error
  }
}
