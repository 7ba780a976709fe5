/*
 * Adds, finds, counts and pages the rows of the `store` table. Each function runs its SQL through
 * `prepared`, so a text is compiled once per connection, and the reads share one column list that
 * renames the columns to the fields of `StoreRow`.
 */
import type { Db } from './open'
import { prepared } from './statements'
import type { PageWindow } from './tasks'

export interface StoreRow {
  id: number
  storeAlias: string
  address: string
  provinceId: number | null
  isDefault: 0 | 1
}

export type NewStore = Omit<StoreRow, 'id'>

/**
 * Rows are cast to `StoreRow` unchecked, so an alias that differs from its field would leave that
 * field undefined without an error.
 */
const COLUMNS = 'id, store_alias AS storeAlias, address, province_id AS provinceId, is_default AS isDefault'

export function insertStore(db: Db, store: NewStore, now: number): number {
  return Number(
    prepared(
      db,
      `INSERT INTO store (store_alias, address, province_id, is_default, created_at)
       VALUES (@storeAlias, @address, @provinceId, @isDefault, @now)`,
    ).run({ ...store, now }).lastInsertRowid,
  )
}

export function findStoreById(db: Db, id: number): StoreRow | undefined {
  return prepared(db, `SELECT ${COLUMNS} FROM store WHERE id = ?`).get(id) as StoreRow | undefined
}

export function countStores(db: Db): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM store').get() as { n: number }).n
}

export function listStores(db: Db, window: PageWindow): StoreRow[] {
  // The fixed order keeps pages apart: limit 20 with offset 40 gives the 41st to 60th store by id.
  return prepared(db, `SELECT ${COLUMNS} FROM store ORDER BY id LIMIT @limit OFFSET @offset`).all(window) as StoreRow[]
}

/** The stores of a province, its default store first. */
export function listStoresOfProvince(db: Db, provinceId: number): StoreRow[] {
  return prepared(db, `SELECT ${COLUMNS} FROM store WHERE province_id = ? ORDER BY is_default DESC, id`).all(provinceId) as StoreRow[]
}
