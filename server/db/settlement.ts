import type { Fen } from '../domain/money'
import type { Db } from './open'
import type { PageWindow } from './tasks'
import { allAsObjects, prepared } from './statements'
import { jsonRows } from './dialect'
import { engineOf } from './engine'

/** A sign-up as the employer reviews it. */
export interface SignUpRow {
  id: number
  applyUserId: number
  applyUserName: string
  userShortcut: string
  applyStatus: number
  reason: string
}

/** An accepted worker of a task with what management and settlement read of it. */
export interface AcceptedWorkerRow {
  applyId: number
  userId: number
  name: string
  mobile: string
  userShortcut: string
  idCard: string
  confirmStatus: number
  closingStatus: number
  shareSlot: number | null
  confirmedAt: number | null
  settledFen: Fen | null
  settledAt: number | null
}

const NAME = `COALESCE(NULLIF(u.real_name, ''), u.nick_name)`

export async function countSignUps(db: Db, taskId: number): Promise<number> {
  return ((await prepared(db, 'SELECT COUNT(*) AS n FROM task_apply WHERE task_id = ?').get(taskId)) as { n: number }).n
}

/** In the order they came in. */
export async function listSignUps(db: Db, taskId: number, window: PageWindow): Promise<SignUpRow[]> {
  return (await prepared(
    db,
    `SELECT a.id, a.user_id AS applyUserId, ${NAME} AS applyUserName, u.shortcut AS userShortcut,
       a.apply_status AS applyStatus, a.reason
     FROM task_apply a JOIN users u ON u.id = a.user_id
     WHERE a.task_id = @taskId ORDER BY a.id LIMIT @limit OFFSET @offset`,
  ).all({ taskId, ...window })) as SignUpRow[]
}

const WORKER_COLUMNS = `a.id AS applyId, a.user_id AS userId, ${NAME} AS name, u.phone AS mobile, u.shortcut AS userShortcut,
  u.id_card AS idCard, a.confirm_status AS confirmStatus, a.closing_status AS closingStatus,
  a.share_slot AS shareSlot, a.confirmed_at AS confirmedAt, a.settled_fen AS settledFen, a.settled_at AS settledAt`

/** Every accepted worker, first accepted sign-up first; at most the task's headcount. */
export async function listAcceptedWorkers(db: Db, taskId: number): Promise<AcceptedWorkerRow[]> {
  return (await prepared(
    db,
    `SELECT ${WORKER_COLUMNS} FROM task_apply a JOIN users u ON u.id = a.user_id
     WHERE a.task_id = ? AND a.apply_status = 1 ORDER BY a.id`,
  ).all(taskId)) as AcceptedWorkerRow[]
}

/** A page of the accepted workers, in the order of `listAcceptedWorkers`. */
export async function listAcceptedWorkersPage(db: Db, taskId: number, window: PageWindow): Promise<AcceptedWorkerRow[]> {
  return await allAsObjects<AcceptedWorkerRow>(
    prepared(
      db,
      `SELECT ${WORKER_COLUMNS} FROM task_apply a JOIN users u ON u.id = a.user_id
       WHERE a.task_id = @taskId AND a.apply_status = 1 ORDER BY a.id LIMIT @limit OFFSET @offset`,
    ),
    { taskId, ...window },
  )
}

/** What every accepted worker's share slot and settlement take, without the person: the page's shares and the task's totals. */
export type AcceptedSlotRow = Pick<AcceptedWorkerRow, 'applyId' | 'shareSlot' | 'closingStatus' | 'settledFen'>

/** Read as arrays: one row per accepted worker on every page, where building the row objects costs the most. */
export async function listAcceptedSlots(db: Db, taskId: number): Promise<AcceptedSlotRow[]> {
  const rows = (await prepared(
    db,
    'SELECT id, share_slot, closing_status, settled_fen FROM task_apply WHERE task_id = ? AND apply_status = 1 ORDER BY id',
  )
    .raw()
    .all(taskId)) as [number, number | null, number, Fen | null][]
  return rows.map(([applyId, shareSlot, closingStatus, settledFen]) => ({ applyId, shareSlot, closingStatus, settledFen }))
}

