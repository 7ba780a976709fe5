import type { ServiceContext } from '../context'
import { insertFundFlow } from '../db/fund-flow'
import { inTransaction } from '../db/tx'
import { addTaskRefund, findTaskById, markTaskPaid, type TaskRow } from '../db/tasks'
import { ServiceError } from './errors'
import { type LedgerCause, postToLedger } from './ledger'
import { type Fen, fen } from './money'

/** What publishing a task costs its employer: the task amount and its fees. */
export function taskCostFen(task: Pick<TaskRow, 'totalAmountFen' | 'taxFeeFen' | 'serviceFeeFen'>): Fen {
  return fen(task.totalAmountFen + task.taxFeeFen + task.serviceFeeFen)
}

/**
 * Pays an unpaid task wholly from its publisher's publishing balance: the flow row the
 * wallet lists (event 1), the journal entry and the task's paid state land together.
 */
export async function payTaskFromBalance(ctx: ServiceContext, taskId: number): Promise<Fen> {
  return await inTransaction(ctx.db, async () => {
    const task = await findTaskById(ctx.db, taskId)
    if (!task) throw new ServiceError('任务不存在')
    const cost = taskCostFen(task)
    const now = ctx.clock.now()
    if (!(await markTaskPaid(ctx.db, task.id, cost, now))) throw new ServiceError('任务已支付')
    if (cost === 0) return cost
    const flowId = await insertFundFlow(ctx.db, {
      userId: task.publisherId,
      eventType: 1,
      amountFen: cost,
      taskId: task.id,
      notes: `任务支付：${task.positionTitle}`,
      createdAt: now,
    })
    await postToLedger(ctx.db, ctx.clock, [
      {
        userId: task.publisherId,
        balance: 'userWalletBalance',
        amountFen: fen(-cost),
        cause: 'taskPayment',
        record: { type: 'fundFlow', id: flowId },
      },
    ])
    return cost
  })
}

/**
 * Gives back to the publishing balance whatever was paid for the task and not yet
 * returned (event 2). Call it inside the transaction that closes the task.
 */
export async function refundTaskPayment(
  ctx: ServiceContext,
  task: Pick<TaskRow, 'id' | 'publisherId' | 'paidFen' | 'refundedFen'>,
  cause: LedgerCause,
  notes: string,
): Promise<Fen> {
  const refund = fen(task.paidFen - task.refundedFen)
  if (refund <= 0) return fen(0)
  const now = ctx.clock.now()
  const flowId = await insertFundFlow(ctx.db, {
    userId: task.publisherId,
    eventType: 2,
    amountFen: refund,
    taskId: task.id,
    notes,
    createdAt: now,
  })
  // the task closes with this refund: no fee is worked out on its shares afterwards
  await addTaskRefund(ctx.db, task.id, refund, now, fen(0))
  await postToLedger(ctx.db, ctx.clock, [
    { userId: task.publisherId, balance: 'userWalletBalance', amountFen: refund, cause, record: { type: 'fundFlow', id: flowId } },
  ])
  return refund
}
