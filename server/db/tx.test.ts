/*
 * Checks how transactions behave when pieces of async work overlap. The first suite gives each
 * test a fresh in-memory SQLite account holding 100 and uses deliberate pauses to let other work
 * in at the worst moment. The second needs a real PostgreSQL server and makes two pools collide on
 * one counter row.
 */
import crypto from 'node:crypto'
import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import { closeDatabase, type Db } from './open'
import { openPostgres } from './postgres'
import { prepared } from './statements'
import { inTransaction } from './tx'

let db: Db
const balance = async () => ((await prepared(db, 'SELECT fen FROM account WHERE id = 1').get()) as { fen: number }).fen
const add = (fen: number) => prepared(db, 'UPDATE account SET fen = fen + ? WHERE id = 1').run(fen)
/** Lets every other piece of work that is ready run before going on. */
const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve))

beforeEach(() => {
  db = new Database(':memory:')
  db.exec('CREATE TABLE account (id INTEGER PRIMARY KEY, fen INTEGER NOT NULL); INSERT INTO account VALUES (1, 100)')
})

describe('transactions on the one connection', () => {
  it('keep a write from outside out of an open transaction, so its rollback does not undo it', async () => {
    const failing = inTransaction(db, async () => {
      await add(-50)
      await yieldTurn()
      throw new Error('refused')
    })
    // Started without awaiting while the transaction is still open, as its work pauses after the
    // first write. The rollback takes back the 50 and the 7 then lands: 100 + 7 = 107. Had it
    // joined the transaction, it would be undone too, leaving 100.
    const outside = add(7)
    await expect(failing).rejects.toThrow('refused')
    await outside
    expect(await balance()).toBe(107)
  })

  it('take turns: a read-then-write never sees another one half done', async () => {
    const withdraw = (fen: number) =>
      inTransaction(db, async () => {
        const before = await balance()
        // Opens a gap between the check and the write. Without turns, all three withdrawals could
        // read 100 here and pass.
        await yieldTurn()
        if (before < fen) return false
        await add(-fen)
        return true
      })
    // In turn: 100 - 80 leaves 20, the second 80 is refused, and the last 20 brings the balance to
    // 0.
    expect(await Promise.all([withdraw(80), withdraw(80), withdraw(20)])).toEqual([true, false, true])
    expect(await balance()).toBe(0)
  })

  it('nest as savepoints: an inner failure undoes only the inner writes', async () => {
    await inTransaction(db, async () => {
      await add(1)
      // The inner failure is caught within the outer work, so the outer transaction goes on and
      // commits: 100 + 1 + 10 = 111, without the 1000.
      await expect(
        inTransaction(db, async () => {
          await add(1000)
          throw new Error('inner')
        }),
      ).rejects.toThrow('inner')
      await add(10)
    })
    expect(await balance()).toBe(111)
  })
})

/**
 * When unset this becomes null and the suite below is skipped.
 */
const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null

describe.skipIf(TEST_DATABASE_URL === null)('serializable transactions of two processes on one row', () => {
  it('all commit, each run again at most once, however many collide', async () => {
    // A random schema name keeps runs against the same database apart; the finally block drops it
    // while its pool is still open.
    const schema = `test_${crypto.randomBytes(6).toString('hex')}`
    // two pools, as two processes have
    const first = await openPostgres(TEST_DATABASE_URL!, { schema, poolSize: 6, report: () => {} })
    const second = await openPostgres(TEST_DATABASE_URL!, { schema, poolSize: 6, report: () => {} })
    try {
      await first.pool.query('CREATE TABLE counter (id INTEGER PRIMARY KEY, n INTEGER NOT NULL); INSERT INTO counter VALUES (1, 0)')
      let runs = 0
      // Reads and then writes in separate statements, so an undetected collision would lose an
      // increment and leave the counter short.
      const increment = (on: Db) =>
        inTransaction(on, async () => {
          runs += 1
          const { n } = (await prepared(on, 'SELECT n FROM counter WHERE id = 1').get()) as { n: number }
          await prepared(on, 'UPDATE counter SET n = ? WHERE id = 1').run(n + 1)
        })
      const collisions = 24
      await Promise.all(Array.from({ length: collisions }, (_, i) => increment(i % 2 ? first : second)))
      expect(((await prepared(first, 'SELECT n FROM counter WHERE id = 1').get()) as { n: number }).n).toBe(collisions)
      // Counts repeated runs of the work as well: 24 first attempts plus at most one retry each
      // gives a ceiling of 48.
      expect(runs).toBeLessThanOrEqual(2 * collisions)
    } finally {
      await first.pool.query(`DROP SCHEMA ${schema} CASCADE`)
      await closeDatabase(first)
      await closeDatabase(second)
    }
  })
})
