import type { ServiceContext } from '../context'
import { insertFundFlow } from '../db/fund-flow'
import { readBalance } from '../db/ledger'
import type { PayOrderRow } from '../db/pay-orders'
import { findTaskById, markTaskPaid, type TaskRow } from '../db/tasks'
import { insertTradeStatement, OUTGOING } from '../db/trade-statements'
import { inTransaction } from '../db/tx'
import type { User } from '../db/users'
import { extendWalletHold, findLiveHoldOfTask, findWalletHold } from '../db/wallet-holds'
import { ServiceError } from './errors'
import { postToLedger } from './ledger'
import { type Fen, fen } from './money'
import { closeOpenOrdersOfGoods, PAY_ORDER_TTL_MS, type PayOrderKind, settleExpiredPayments } from './pay-orders'
import { payTaskFromBalance, taskCostFen } from './task-money'
import { TASK_STATUS } from './tasks'
import { captureHold, holdWalletPart, releaseHold, releaseTaskHold } from './wallet-holds'

export const PUBLISHING_BIZ_KEY = 2
export const PUBLISHING_GOODS_NAME = '发布任务充值'

export const PAY_MSG = {
  noTask: '任务不存在',
  paid: '任务已支付',
  wrongAmount: '支付金额有误',
  shortBalance: '余额不足',
  balanceChanged: '余额已变动，请重新支付',
} as const

function notPayableReason(task: TaskRow): string | null {
  if (task.paymentStatus !== 0) return PAY_MSG.paid
  if (task.taskStatus === TASK_STATUS.cancelled) return '任务已取消'
  if (task.taskStatus === TASK_STATUS.rejected) return '任务已被平台驳回'
  if (task.taskStatus !== TASK_STATUS.notStarted) return '任务已开始，无法支付'
  return null
}

/** The caller's own task; another's reads as missing, so ids reveal nothing. */
export async function ownTask(ctx: ServiceContext, userId: number, taskId: number): Promise<TaskRow> {
  const task = await findTaskById(ctx.db, taskId)
  if (!task || task.publisherId !== userId) throw new ServiceError(PAY_MSG.noTask)
  return task
}

/** The caller's own task while it can still be paid for. */
export async function payableTask(ctx: ServiceContext, userId: number, taskId: number): Promise<TaskRow> {
  const task = await ownTask(ctx, userId, taskId)
  const reason = notPayableReason(task)
  if (reason) throw new ServiceError(reason)
  return task
}

function taskStatement(task: TaskRow, amountFen: Fen, orderNo: string, now: number) {
  return {
    userId: task.publisherId,
    orderType: 2 as const,
    orderName: `发布任务：${task.positionTitle}`,
    orderNo,
    businessType: OUTGOING,
    amountFen,
    status: 1 as const,
    taskId: task.id,
    createdAt: now,
  }
}

/** Pays the task from the publishing balance alone, with its row in the funds ledger. */
export async function payWhollyFromBalance(ctx: ServiceContext, task: TaskRow, cost: Fen = taskCostFen(task)): Promise<void> {
  await releaseTaskHold(ctx, task.id)
  if (((await readBalance(ctx.db, task.publisherId, 'userWalletBalance')) ?? 0) < cost) throw new ServiceError(PAY_MSG.shortBalance)
  await payTaskFromBalance(ctx, task.id)
  await insertTradeStatement(ctx.db, taskStatement(task, cost, task.taskNumber, ctx.clock.now()))
  await closeOpenOrdersOfGoods(ctx, task.publisherId, PUBLISHING_BIZ_KEY, task.id)
}

export interface WalletBooking {
  taskId: number
  totalFen: Fen
  /** The part paid through WeChat Pay. */
  payCostFen: Fen
  /** The part taken from the publishing balance. */
  wealthCostFen: Fen
}

/** 'paid': the balance paid it all; 'held': the wallet part waits for the WeChat part; 'none': WeChat pays it all. */
export type BookingOutcome = 'paid' | 'held' | 'none'

/**
 * The wallet part of a payment. Paid wholly from the balance, the task is paid at once;
 * beside a WeChat part, the wallet part is only held until that part is confirmed.
 * The split must add up to the service's own total, and the balance must still cover it.
 */
