import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import {
  type BizKey,
  closePayOrder,
  findPayOrderById,
  insertPayOrder,
  listExpiredPendingOrders,
  listPendingOrdersOfGoods,
  markPayOrderPaid,
  type PayOrderRow,
} from '../db/pay-orders'
import { insertTradeStatement, moveTradeStatement, type StatementOrderType } from '../db/trade-statements'
import { inTransaction } from '../db/tx'
import type { User } from '../db/users'
import type { Fields } from '../http/input'
import { formatDate } from '../../shared/dates'
import { ServiceError } from './errors'
import type { Fen } from './money'
import { releaseExpiredHolds } from './wallet-holds'
import { nonce, paySignOf } from './wx-pay-sign'

/** How long a payer has to pay an order; a wallet part held beside it lasts as long. */
export const PAY_ORDER_TTL_MS = 15 * 60 * 1000

/** What the app asks to pay. */
export interface PayOrderRequest {
  bizKey: BizKey
  goodsId: number
  /** The part paid through WeChat Pay. */
  amountFen: Fen
  /** The whole body, for kinds that read more (a training names its subject). */
  fields: Fields
}

/** The order a kind agrees to, priced by the service. */
export interface PreparedOrder {
  goodsId: number
  goodsName: string
  amountFen: Fen
  /** The wallet part paid beside this order, captured with it. */
  holdId: number | null
  statement: { orderType: StatementOrderType; orderName: string; businessType: string; taskId: number | null }
}

/**
 * One kind of thing bought through WeChat Pay. The kind checks and prices the order and
 * applies its effect once the payment is verified; the order mechanism does the rest.
 */
export interface PayOrderKind {
  bizKey: BizKey
  /** A new order closes the other pending ones for the same goods, whose amounts no longer fit. */
  replacesOpenOrders: boolean
  prepare(ctx: ServiceContext, user: User, request: PayOrderRequest): PreparedOrder
  /** Runs in the transaction that places a new order. */
  onPlaced?(ctx: ServiceContext, order: PayOrderRow): void
  /** The verified payment's effect, in the transaction that marks the order paid. */
  onPaid(ctx: ServiceContext, order: PayOrderRow): void
}

/** The parameters the payer's browser hands to the JSAPI payment, plus the order number for the app. */
export interface PayParams {
  appId: string
  timeStamp: string
  nonceStr: string
  packageVal: string
  signType: string
  paySign: string
  outTradeNo: string
}

function closeOrder(ctx: ServiceContext, order: PayOrderRow): boolean {
  const now = ctx.clock.now()
  if (!closePayOrder(ctx.db, order.id, now)) return false
  moveTradeStatement(ctx.db, order.statementId, [0], 2, now)
  return true
}

/** Pending orders past their time close, and the wallet parts held beside them go back: lazily, on read. */
export function settleExpiredPayments(ctx: ServiceContext, userId: number): void {
  inTransaction(ctx.db, () => {
    for (const order of listExpiredPendingOrders(ctx.db, userId, ctx.clock.now())) closeOrder(ctx, order)
    releaseExpiredHolds(ctx, userId)
  })
}

/** Closes every pending order for one thing bought, e.g. a task that was paid otherwise or cancelled. */
export function closeOpenOrdersOfGoods(ctx: ServiceContext, userId: number, bizKey: BizKey, goodsId: number): number {
  return inTransaction(
    ctx.db,
    () => listPendingOrdersOfGoods(ctx.db, { userId, bizKey, goodsId }).filter((order) => closeOrder(ctx, order)).length,
  )
}

function orderNumber(now: number): string {
  return `WX${formatDate(now).replaceAll('-', '')}${randomBytes(8).toString('hex').toUpperCase()}`
}

function payParamsOf(ctx: ServiceContext, order: PayOrderRow): PayParams {
  const appId = ctx.settings.wxAppId
  const timeStamp = String(Math.floor(ctx.clock.now() / 1000))
  const nonceStr = nonce()
  const packageVal = `prepay_id=${order.prepayId}`
  return {
    appId,
    timeStamp,
    nonceStr,
    packageVal,
    signType: 'RSA',
    paySign: paySignOf(ctx.settings.wxNotifySecret, { appId, timeStamp, nonceStr, packageVal }),
    outTradeNo: order.outTradeNo,
  }
}

/**
 * Places a WeChat Pay order, or hands out the pending one for the same goods and amount again,
 * so a second tap or a retry after a cancelled payment never makes a second order.
 * Its statement row is written now, pending, and settled with the order.
 */
export function placeOrder(ctx: ServiceContext, user: User, kind: PayOrderKind, request: PayOrderRequest): PayParams {
  settleExpiredPayments(ctx, user.id)
  const order = inTransaction(ctx.db, () => {
    const prepared = kind.prepare(ctx, user, request)
    const open = listPendingOrdersOfGoods(ctx.db, { userId: user.id, bizKey: kind.bizKey, goodsId: prepared.goodsId })
    const reusable = open.find((o) => o.amountFen === prepared.amountFen && o.holdId === prepared.holdId)
    if (reusable) return reusable
    if (kind.replacesOpenOrders) open.forEach((stale) => closeOrder(ctx, stale))

    const now = ctx.clock.now()
    const outTradeNo = orderNumber(now)
    const statementId = insertTradeStatement(ctx.db, {
      userId: user.id,
      ...prepared.statement,
      orderNo: outTradeNo,
      amountFen: prepared.amountFen,
      status: 0,
      createdAt: now,
    })
    const id = insertPayOrder(ctx.db, {
      outTradeNo,
      prepayId: `wx${randomBytes(14).toString('hex')}`,
      userId: user.id,
      bizKey: kind.bizKey,
      goodsId: prepared.goodsId,
      goodsName: prepared.goodsName,
      amountFen: prepared.amountFen,
      holdId: prepared.holdId,
      statementId,
      createdAt: now,
      expiresAt: now + PAY_ORDER_TTL_MS,
    })
    const placed = findPayOrderById(ctx.db, id)!
    kind.onPlaced?.(ctx, placed)
    return placed
  })
  return payParamsOf(ctx, order)
}

export type NotificationOutcome = 'applied' | 'repeated'

/**
 * Applies a verified payment once: the order is paid, its statement row succeeds and the
 * kind's effect lands, all in one transaction. A repeat of the same notification changes nothing.
 */
export function applyVerifiedPayment(
  ctx: ServiceContext,
  kind: PayOrderKind,
  order: PayOrderRow,
  payment: { transactionId: string; totalFen: number },
): NotificationOutcome {
  if (payment.totalFen !== order.amountFen) throw new ServiceError('支付金额与订单不符')
  return inTransaction(ctx.db, () => {
    const now = ctx.clock.now()
    if (!markPayOrderPaid(ctx.db, order.id, payment.transactionId, now)) return 'repeated'
    moveTradeStatement(ctx.db, order.statementId, [0, 2], 1, now)
    kind.onPaid(ctx, findPayOrderById(ctx.db, order.id)!)
    return 'applied'
  })
}
