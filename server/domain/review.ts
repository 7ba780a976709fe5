import type { ServiceContext } from '../context'
import { findTaskApply } from '../db/task-applies'
import { confirmArrivals, decideSignUp, listAcceptedWorkers } from '../db/settlement'
import { moveTaskStatus } from '../db/tasks'
import { inTransaction } from '../db/tx'
import { ServiceError } from './errors'
import { shareSlots } from './settlement'
import { publishersTask } from './task-access'
import { APPLY_STATUS, TASK_STATUS } from './tasks'

export const REVIEW_MSG = {
  notReviewable: '当前任务状态不可审核报名',
  noSignUp: '报名记录不存在',
  decided: '该报名已审核',
  full: '报名人数已满',
  notStartable: '当前任务状态不可开始',
  unpaid: '任务尚未支付，无法开始',
  nobody: '暂无可用人员，请先选择报名人',
  notInProgress: '任务未在进行中，无法确认到场',
  noWorkers: '请选择到场人员',
  notAccepted: '到场人员不是该任务的接单人',
} as const

/**
 * The publisher accepts (1) or turns down (2) a sign-up while the task has not ended.
 * The same decision again changes nothing; another decision on a decided sign-up is refused.
 * Accepting stops at the headcount: the budget was paid per place. An accepted worker takes
 * its share slot at once, so later acceptances never move it.
 */
export async function reviewSignUp(ctx: ServiceContext, userId: number, taskId: number, workerId: number, decision: 1 | 2): Promise<void> {
  await inTransaction(ctx.db, async () => {
    const task = await publishersTask(ctx, userId, taskId)
    if (task.taskStatus !== TASK_STATUS.notStarted && task.taskStatus !== TASK_STATUS.inProgress) {
      throw new ServiceError(REVIEW_MSG.notReviewable)
    }
    const apply = await findTaskApply(ctx.db, task.id, workerId)
    if (!apply) throw new ServiceError(REVIEW_MSG.noSignUp)
    if (apply.applyStatus === decision) return
    if (apply.applyStatus !== APPLY_STATUS.waiting) throw new ServiceError(REVIEW_MSG.decided)
    let slot: number | null = null
    if (decision === APPLY_STATUS.accepted) {
      const accepted = await listAcceptedWorkers(ctx.db, task.id)
      if (accepted.length >= task.workersNumber) throw new ServiceError(REVIEW_MSG.full)
      slot = shareSlots([...accepted, { applyId: apply.id, shareSlot: null }], task.workersNumber).get(apply.id)!
    }
    if (!(await decideSignUp(ctx.db, apply.id, decision, slot, ctx.clock.now()))) throw new ServiceError(REVIEW_MSG.decided)
  })
}

/** The publisher starts a paid task with at least one accepted worker; a started task stays as it is. */
export async function startTask(ctx: ServiceContext, userId: number, taskId: number): Promise<void> {
  await inTransaction(ctx.db, async () => {
    const task = await publishersTask(ctx, userId, taskId)
    if (task.taskStatus === TASK_STATUS.inProgress) return
    if (task.taskStatus !== TASK_STATUS.notStarted) throw new ServiceError(REVIEW_MSG.notStartable)
    if (task.paymentStatus === 0) throw new ServiceError(REVIEW_MSG.unpaid)
    if ((await listAcceptedWorkers(ctx.db, task.id)).length === 0) throw new ServiceError(REVIEW_MSG.nobody)
    if (!(await moveTaskStatus(ctx.db, task.id, TASK_STATUS.notStarted, TASK_STATUS.inProgress, ctx.clock.now()))) {
      throw new ServiceError(REVIEW_MSG.notStartable)
    }
  })
}

/**
 * The publisher confirms the arrival of accepted workers of a task in progress, all of the
 * list or none; workers confirmed before stay as they are.
 */
export async function confirmArrival(ctx: ServiceContext, userId: number, taskId: number, workerIds: readonly number[]): Promise<number> {
  return await inTransaction(ctx.db, async () => {
    const task = await publishersTask(ctx, userId, taskId)
    if (task.taskStatus !== TASK_STATUS.inProgress) throw new ServiceError(REVIEW_MSG.notInProgress)
    if (workerIds.length === 0) throw new ServiceError(REVIEW_MSG.noWorkers)
    const accepted = new Set((await listAcceptedWorkers(ctx.db, task.id)).map((worker) => worker.userId))
    if (!workerIds.every((id) => accepted.has(id))) throw new ServiceError(REVIEW_MSG.notAccepted)
    return await confirmArrivals(ctx.db, task.id, [...new Set(workerIds)], ctx.clock.now())
  })
}
