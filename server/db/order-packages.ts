import type { Db } from './open'
import { prepared } from './statements'

export interface OrderPackageRow {
  id: number
  userId: number
  /** 0 is "基础版". */
  packageType: number
  /** Worker places the package pays for in all. */
  seatNumber: number
  /** Places spent by the live tasks published under it. */
  seatsUsed: number
  validFrom: number
  validTo: number
  /** 1 active, 0 withdrawn. */
  status: 0 | 1
  createdAt: number
}

const COLUMNS = `id, user_id AS userId, package_type AS packageType, seat_number AS seatNumber, seats_used AS seatsUsed,
  valid_from AS validFrom, valid_to AS validTo, status, created_at AS createdAt`

const EFFECTIVE = 'user_id = @userId AND status = 1 AND valid_from <= @now AND valid_to >= @now'

export async function insertOrderPackage(db: Db, row: Omit<OrderPackageRow, 'id' | 'seatsUsed'>): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO order_package (user_id, package_type, seat_number, valid_from, valid_to, status, created_at)
       VALUES (@userId, @packageType, @seatNumber, @validFrom, @validTo, @status, @createdAt)`,
      ).run(row)
    ).lastInsertRowid,
  )
}

/** The user's packages in force now, soonest to expire first. */
export async function listEffectivePackages(db: Db, userId: number, now: number): Promise<OrderPackageRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM order_package WHERE ${EFFECTIVE} ORDER BY valid_to, id`).all({
    userId,
    now,
  })) as OrderPackageRow[]
}

/** The package in force of that type with seats left for the headcount that expires soonest; undefined when none has. */
export async function findBindablePackage(
  db: Db,
  query: { userId: number; packageType: number; workers: number; now: number },
): Promise<OrderPackageRow | undefined> {
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM order_package
     WHERE ${EFFECTIVE} AND package_type = @packageType AND seat_number - seats_used >= @workers
     ORDER BY valid_to, id LIMIT 1`,
  ).get(query)) as OrderPackageRow | undefined
}

/** Spends `seats` of the package on the task; false when the package no longer has them. */
export async function takePackageSeats(db: Db, packageId: number, taskId: number, seats: number): Promise<boolean> {
  const taken = (
    await prepared(
      db,
      'UPDATE order_package SET seats_used = seats_used + @seats WHERE id = @packageId AND seat_number - seats_used >= @seats',
    ).run({ packageId, seats })
  ).changes
  if (taken !== 1) return false
  await prepared(db, 'UPDATE task SET package_seats = package_seats + @seats WHERE id = @taskId').run({ taskId, seats })
  return true
}

/** Gives the task's seats back to its package, once; answers how many went back. */
export async function givePackageSeatsBack(db: Db, taskId: number): Promise<number> {
  const row = (await prepared(db, 'SELECT package_id AS packageId, package_seats AS seats FROM task WHERE id = ?').get(taskId)) as
    { packageId: number | null; seats: number } | undefined
  if (!row || row.packageId === null || row.seats === 0) return 0
  await prepared(db, 'UPDATE order_package SET seats_used = MAX(0, seats_used - @seats) WHERE id = @packageId').run(row)
  await prepared(db, 'UPDATE task SET package_seats = 0 WHERE id = ?').run(taskId)
  return row.seats
}
