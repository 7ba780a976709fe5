import type { ServiceContext } from '../context'
import { readBalance } from '../db/ledger'
import {
  findRefundRequest,
  insertRefundRequest,
  liveRefundsOfStatementFen,
  moveRefundRequest,
  type RefundRequestRow,
} from '../db/refund-requests'
import { insertMessage } from '../db/messages'
import { findPayOrderByOutTradeNo, type PayOrderRow } from '../db/pay-orders'
import { findStatementById, findStatementByOrderNo } from '../db/statement-pages'
import { findEnrolmentOfPayOrder, placeStartsAt, removeEnrolment } from '../db/training-enrolments'
import { OUTGOING, type TradeStatementRow } from '../db/trade-statements'
import { inTransaction } from '../db/tx'
import { DAY_MS, formatDateTime } from '../../shared/dates'
import { ServiceError } from './errors'
import { postToLedger } from './ledger'
import { type Fen, fen, formatFen } from './money'

/** Orders older than this take no refund request. */
export const REFUND_WINDOW_MS = 365 * DAY_MS
export const MAX_REFUND_REASON = 200

export const REFUND_MESSAGES = {
  noOrder: '订单不存在',
  unpaid: '订单未支付成功，不支持退款申请',
  notRefundable: '该订单不支持退款申请',
  tooOld: '超过一年以上的订单不支持退款申请',
  overResidue: '退款金额不能超过剩余可退款金额',
  trainingStarted: '培训已开始，无法退款',
  trainingWhole: '培训报名费需全额退款',
} as const

/** A training statement: the payer's place bought through WeChat Pay (orderType 1). */
const isTrainingPurchase = (statement: TradeStatementRow) => statement.orderType === 1

/**
 * The place a paid training order bought, while it is still held and its teaching had not
 * started at `askedAt`; otherwise why it cannot be given back.
 */
async function refundablePlace(
  ctx: ServiceContext,
  statement: TradeStatementRow,
  askedAt: number,
): Promise<{ enrolmentId: number } | { refusal: string }> {
  const order = await findPayOrderByOutTradeNo(ctx.db, statement.orderNo)
  const place = order && order.bizKey === 3 ? await findEnrolmentOfPayOrder(ctx.db, order.id) : undefined
  if (!place) return { refusal: REFUND_MESSAGES.notRefundable }
  const startsAt = await placeStartsAt(ctx.db, place.id)
  if (startsAt !== null && askedAt >= startsAt) return { refusal: REFUND_MESSAGES.trainingStarted }
  return { enrolmentId: place.id }
}

/**
 * Why a training refund cannot be paid out, asked before its money goes back; null when it can (or is no
 * training refund). The time the refund was asked decides, so one asked before the class may be paid after it began.
 */
export async function trainingRefundRefusal(ctx: ServiceContext, refund: RefundRequestRow): Promise<string | null> {
  const statement = await findStatementById(ctx.db, refund.statementId)
  if (!statement || !isTrainingPurchase(statement)) return null
  const place = await refundablePlace(ctx, statement, refund.createdAt)
  return 'refusal' in place ? place.refusal : null
}

export interface Refundable {
  statement: TradeStatementRow
  residueFen: Fen
  /** Why no refund may be asked for this order; null when one may. */
  refusal: string | null
}

/**
 * What remains refundable of one of the caller's orders: paid minus the refunds not refused.
 * A paid recharge of the publishing balance never gives back more than the balance holds now
 * (the rest was spent). A training place paid through WeChat Pay goes back whole while it is
 * held and its teaching has not started. Task payments answer 0 with their refusal.
 */
export async function refundableOf(ctx: ServiceContext, userId: number, orderNo: string): Promise<Refundable> {
  const statement = await findStatementByOrderNo(ctx.db, orderNo)
  if (!statement || statement.userId !== userId) throw new ServiceError(REFUND_MESSAGES.noOrder)
  return await refundableStatement(ctx, statement)
}

/** Whether the ledger offers "退款申请" on the row: a refund may be asked and something is left to ask. */
export async function offersRefund(ctx: ServiceContext, statement: TradeStatementRow): Promise<boolean> {
  const { residueFen, refusal } = await refundableStatement(ctx, statement)
  return refusal === null && residueFen > 0
}

async function refundableStatement(ctx: ServiceContext, statement: TradeStatementRow): Promise<Refundable> {
  const training = isTrainingPurchase(statement)
  const refusal = await refusalOf(ctx, statement)
  if (refusal) return { statement, residueFen: fen(0), refusal }
  const left = statement.amountFen - (await liveRefundsOfStatementFen(ctx.db, statement.id))
  if (training) return { statement, residueFen: fen(Math.max(0, left)), refusal: null }
  const balance = (await readBalance(ctx.db, statement.userId, 'userWalletBalance')) ?? 0
  return { statement, residueFen: fen(Math.max(0, Math.min(left, balance))), refusal: null }
}

