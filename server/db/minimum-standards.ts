/*
 * Keeps one row of minimum hourly and daily pay per province, in fen, read and written by province
 * id.
 */
import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'

export interface MinimumStandardRow {
  provinceId: number
  hourlyFen: Fen
  dailyFen: Fen
}

/**
 * Undefined when the province has no row, so callers must handle a missing standard.
 */
export async function findMinimumStandard(db: Db, provinceId: number): Promise<MinimumStandardRow | undefined> {
  return (await prepared(
    db,
    'SELECT province_id AS provinceId, hourly_fen AS hourlyFen, daily_fen AS dailyFen FROM minimum_standard WHERE province_id = ?',
  ).get(provinceId)) as MinimumStandardRow | undefined
}

/**
 * Inserts or overwrites: a second save for a province replaces both amounts together.
 */
export async function saveMinimumStandard(db: Db, row: MinimumStandardRow): Promise<void> {
  await prepared(
    db,
    `INSERT INTO minimum_standard (province_id, hourly_fen, daily_fen) VALUES (@provinceId, @hourlyFen, @dailyFen)
     ON CONFLICT (province_id) DO UPDATE SET hourly_fen = excluded.hourly_fen, daily_fen = excluded.daily_fen`,
  ).run(row)
}
