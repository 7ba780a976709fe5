/*
 * Compares `allAsObjects` and `getAsObject` with the driver's own row objects on a small in-memory
 * table, including empty results.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { allAsObjects, getAsObject, prepared } from './statements'

describe('rows read as objects from raw arrays', () => {
  it('answer what the driver would, aliases, nulls and odd names included', async () => {
    const db = new Database(':memory:')
    db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount_fen INTEGER, note TEXT);
      INSERT INTO t VALUES (1, '张三', 1250, NULL), (2, 'a"b', 0, '')`)
    // The doubled quotes name the last column `odd "name", too`, which breaks the generated row
    // builder unless it is escaped there.
    const sql = `SELECT id, name, amount_fen AS amountFen, note, id * 2 AS "odd ""name"", too" FROM t WHERE id >= @from ORDER BY id`
    // Prepared separately from the cached statement, which `allAsObjects` leaves in raw mode.
    const expected = db.prepare(sql).all({ from: 1 })
    expect(await allAsObjects(prepared(db, sql), { from: 1 })).toEqual(expected)
    // the same statement again, and with no rows
    expect(await allAsObjects(prepared(db, sql), { from: 2 })).toEqual(expected.slice(1))
    expect(await allAsObjects(prepared(db, sql), { from: 3 })).toEqual([])
    const one = 'SELECT id, name, note FROM t WHERE id = ?'
    expect(await getAsObject(prepared(db, one), [2])).toEqual(db.prepare(one).get(2))
    expect(await getAsObject(prepared(db, one), [9])).toBeUndefined()
  })
})
