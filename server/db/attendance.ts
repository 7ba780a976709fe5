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
  createdAt: number
}

export type NewPunch = Omit<PunchRow, 'id'>

/** What attendance and pay read of a punch. */
export type PunchMark = Pick<PunchRow, 'userId' | 'day' | 'kind' | 'punchAt' | 'status'>

const COLUMNS = `id, task_id AS taskId, user_id AS userId, day, kind, punch_at AS punchAt, status, lat, lng,
  distance_m AS distanceM, pictures, created_at AS createdAt`

/** Throws SQLITE_CONSTRAINT_UNIQUE when that kind was punched that day already. */
export function insertPunch(db: Db, punch: NewPunch): number {
  return Number(
    prepared(
      db,
      `INSERT INTO check_record (task_id, user_id, day, kind, punch_at, status, lat, lng, distance_m, pictures, created_at)
       VALUES (@taskId, @userId, @day, @kind, @punchAt, @status, @lat, @lng, @distanceM, @pictures, @createdAt)`,
    ).run(punch).lastInsertRowid,
  )
}

export function listPunchesOfDay(db: Db, taskId: number, userId: number, day: string): PunchRow[] {
  return prepared(db, `SELECT ${COLUMNS} FROM check_record WHERE task_id = ? AND user_id = ? AND day = ? ORDER BY id`).all(
    taskId,
    userId,
    day,
  ) as PunchRow[]
}

/** Days from `fromDay` to `toDay`, both included (yyyy-MM-dd compares as text). */
export function listPunchesBetween(db: Db, taskId: number, userId: number, fromDay: string, toDay: string): PunchRow[] {
  return prepared(db, `SELECT ${COLUMNS} FROM check_record WHERE task_id = ? AND user_id = ? AND day BETWEEN ? AND ? ORDER BY day, id`).all(
    taskId,
    userId,
    fromDay,
    toDay,
  ) as PunchRow[]
}

export function listPunchesOfWorker(db: Db, taskId: number, userId: number): PunchRow[] {
  return prepared(db, `SELECT ${COLUMNS} FROM check_record WHERE task_id = ? AND user_id = ? ORDER BY day, id`).all(
    taskId,
    userId,
  ) as PunchRow[]
}

/**
 * Every punch of a task as attendance and pay read it, read as arrays: settle-all reads them all, and
 * building a full row object per punch was most of its time.
 */
export function listPunchMarksOfTask(db: Db, taskId: number): PunchMark[] {
  const rows = prepared(db, 'SELECT user_id, day, kind, punch_at, status FROM check_record WHERE task_id = ? ORDER BY user_id, day, id')
    .raw()
    .all(taskId) as [number, string, PunchKind, number, PunchStatus][]
  return rows.map(([userId, day, kind, punchAt, status]) => ({ userId, day, kind, punchAt, status }))
}

export function listPunchesOfTask(db: Db, taskId: number): PunchRow[] {
  return prepared(db, `SELECT ${COLUMNS} FROM check_record WHERE task_id = ? ORDER BY user_id, day, id`).all(taskId) as PunchRow[]
}

/** The punches of some workers of a task, in one read (a page of the workers tab). */
export function listPunchesOfWorkers(db: Db, taskId: number, userIds: readonly number[]): PunchRow[] {
  if (userIds.length === 0) return []
  return prepared(
    db,
    `SELECT ${COLUMNS} FROM check_record
     WHERE task_id = ? AND user_id IN (SELECT value FROM json_each(?)) ORDER BY user_id, day, id`,
  ).all(taskId, JSON.stringify(userIds)) as PunchRow[]
}

/** What the punches of a task's accepted workers add up to over its days. */
export interface AttendanceTotals {
  /** Accepted workers with an arrival on a task day. */
  present: number
  /** Task days with an arrival, summed over the workers. */
  daysWorked: number
  /** Whole hours from arrival to departure of each day with both, summed; only asked for hourly pay. */
  hoursWorked: number
}

const ACCEPTED = `user_id IN (SELECT user_id FROM task_apply WHERE task_id = @taskId AND apply_status = 1)`

/**
 * The task's attendance totals in one statement, so that the workers tab need not read every
 * punch for a page of workers. The hours are those of `hoursBetween`: whole minutes (seconds
 * dropped) from arrival to departure, in whole hours, 0 when the departure is not later.
 * `firstDay` null (a task without days) counts nothing.
 */
export function attendanceTotalsOf(db: Db, taskId: number, firstDay: string | null, lastDay: string, hourly: boolean): AttendanceTotals {
  return prepared(
    db,
    `SELECT
       (SELECT COUNT(*) FROM task_apply a WHERE a.task_id = @taskId AND a.apply_status = 1 AND EXISTS (
          SELECT 1 FROM check_record c
          WHERE c.task_id = @taskId AND c.user_id = a.user_id AND c.kind = 'upper' AND c.day BETWEEN @firstDay AND @lastDay)
       ) AS present,
       (SELECT COUNT(*) FROM check_record
        WHERE task_id = @taskId AND kind = 'upper' AND day BETWEEN @firstDay AND @lastDay AND ${ACCEPTED}) AS daysWorked,
       CASE WHEN @hourly THEN (
         SELECT COALESCE(SUM(MAX(0, lower_at / 60000 - upper_at / 60000) / 60), 0) FROM (
           SELECT MAX(CASE WHEN kind = 'upper' THEN punch_at END) AS upper_at, MAX(CASE WHEN kind = 'lower' THEN punch_at END) AS lower_at
           FROM check_record
           WHERE task_id = @taskId AND day BETWEEN @firstDay AND @lastDay AND ${ACCEPTED}
           GROUP BY user_id, day)
         WHERE upper_at IS NOT NULL AND lower_at IS NOT NULL) ELSE 0 END AS hoursWorked`,
  ).get({ taskId, firstDay, lastDay, hourly: hourly ? 1 : 0 }) as AttendanceTotals
}

/** One user's punches on several tasks from `fromDay` on, in one read (the accepted list's page). */
export function listPunchesOfUserOnTasks(db: Db, userId: number, taskIds: readonly number[], fromDay: string): PunchRow[] {
  if (taskIds.length === 0) return []
  return prepared(
    db,
    `SELECT ${COLUMNS} FROM check_record
     WHERE user_id = ? AND day >= ? AND task_id IN (SELECT value FROM json_each(?)) ORDER BY task_id, day, id`,
  ).all(userId, fromDay, JSON.stringify(taskIds)) as PunchRow[]
}
