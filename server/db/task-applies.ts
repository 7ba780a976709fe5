import type { Db } from './open'
import { prepared } from './statements'

/** apply_status: 0 awaiting review, 1 accepted, 2 refused. confirm_status: 0 not yet, 1 arrival confirmed, 2 awaiting the employer. */
export interface TaskApplyRow {
  id: number
  taskId: number
  userId: number
  applyStatus: number
  confirmStatus: number
  closingStatus: number
  reason: string
  createdAt: number
  updatedAt: number
}

export interface NewTaskApply {
  taskId: number
  userId: number
  applyStatus?: number
  confirmStatus?: number
  closingStatus?: number
  reason?: string
}

const COLUMNS = `id, task_id AS taskId, user_id AS userId, apply_status AS applyStatus, confirm_status AS confirmStatus,
  closing_status AS closingStatus, reason, created_at AS createdAt, updated_at AS updatedAt`

/** Throws a unique violation (`isUniqueViolation`) when the user signed up for the task before. */
export async function insertTaskApply(db: Db, apply: NewTaskApply, now: number): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO task_apply (task_id, user_id, apply_status, confirm_status, closing_status, reason, created_at, updated_at)
       VALUES (@taskId, @userId, @applyStatus, @confirmStatus, @closingStatus, @reason, @now, @now)`,
      ).run({
        taskId: apply.taskId,
        userId: apply.userId,
        applyStatus: apply.applyStatus ?? 0,
        confirmStatus: apply.confirmStatus ?? 0,
        closingStatus: apply.closingStatus ?? 0,
        reason: apply.reason ?? '',
        now,
      })
    ).lastInsertRowid,
  )
}

export async function findTaskApply(db: Db, taskId: number, userId: number): Promise<TaskApplyRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM task_apply WHERE task_id = ? AND user_id = ?`).get(taskId, userId)) as
    TaskApplyRow | undefined
}

export async function listTaskApplies(db: Db, taskId: number): Promise<TaskApplyRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM task_apply WHERE task_id = ? ORDER BY id`).all(taskId)) as TaskApplyRow[]
}

/** Refuses every sign-up still waiting or accepted, with the reason the workers will read. */
export async function refuseOpenApplies(db: Db, taskId: number, reason: string, now: number): Promise<number> {
  return (
    await prepared(
      db,
      `UPDATE task_apply SET apply_status = 2, reason = @reason, updated_at = @now
     WHERE task_id = @taskId AND apply_status IN (0, 1)`,
    ).run({ taskId, reason, now })
  ).changes
}

/** An accepted worker's first punch before the employer confirmed the arrival: it now waits for that confirmation. */
export async function markAwaitingConfirmation(db: Db, applyId: number, now: number): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE task_apply SET confirm_status = 2, updated_at = ? WHERE id = ? AND apply_status = 1 AND confirm_status = 0`,
      ).run(now, applyId)
    ).changes === 1
  )
}