export async function bookWalletPart(ctx: ServiceContext, user: User, booking: WalletBooking): Promise<BookingOutcome> {
  await settleExpiredPayments(ctx, user.id)
  return await inTransaction(ctx.db, async () => {
    const task = await payableTask(ctx, user.id, booking.taskId)
    const cost = taskCostFen(task)
    if (booking.totalFen !== cost || booking.payCostFen + booking.wealthCostFen !== cost) {
      throw new ServiceError(PAY_MSG.wrongAmount)
    }
    if (booking.payCostFen === 0) {
      await payWhollyFromBalance(ctx, task, cost)
      return 'paid'
    }
    const live = await findLiveHoldOfTask(ctx.db, task.id)
    if (live && live.amountFen === booking.wealthCostFen) return 'held'
    if (live) await releaseHold(ctx, live)
    if (booking.wealthCostFen === 0) return 'none'
    if (((await readBalance(ctx.db, user.id, 'userWalletBalance')) ?? 0) < booking.wealthCostFen) {
      throw new ServiceError(PAY_MSG.balanceChanged)
    }
    await holdWalletPart(ctx, {
      userId: user.id,
      taskId: task.id,
      amountFen: booking.wealthCostFen,
      expiresAt: ctx.clock.now() + PAY_ORDER_TTL_MS,
    })
    return 'held'
  })
}

/** A payment the task can no longer take (paid otherwise, cancelled, its wallet part gone) goes to the balance, never lost. */
async function creditUnusablePayment(ctx: ServiceContext, order: PayOrderRow, task: TaskRow | undefined): Promise<void> {
  const flowId = await insertFundFlow(ctx.db, {
    userId: order.userId,
    eventType: 2,
    amountFen: order.amountFen,
    taskId: task?.id ?? null,
    notes: `微信支付转入发单余额：${task?.positionTitle ?? order.goodsName}`,
    createdAt: ctx.clock.now(),
  })
  await postToLedger(ctx.db, ctx.clock, [
    {
      userId: order.userId,
      balance: 'userWalletBalance',
      amountFen: order.amountFen,
      cause: 'payOrderCredit',
      record: { type: 'fundFlow', id: flowId },
    },
  ])
}

/** WeChat Pay orders for publishing a task: the WeChat part of a WeChat-only or mixed payment. */
export const publishingOrders: PayOrderKind = {
  bizKey: PUBLISHING_BIZ_KEY,
  replacesOpenOrders: true,

  async prepare(ctx, user, request) {
    const task = await payableTask(ctx, user.id, request.goodsId)
    const hold = await findLiveHoldOfTask(ctx.db, task.id)
    const due = taskCostFen(task) - (hold?.amountFen ?? 0)
    if (request.amountFen !== due) throw new ServiceError(PAY_MSG.wrongAmount)
    return {
      goodsId: task.id,
      goodsName: PUBLISHING_GOODS_NAME,
      amountFen: fen(due),
      holdId: hold?.id ?? null,
      statement: { orderType: 2, orderName: `发布任务：${task.positionTitle}`, businessType: OUTGOING, taskId: task.id },
    }
  },

  async onPlaced(ctx, order) {
    if (order.holdId !== null) await extendWalletHold(ctx.db, order.holdId, order.expiresAt)
  },

  async onPaid(ctx, order) {
    const task = await findTaskById(ctx.db, order.goodsId)
    const hold = order.holdId === null ? undefined : await findWalletHold(ctx.db, order.holdId)
    const holdLive = order.holdId === null || hold?.status === 'held'
    const heldFen = hold?.status === 'held' ? hold.amountFen : 0
    if (!task || notPayableReason(task) !== null || !holdLive || order.amountFen + heldFen !== taskCostFen(task)) {
      await creditUnusablePayment(ctx, order, task)
      return
    }
    const now = ctx.clock.now()
    if (hold) {
      await captureHold(ctx, hold, `任务支付：${task.positionTitle}`)
      await insertTradeStatement(ctx.db, taskStatement(task, hold.amountFen, order.outTradeNo, now))
    } else {
      // a wallet part held for another split is not needed any more
      await releaseTaskHold(ctx, task.id)
    }
    await markTaskPaid(ctx.db, task.id, taskCostFen(task), now)
    await closeOpenOrdersOfGoods(ctx, order.userId, PUBLISHING_BIZ_KEY, task.id)
  },
}

/** A task closed before it was paid gives back its held wallet part and closes its pending orders. */
export async function settlePaymentsOfClosedTask(ctx: ServiceContext, task: Pick<TaskRow, 'id' | 'publisherId'>): Promise<void> {
  await releaseTaskHold(ctx, task.id)
  await closeOpenOrdersOfGoods(ctx, task.publisherId, PUBLISHING_BIZ_KEY, task.id)
}
