import type { Db } from './open'
import { prepared } from './statements'

export type PunchKind = 'upper' | 'lower'

/** 0 on time, 1 late arrival, 2 early departure. */
export type PunchStatus = 0 | 1 | 2

export interface PunchRow {
  id: number
  taskId: number
  userId: number
  /** China-time day, yyyy-MM-dd. */
  day: string
  kind: PunchKind
  punchAt: number
  status: PunchStatus
  lat: number | null
  lng: number | null
  distanceM: number | null
  /** URLs joined with ",". */
  pictures: string
  /** When the punch reached the service; later than `punchAt` for one kept on the phone while offline. */
  createdAt: number
  /** The id the phone gave the punch, so that a resend is recognised; null for older punches. */
  punchId: string | null
}

export type NewPunch = Omit<PunchRow, 'id' | 'punchId'> & { punchId?: string | null }

/** What attendance and pay read of a punch. */
export type PunchMark = Pick<PunchRow, 'userId' | 'day' | 'kind' | 'punchAt' | 'status'>

const COLUMNS = `id, task_id AS taskId, user_id AS userId, day, kind, punch_at AS punchAt, status, lat, lng,
  distance_m AS distanceM, pictures, created_at AS createdAt, punch_id AS punchId`

/** Throws a unique violation (`isUniqueViolation`) when that kind was punched that day already, or that punch id was stored. */
export async function insertPunch(db: Db, punch: NewPunch): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO check_record (task_id, user_id, day, kind, punch_at, status, lat, lng, distance_m, pictures, created_at, punch_id)
       VALUES (@taskId, @userId, @day, @kind, @punchAt, @status, @lat, @lng, @distanceM, @pictures, @createdAt, @punchId)`,
      ).run({ ...punch, punchId: punch.punchId ?? null })
    ).lastInsertRowid,
  )
}

export async function findPunchById(db: Db, taskId: number, userId: number, punchId: string): Promise<PunchRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM check_record WHERE task_id = ? AND user_id = ? AND punch_id = ?`).get(
    taskId,
    userId,
    punchId,
  )) as PunchRow | undefined
}

export async function listPunchesOfDay(db: Db, taskId: number, userId: number, day: string): Promise<PunchRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM check_record WHERE task_id = ? AND user_id = ? AND day = ? ORDER BY id`).all(
    taskId,
    userId,
    day,
  )) as PunchRow[]
}

/** Days from `fromDay` to `toDay`, both included (yyyy-MM-dd compares as text). */
export async function listPunchesBetween(db: Db, taskId: number, userId: number, fromDay: string, toDay: string): Promise<PunchRow[]> {
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM check_record WHERE task_id = ? AND user_id = ? AND day BETWEEN ? AND ? ORDER BY day, id`,
  ).all(taskId, userId, fromDay, toDay)) as PunchRow[]
}

export async function listPunchesOfWorker(db: Db, taskId: number, userId: number): Promise<PunchRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM check_record WHERE task_id = ? AND user_id = ? ORDER BY day, id`).all(
    taskId,
    userId,
  )) as PunchRow[]
}

/**
 * Every punch of a task as attendance and pay read it, read as arrays: settle-all reads them all, and
 * building a full row object per punch was most of its time.
 */
export async function listPunchMarksOfTask(db: Db, taskId: number): Promise<PunchMark[]> {
  const rows = (await prepared(
    db,
    'SELECT user_id, day, kind, punch_at, status FROM check_record WHERE task_id = ? ORDER BY user_id, day, id',
  )
    .raw()
    .all(taskId)) as [number, string, PunchKind, number, PunchStatus][]
  return rows.map(([userId, day, kind, punchAt, status]) => ({ userId, day, kind, punchAt, status }))
}

export async function listPunchesOfTask(db: Db, taskId: number): Promise<PunchRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM check_record WHERE task_id = ? ORDER BY user_id, day, id`).all(taskId)) as PunchRow[]
}

/** What attendance and pay read of the punches of some workers of a task, in one read (a page of the workers tab). */
export async function listPunchMarksOfWorkers(db: Db, taskId: number, userIds: readonly number[]): Promise<PunchMark[]> {
  if (userIds.length === 0) return []
  const rows = (await prepared(
    db,
    `SELECT user_id, day, kind, punch_at, status FROM check_record
     WHERE task_id = ? AND user_id IN (SELECT value FROM json_each(?)) ORDER BY user_id, day, id`,
  )
    .raw()
    .all(taskId, JSON.stringify(userIds))) as [number, string, PunchKind, number, PunchStatus][]
  return rows.map(([userId, day, kind, punchAt, status]) => ({ userId, day, kind, punchAt, status }))
}

/** One user's punches on several tasks from `fromDay` on, in one read (the accepted list's page). */
export async function listPunchesOfUserOnTasks(db: Db, userId: number, taskIds: readonly number[], fromDay: string): Promise<PunchRow[]> {
  if (taskIds.length === 0) return []
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM check_record
     WHERE user_id = ? AND day >= ? AND task_id IN (SELECT value FROM json_each(?)) ORDER BY task_id, day, id`,
  ).all(userId, fromDay, JSON.stringify(taskIds))) as PunchRow[]
}
