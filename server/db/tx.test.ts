import Database from 'better-sqlite3'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from './open'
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
    const outside = add(7)
    await expect(failing).rejects.toThrow('refused')
    await outside
    expect(await balance()).toBe(107)
  })

  it('take turns: a read-then-write never sees another one half done', async () => {
    const withdraw = (fen: number) =>
      inTransaction(db, async () => {
        const before = await balance()
        await yieldTurn()
        if (before < fen) return false
        await add(-fen)
        return true
      })
    expect(await Promise.all([withdraw(80), withdraw(80), withdraw(20)])).toEqual([true, false, true])
    expect(await balance()).toBe(0)
  })

  it('nest as savepoints: an inner failure undoes only the inner writes', async () => {
    await inTransaction(db, async () => {
      await add(1)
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
