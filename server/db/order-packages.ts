import type { Db } from './open'
import { prepared } from './statements'

export interface OrderPackageRow {
  id: number
  userId: number
  /** 0 is "基础版". */
  packageType: number
  /** The headcount one task may have under the package. */
  seatNumber: number
  validFrom: number
  validTo: number
  /** 1 active, 0 withdrawn. */
  status: 0 | 1
  createdAt: number
}

const COLUMNS = `id, user_id AS userId, package_type AS packageType, seat_number AS seatNumber,
  valid_from AS validFrom, valid_to AS validTo, status, created_at AS createdAt`

const EFFECTIVE = 'user_id = @userId AND status = 1 AND valid_from <= @now AND valid_to >= @now'

export function insertOrderPackage(db: Db, row: Omit<OrderPackageRow, 'id'>): number {
  return Number(
    prepared(
      db,
      `INSERT INTO order_package (user_id, package_type, seat_number, valid_from, valid_to, status, created_at)
       VALUES (@userId, @packageType, @seatNumber, @validFrom, @validTo, @status, @createdAt)`,
    ).run(row).lastInsertRowid,
  )
}

/** The user's packages in force now, soonest to expire first. */
export function listEffectivePackages(db: Db, userId: number, now: number): OrderPackageRow[] {
  return prepared(db, `SELECT ${COLUMNS} FROM order_package WHERE ${EFFECTIVE} ORDER BY valid_to, id`).all({
    userId,
    now,
  }) as OrderPackageRow[]
}

/** The package in force of that type covering the headcount that expires soonest; undefined when none does. */
export function findBindablePackage(
  db: Db,
  query: { userId: number; packageType: number; workers: number; now: number },
): OrderPackageRow | undefined {
  return prepared(
    db,
    `SELECT ${COLUMNS} FROM order_package
     WHERE ${EFFECTIVE} AND package_type = @packageType AND seat_number >= @workers
     ORDER BY valid_to, id LIMIT 1`,
  ).get(query) as OrderPackageRow | undefined
}
