import { AsyncLocalStorage } from 'node:async_hooks'
import type pg from 'pg'
import { type Db, isPostgres, type PostgresDb, type SqliteDb } from './engine'
import { countTransaction } from './statement-count'

/**
 * The databases whose transaction the current piece of async work is inside; on PostgreSQL with
 * the pooled connection that transaction runs on.
 */
const insideOf = new AsyncLocalStorage<ReadonlyMap<Db, pg.PoolClient | null>>()
/** Per SQLite connection, the open transaction's end; absent while none is open. */
const openTransactions = new WeakMap<SqliteDb, Promise<void>>()

/** What a statement run now must wait for: another piece of work's open transaction, or nothing. */
function blockerOf(db: SqliteDb): Promise<void> | undefined {
  const open = openTransactions.get(db)
  if (!open || insideOf.getStore()?.has(db)) return undefined
  return open
}

/**
 * Runs a statement on `db` once no other request's transaction is open on it. One connection
 * serves every request of the process, so a write from a request outside the transaction would
 * otherwise land inside it (and be undone with it).
 */
export function whenFree<T>(db: SqliteDb, run: () => T): Promise<T> {
  const blocker = blockerOf(db)
  if (blocker) return blocker.then(() => whenFree(db, run))
  try {
    return Promise.resolve(run())
  } catch (error) {
    return Promise.reject(error as Error)
  }
}

/** Where a PostgreSQL statement runs: on the current transaction's connection, else on any of the pool. */
export function queryRunnerOf(db: PostgresDb): pg.Pool | pg.PoolClient {
  return insideOf.getStore()?.get(db) ?? db.pool
}

/**
 * Runs `work` in one transaction: every write inside lands or none does. Nested calls become
 * savepoints. On SQLite, transactions on the one connection take turns, and statements from
 * outside wait for the open one to end, so a money action never sees (or carries) another
 * request's half-done writes. On PostgreSQL, where other processes write at the same time, the
 * transaction is serializable: one that read what another changed meanwhile is undone by the
 * server and run again from the start, so `work` must only touch the database.
 */
export async function inTransaction<T>(db: Db, work: () => T | Promise<T>): Promise<T> {
  countTransaction(db)
  const inside = insideOf.getStore()
  if (inside?.has(db)) return isPostgres(db) ? inPgSavepoint(inside.get(db)!, work) : inSavepoint(db, work)
  if (isPostgres(db)) return inPgTransaction(db, inside, work)
  for (let open = blockerOf(db); open; open = blockerOf(db)) await open
  let end!: () => void
  openTransactions.set(db, new Promise<void>((resolve) => (end = resolve)))
  try {
    db.exec('BEGIN')
    const result = await insideOf.run(new Map([...(inside ?? []), [db, null]]), work)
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

async function inSavepoint<T>(db: SqliteDb, work: () => T | Promise<T>): Promise<T> {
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

/** Serialization failures and deadlocks: the server undid the transaction, and running it again is safe. */
const RETRIED_CODES = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 20

/**
 * A wait of random length before the next attempt, its bound doubling up to 100 ms: transactions
 * that collided on one row, retried at once, would mostly collide again.
 */
function backOff(attempt: number): Promise<void> {
  const bound = Math.min(100, 2 ** attempt)
  return new Promise((resolve) => setTimeout(resolve, Math.random() * bound))
}

/**
 * Held shared by every first attempt, alone by a retry, across every process on the database: a
 * transaction that lost a collision (many writers on one counter row, say) runs again with nothing
 * beside it to lose to, so it is never refused for being unlucky more than once. Taken before the
 * transaction begins, so the retry's snapshot already sees all it waited for.
 */
const RETRY_LOCK = 7_361_002

async function inPgTransaction<T>(
  db: PostgresDb,
  inside: ReadonlyMap<Db, pg.PoolClient | null> | undefined,
  work: () => T | Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await db.pool.connect()
    const alone = attempt > 1
    // let go of with the transaction's end, in one round trip; taken before it begins, on its own,
    // as a transaction's snapshot is taken with its first statement
    const lock = `SELECT ${alone ? 'pg_advisory_lock' : 'pg_advisory_lock_shared'}(${RETRY_LOCK})`
    const unlock = `SELECT ${alone ? 'pg_advisory_unlock' : 'pg_advisory_unlock_shared'}(${RETRY_LOCK})`
    let locked = false
    let broken = false
    try {
      await client.query(lock)
      locked = true
      await client.query('BEGIN ISOLATION LEVEL SERIALIZABLE')
      const result = await insideOf.run(new Map([...(inside ?? []), [db, client]]), work)
      await client.query(`COMMIT; ${unlock}`)
      locked = false
      return result
    } catch (error) {
      // a connection that cannot say it lets go is dropped, and its session's lock with it
      await client.query(`ROLLBACK; ${unlock}`).catch(() => (broken = true))
      const code = (error as { code?: string }).code
      if (!locked || code === undefined || !RETRIED_CODES.has(code) || attempt >= MAX_ATTEMPTS) throw error
    } finally {
      client.release(broken)
    }
    // the connection goes back to the pool meanwhile: other requests need not wait out the pause
    await backOff(attempt)
  }
}

async function inPgSavepoint<T>(client: pg.PoolClient, work: () => T | Promise<T>): Promise<T> {
  await client.query('SAVEPOINT nested')
  try {
    const result = await work()
    await client.query('RELEASE SAVEPOINT nested')
    return result
  } catch (error) {
    await client.query('ROLLBACK TO SAVEPOINT nested')
    await client.query('RELEASE SAVEPOINT nested')
    throw error
  }
}
