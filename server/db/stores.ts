/*
 * Adds stores and reads them back by id, by page or by province. The queries share one column list
 * whose aliases match `StoreRow`, so rows are used as they come.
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

const COLUMNS = 'id, store_alias AS storeAlias, address, province_id AS provinceId, is_default AS isDefault'

export async function insertStore(db: Db, store: NewStore, now: number): Promise<number> {
  // The driver may answer the row id as a bigint, while ids are plain numbers here.
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO store (store_alias, address, province_id, is_default, created_at)
       VALUES (@storeAlias, @address, @provinceId, @isDefault, @now)`,
      ).run({ ...store, now })
    ).lastInsertRowid,
  )
}

export async function findStoreById(db: Db, id: number): Promise<StoreRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM store WHERE id = ?`).get(id)) as StoreRow | undefined
}

export async function countStores(db: Db): Promise<number> {
  return ((await prepared(db, 'SELECT COUNT(*) AS n FROM store').get()) as { n: number }).n
}

export async function listStores(db: Db, window: PageWindow): Promise<StoreRow[]> {
  // The fixed id order keeps successive pages from overlapping.
  return (await prepared(db, `SELECT ${COLUMNS} FROM store ORDER BY id LIMIT @limit OFFSET @offset`).all(window)) as StoreRow[]
}

/** The stores of a province, its default store first. */
export async function listStoresOfProvince(db: Db, provinceId: number): Promise<StoreRow[]> {
  // `is_default` is 1 or 0, so descending order puts the default first. A store whose province is
  // null matches no `provinceId` and is never listed here.
  return (await prepared(db, `SELECT ${COLUMNS} FROM store WHERE province_id = ? ORDER BY is_default DESC, id`).all(
    provinceId,
  )) as StoreRow[]
}
