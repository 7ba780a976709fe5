import type { ServiceContext } from '../context'
import { findTaskApply, type TaskApplyRow } from '../db/task-applies'
import { findTaskById, type TaskRow } from '../db/tasks'
import { ServiceError } from './errors'
import { APPLY_STATUS, isPunchingConfirmState } from './tasks'

export const NO_SUCH_TASK = '任务不存在'
export const NOT_YOUR_TASK = '无权操作该任务'
export const NOT_CLOCKING_IN = '您暂无该任务的打卡权限'

/** The task, when the caller published it; workers' names, phones and pay are the publisher's only. */
export async function publishersTask(ctx: ServiceContext, userId: number, taskId: number): Promise<TaskRow> {
  const task = await findTaskById(ctx.db, taskId)
  if (!task) throw new ServiceError(NO_SUCH_TASK)
  if (task.publisherId !== userId) throw new ServiceError(NOT_YOUR_TASK)
  return task
}

/**
 * The task and the caller's sign-up, when the caller is an accepted worker: confirmed on site, or
 * not yet (its first punch asks the employer to confirm the arrival).
 */
export async function clockingInTask(ctx: ServiceContext, userId: number, taskId: number): Promise<{ task: TaskRow; apply: TaskApplyRow }> {
  const task = await findTaskById(ctx.db, taskId)
  if (!task) throw new ServiceError(NO_SUCH_TASK)
  const apply = await findTaskApply(ctx.db, task.id, userId)
  if (!apply || apply.applyStatus !== APPLY_STATUS.accepted || !isPunchingConfirmState(apply.confirmStatus)) {
    throw new ServiceError(NOT_CLOCKING_IN)
  }
  return { task, apply }
}
