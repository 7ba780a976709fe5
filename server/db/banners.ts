import type { Db } from './open'
import { prepared } from './statements'

export interface NewBanner {
  /** null: shown for every store. */
  storeId: number | null
  shortcut: string
  sortOrder: number
}

export interface BannerRow {
  id: number
  shortcut: string
}

export async function insertBanner(db: Db, banner: NewBanner, now: number): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO banner (store_id, shortcut, sort_order, created_at) VALUES (@storeId, @shortcut, @sortOrder, @now)`,
      ).run({
        ...banner,
        now,
      })
    ).lastInsertRowid,
  )
}

/** The enabled banners for every store, and those of the store when one is given, in sort order. */
export async function listBanners(db: Db, storeId: number | undefined): Promise<BannerRow[]> {
  return (await prepared(
    db,
    `SELECT id, shortcut FROM banner
     WHERE enabled = 1 AND (store_id IS NULL OR store_id = @storeId)
     ORDER BY sort_order, id`,
  ).all({ storeId: storeId ?? null })) as BannerRow[]
}

export interface PlacedBannerRow extends BannerRow {
  /** null: shown for every store. */
  storeId: number | null
}

/** Every enabled banner with the store it is for, in sort order: what the page itself carries. */
export async function listEnabledBanners(db: Db): Promise<PlacedBannerRow[]> {
  return (await prepared(
    db,
    `SELECT id, shortcut, store_id AS storeId FROM banner WHERE enabled = 1 ORDER BY sort_order, id`,
  ).all()) as PlacedBannerRow[]
}