async function refusalOf(ctx: ServiceContext, statement: TradeStatementRow): Promise<string | null> {
  if (statement.status !== 1) return REFUND_MESSAGES.unpaid
  const training = isTrainingPurchase(statement)
  if (!training && (statement.orderType !== 3 || statement.businessType === OUTGOING)) return REFUND_MESSAGES.notRefundable
  if (ctx.clock.now() - statement.createdAt > REFUND_WINDOW_MS) return REFUND_MESSAGES.tooOld
  if (!training) return null
  const place = await refundablePlace(ctx, statement, ctx.clock.now())
  return 'refusal' in place ? place.refusal : null
}

export interface RefundAsk {
  orderNo: string
  amountFen: Fen
  reason: string
  orderTime: string
}

/**
 * Records a refund request and holds its amount off the publishing balance, in one transaction
 * with the check against the residue, so two requests for the whole residue cannot both pass.
 */
export async function requestRefund(ctx: ServiceContext, userId: number, ask: RefundAsk): Promise<RefundRequestRow> {
  return await inTransaction(ctx.db, async () => {
    const { statement, residueFen, refusal } = await refundableOf(ctx, userId, ask.orderNo)
    if (refusal) throw new ServiceError(refusal)
    if (ask.amountFen > residueFen) throw new ServiceError(REFUND_MESSAGES.overResidue)
    const training = isTrainingPurchase(statement)
    // a place cannot be given back in part
    if (training && ask.amountFen !== residueFen) throw new ServiceError(REFUND_MESSAGES.trainingWhole)
    const id = await insertRefundRequest(ctx.db, {
      userId,
      statementId: statement.id,
      orderNo: statement.orderNo,
      refundAmountFen: ask.amountFen,
      reason: ask.reason,
      orderTime: ask.orderTime,
      createdAt: ctx.clock.now(),
    })
    // a training fee went out through WeChat Pay and goes back the same way: no balance holds it
    if (!training) {
      await postToLedger(ctx.db, ctx.clock, [
        {
          userId,
          balance: 'userWalletBalance',
          amountFen: fen(-ask.amountFen),
          cause: 'refundHold',
          record: { type: 'refundRequest', id },
        },
      ])
    }
    return (await findRefundRequest(ctx.db, id))!
  })
}

export type RefundOutcome = 'process' | 'complete' | 'reject'

/**
 * The refund's course as the platform's staff record it: waiting → in progress → refunded, where
 * the hold stays as the final debit; or refused from either, which gives the hold back. A refunded
 * training fee gives up the place it bought and the subject that came with it.
 */
export async function settleRefund(ctx: ServiceContext, id: number, outcome: RefundOutcome): Promise<RefundRequestRow> {
  return await inTransaction(ctx.db, async () => {
    const refund = await findRefundRequest(ctx.db, id)
    if (!refund) throw new ServiceError('退款申请不存在')
    const now = ctx.clock.now()
    const moved =
      outcome === 'process'
        ? await moveRefundRequest(ctx.db, id, [0], 1, now)
        : await moveRefundRequest(ctx.db, id, [0, 1], outcome === 'complete' ? 2 : 3, now)
    if (!moved) throw new ServiceError('该退款申请已处理，不能再改为此状态')
    const statement = await findStatementById(ctx.db, refund.statementId)
    if (statement && isTrainingPurchase(statement)) {
      if (outcome === 'complete') {
        // asked in time is refunded, however long the staff took to complete it
        const place = await refundablePlace(ctx, statement, refund.createdAt)
        if ('refusal' in place) throw new ServiceError(place.refusal)
        await removeEnrolment(ctx.db, place.enrolmentId)
      }
      return (await findRefundRequest(ctx.db, id))!
    }
    if (outcome === 'reject') {
      await postToLedger(ctx.db, ctx.clock, [
        {
          userId: refund.userId,
          balance: 'userWalletBalance',
          amountFen: refund.refundAmountFen,
          cause: 'refundHoldRelease',
          record: { type: 'refundRequest', id },
        },
      ])
    }
    return (await findRefundRequest(ctx.db, id))!
  })
}

/**
 * A verified payment that cannot give what it bought (the place is held already, or was gone by
 * the time a late payment came) goes back whole at once, the way it came: a refund completed in
 * the payment's own transaction, listed with its reason, and a message telling the payer why.
 * A WeChat-paid fee was never in a balance, so no balance moves.
 */
export async function refundAtOnce(ctx: ServiceContext, order: PayOrderRow, reason: string): Promise<void> {
  const now = ctx.clock.now()
  const id = await insertRefundRequest(ctx.db, {
    userId: order.userId,
    statementId: order.statementId,
    orderNo: order.outTradeNo,
    refundAmountFen: order.amountFen,
    reason,
    orderTime: formatDateTime(now),
    createdAt: now,
  })
  await moveRefundRequest(ctx.db, id, [0], 2, now)
  await insertMessage(ctx.db, {
    userId: order.userId,
    title: '支付已退回',
    content: `您支付的「${order.goodsName}」¥${formatFen(order.amountFen)}已全额原路退回（订单号 ${order.outTradeNo}）：${reason}。`,
    createdAt: now,
  })
}
