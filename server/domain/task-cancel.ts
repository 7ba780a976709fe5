import { givePackageSeatsBack } from '../db/order-packages'
import type { ServiceContext } from '../context'
import { refuseOpenApplies } from '../db/task-applies'
import { findTaskById, moveTaskStatus, type TaskRow } from '../db/tasks'
import { inTransaction } from '../db/tx'
import { ServiceError } from './errors'
import type { LedgerCause } from './ledger'
import type { Fen } from './money'
import { settlePaymentsOfClosedTask } from './publish-payment'
import { refundTaskPayment } from './task-money'
import { TASK_STATUS } from './tasks'

export const CANCELLED_REASON = '任务已取消'
export const REJECTED_REASON = '任务已被平台驳回'

export interface ClosedTask {
  taskId: number
  taskStatus: number
  refusedApplies: number
  refundFen: Fen
}

interface Closing {
  to: number
  reason: string
  cause: LedgerCause
  notes: string
}

/**
 * Closes a task that has not started: its progress, the refusal of the sign-ups still
 * open and the refund of what was paid for it land in one transaction, or none of them.
 */
async function closeUnstartedTask(ctx: ServiceContext, task: TaskRow, closing: Closing): Promise<ClosedTask> {
  const now = ctx.clock.now()
  if (!(await moveTaskStatus(ctx.db, task.id, TASK_STATUS.notStarted, closing.to, now))) {
    throw new ServiceError(notCancellableReason(task.taskStatus))
  }
  const refusedApplies = await refuseOpenApplies(ctx.db, task.id, closing.reason, now)
  // nobody worked a place of an unstarted task: all its package seats are unused
  await givePackageSeatsBack(ctx.db, task.id)
  const refundFen = await refundTaskPayment(ctx, task, closing.cause, closing.notes)
  // unpaid: a mixed payment's held wallet part goes back and its pay orders close, so a late payment is credited, not applied
  await settlePaymentsOfClosedTask(ctx, task)
  return { taskId: task.id, taskStatus: closing.to, refusedApplies, refundFen }
}

function notCancellableReason(taskStatus: number): string {
  if (taskStatus === TASK_STATUS.cancelled) return '任务已取消'
  if (taskStatus === TASK_STATUS.rejected) return '任务已被平台驳回'
  return '只有待开始的任务可以取消'
}

/** The publisher calls off its own task before it starts; everything paid goes back to its publishing balance. */
export async function cancelTask(ctx: ServiceContext, userId: number, taskId: number): Promise<ClosedTask> {
  return await inTransaction(ctx.db, async () => {
    const task = await findTaskById(ctx.db, taskId)
    if (!task) throw new ServiceError('任务不存在')
    if (task.publisherId !== userId) throw new ServiceError('只能取消自己发布的任务')
    if (task.taskStatus !== TASK_STATUS.notStarted) throw new ServiceError(notCancellableReason(task.taskStatus))
    return await closeUnstartedTask(ctx, task, {
      to: TASK_STATUS.cancelled,
      reason: CANCELLED_REASON,
      cause: 'taskCancelRefund',
      notes: `任务取消退款：${task.positionTitle}`,
    })
  })
}

/** The platform turns down a task before it starts; refunded as a cancel is. */
export async function rejectTask(ctx: ServiceContext, taskId: number): Promise<ClosedTask> {
  return await inTransaction(ctx.db, async () => {
    const task = await findTaskById(ctx.db, taskId)
    if (!task) throw new ServiceError('任务不存在')
    if (task.taskStatus !== TASK_STATUS.notStarted) throw new ServiceError('只有待开始的任务可以驳回')
    return await closeUnstartedTask(ctx, task, {
      to: TASK_STATUS.rejected,
      reason: REJECTED_REASON,
      cause: 'taskRejectRefund',
      notes: `平台驳回退款：${task.positionTitle}`,
    })
  })
}