export async function findAcceptedWorker(db: Db, taskId: number, userId: number): Promise<AcceptedWorkerRow | undefined> {
  return (await prepared(
    db,
    `SELECT ${WORKER_COLUMNS} FROM task_apply a JOIN users u ON u.id = a.user_id
     WHERE a.task_id = ? AND a.user_id = ? AND a.apply_status = 1`,
  ).get(taskId, userId)) as AcceptedWorkerRow | undefined
}

/** What a task's accepted sign-ups add up to, in one read of the sign-up index. */
export interface AcceptedTotals {
  accepted: number
  /** Accepted sign-ups stored before share slots were kept: they take the free slots in sign-up order. */
  unslotted: number
  settledFen: Fen
  /** Workers with an arrival on a task day. */
  present: number
  /** Task days with an arrival, summed over the workers. */
  daysWorked: number
  /** Whole hours from arrival to departure of each task day with both, summed over the workers. */
  hoursWorked: number
}

/** The sums come from each sign-up's own attendance, kept up to date by triggers as punches are written. */
export async function acceptedTotalsOf(db: Db, taskId: number): Promise<AcceptedTotals> {
  return (await prepared(
    db,
    `SELECT COUNT(*) AS accepted, COUNT(*) - COUNT(share_slot) AS unslotted,
       COALESCE(SUM(CASE WHEN closing_status = 1 THEN settled_fen END), 0) AS settledFen,
       COALESCE(SUM(CASE WHEN arrivals > 0 THEN 1 ELSE 0 END), 0) AS present, COALESCE(SUM(arrivals), 0) AS daysWorked,
       COALESCE(SUM(hours_worked), 0) AS hoursWorked
     FROM task_apply WHERE task_id = ? AND apply_status = 1`,
  ).get(taskId)) as AcceptedTotals
}

/** Records a review from waiting; false when the sign-up was no longer waiting. */
export async function decideSignUp(db: Db, applyId: number, applyStatus: 1 | 2, shareSlot: number | null, now: number): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE task_apply SET apply_status = @applyStatus, share_slot = @shareSlot, updated_at = @now
       WHERE id = @applyId AND apply_status = 0`,
      ).run({ applyId, applyStatus, shareSlot, now })
    ).changes === 1
  )
}

/** Confirms the arrival of accepted workers not confirmed yet; answers how many moved. */
export async function confirmArrivals(db: Db, taskId: number, userIds: readonly number[], now: number): Promise<number> {
  const statement = prepared(
    db,
    `UPDATE task_apply SET confirm_status = 1, confirmed_at = @now, updated_at = @now
     WHERE task_id = @taskId AND user_id = @userId AND apply_status = 1 AND confirm_status <> 1`,
  )
  let moved = 0
  for (const userId of userIds) moved += (await statement.run({ taskId, userId, now })).changes
  return moved
}

/** What the settled workers of a task were paid, in fen. */
export async function sumSettled(db: Db, taskId: number): Promise<Fen> {
  return (
    (await prepared(db, 'SELECT COALESCE(SUM(settled_fen), 0) AS total FROM task_apply WHERE task_id = ? AND closing_status = 1').get(
      taskId,
    )) as {
      total: Fen
    }
  ).total
}

/** Sign-ups still waiting when the task ends are turned down with the reason the workers read. */
export async function refuseWaitingApplies(db: Db, taskId: number, reason: string, now: number): Promise<number> {
  return (
    await prepared(
      db,
      `UPDATE task_apply SET apply_status = 2, reason = @reason, updated_at = @now WHERE task_id = @taskId AND apply_status = 0`,
    ).run({ taskId, reason, now })
  ).changes
}

export interface SettledShare {
  applyId: number
  shareSlot: number
  settledFen: Fen
}

/** Settles several workers in one statement; answers how many were still unsettled and moved. */
export async function markSettledMany(db: Db, shares: readonly SettledShare[], now: number): Promise<number> {
  if (shares.length === 0) return 0
  return (
    await prepared(
      db,
      `UPDATE task_apply SET closing_status = 1, share_slot = s.shareSlot, settled_fen = s.settledFen, settled_at = @now,
       updated_at = @now
     FROM ${jsonRows(engineOf(db), '@shares', [
       ['applyId', 'int'],
       ['shareSlot', 'int'],
       ['settledFen', 'int'],
     ])} AS s
     WHERE task_apply.id = s.applyId AND task_apply.closing_status = 0`,
    ).run({ shares: JSON.stringify(shares), now })
  ).changes
}
