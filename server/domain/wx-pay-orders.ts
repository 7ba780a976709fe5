import { createHash } from 'node:crypto'
import type { ServiceContext } from '../context'
import {
  findPayOrderById,
  insertPayOrder,
  listExpiredPendingOrders,
  listPendingOrdersOfGoods,
  type PayOrderRow,
  setPrepayId,
} from '../db/pay-orders'
import { insertTradeStatement } from '../db/trade-statements'
import { inTransaction } from '../db/tx'
import type { User } from '../db/users'
import { findWxOpenid } from '../db/wx-openids'
import type { Transaction } from '../providers/wxpay/client'
import { ServiceError } from './errors'
import { payOrderKind } from './pay-kinds'
import {
  applyVerifiedPayment,
  closeOrder,
  orderNumber,
  PAY_ORDER_TTL_MS,
  type PayOrderKind,
  type PayOrderRequest,
  type PayParams,
  settleExpiredPayments,
} from './pay-orders'

export const PAY_MSG_ORDER_FAILED = '支付下单失败，请稍后再试'
export const NOT_IN_WECHAT = '请在微信中打开完成支付'

export interface WarnLog {
  warn(message: string): void
}

/**
 * The payer's openid under the app's id, stored by the web authorisation. The local provider has
 * no WeChat to name one, so there each user pays under a stand-in openid of its own.
 */
async function payerOpenid(ctx: ServiceContext, user: User): Promise<string> {
  const stored = await findWxOpenid(ctx.db, user.id)
  if (stored) return stored
  if (ctx.wxPay?.simulator) return localOpenidOf(user.id)
  throw new ServiceError(NOT_IN_WECHAT)
}

export function localOpenidOf(userId: number): string {
  return `oSIM${createHash('sha256').update(`zorvane-local-payer:${userId}`).digest('base64url').slice(0, 24)}`
}

/** The stored payer's openid, or the one the local provider pays under; null when there is none. */
export async function payerOpenidOf(ctx: ServiceContext, userId: number): Promise<string | null> {
  return (await findWxOpenid(ctx.db, userId)) ?? (ctx.wxPay?.simulator ? localOpenidOf(userId) : null)
}

function wxPayOf(ctx: ServiceContext) {
  if (!ctx.wxPay) throw new ServiceError(PAY_MSG_ORDER_FAILED)
  return ctx.wxPay
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : 'unknown')

/**
 * Places a WeChat Pay order, or hands out the pending one for the same goods and amount again,
 * so a second tap or a retry after a cancelled payment never makes a second order.
 * The row and its pending statement are written first; the provider is asked after that
 * transaction (a transaction cannot wait for the network), and only its verified answer's
 * prepay id reaches the app. A refused order is closed here, so it is never handed out.
 */
export async function placeOrder(
  ctx: ServiceContext,
  user: User,
  kind: PayOrderKind,
  request: PayOrderRequest,
  log: WarnLog,
): Promise<PayParams> {
  const wxPay = wxPayOf(ctx)
  const openid = await payerOpenid(ctx, user)
  await reconcileExpiredOrders(ctx, user.id, log)
  const order = await writeOrder(ctx, user, kind, request)

  let prepayId = order.prepayId
  if (!prepayId) {
    try {
      // asked again with the same number and terms, the provider answers the same prepay id
      prepayId = await wxPay.client.placeJsapiOrder({
        outTradeNo: order.outTradeNo,
        description: order.goodsName,
        totalFen: order.amountFen,
        openid,
        expiresAt: order.expiresAt,
      })
    } catch (error) {
      log.warn(`WeChat Pay order ${order.outTradeNo} failed: ${reasonOf(error)}`)
      await inTransaction(ctx.db, async () => await closeOrder(ctx, (await findPayOrderById(ctx.db, order.id))!))
      throw new ServiceError(PAY_MSG_ORDER_FAILED)
    }
    await setPrepayId(ctx.db, order.id, prepayId)
  }
  return { ...wxPay.client.jsapiParams(prepayId), outTradeNo: order.outTradeNo }
}

/**
 * The order row and its pending statement, written in one transaction before the provider is asked;
 * or the pending order for the same goods and amount, handed out again.
 */
export async function writeOrder(ctx: ServiceContext, user: User, kind: PayOrderKind, request: PayOrderRequest): Promise<PayOrderRow> {
  return await inTransaction(ctx.db, async () => {
    const prepared = await kind.prepare(ctx, user, request)
    const open = await listPendingOrdersOfGoods(ctx.db, { userId: user.id, bizKey: kind.bizKey, goodsId: prepared.goodsId })
    const reusable = open.find((o) => o.amountFen === prepared.amountFen && o.holdId === prepared.holdId)
    if (reusable) return reusable
    if (kind.replacesOpenOrders) for (const stale of open) await closeOrder(ctx, stale)

    const now = ctx.clock.now()
    const outTradeNo = orderNumber(now)
    const statementId = await insertTradeStatement(ctx.db, {
      userId: user.id,
      ...prepared.statement,
      orderNo: outTradeNo,
      amountFen: prepared.amountFen,
      status: 0,
      createdAt: now,
    })
    const id = await insertPayOrder(ctx.db, {
      outTradeNo,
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
    const placed = (await findPayOrderById(ctx.db, id))!
    await kind.onPlaced?.(ctx, placed)
    return placed
  })
}

/** Our merchant account's own payment of this order, in full; otherwise why it is not believed. */
export function paymentRefusal(ctx: ServiceContext, order: PayOrderRow, transaction: Transaction): string | null {
  const client = wxPayOf(ctx).client
  if (transaction.mchid !== client.mchId || transaction.appid !== client.appId) return '商户信息不符'
  if (transaction.out_trade_no !== order.outTradeNo) return '订单不存在'
  if (transaction.amount?.total !== order.amountFen) return '支付金额与订单不符'
  return null
}

/**
 * What the provider says of a pending order, for a payer back without a notification: a paid
 * order is booked as its notification would book it; an unpaid one past its time is closed there
 * and here. Answers the order as it stands after that.
 */
export async function askProviderAbout(ctx: ServiceContext, order: PayOrderRow, log: WarnLog): Promise<PayOrderRow> {
  if (order.status !== 0 || !order.prepayId || !ctx.wxPay) return order
  try {
    const transaction = await ctx.wxPay.client.queryOrder(order.outTradeNo)
    if (transaction.trade_state === 'SUCCESS') {
      const refusal = paymentRefusal(ctx, order, transaction)
      if (refusal) log.warn(`WeChat Pay query of ${order.outTradeNo} refused: ${refusal}`)
      else
        await applyVerifiedPayment(ctx, payOrderKind(order.bizKey), order, {
          transactionId: transaction.transaction_id ?? '',
          totalFen: order.amountFen,
        })
    } else if (order.expiresAt <= ctx.clock.now() && transaction.trade_state !== 'USERPAYING') {
      if (transaction.trade_state === 'NOTPAY') await ctx.wxPay.client.closeOrder(order.outTradeNo)
      await inTransaction(ctx.db, async () => await closeOrder(ctx, (await findPayOrderById(ctx.db, order.id))!))
    }
  } catch (error) {
    if (error instanceof ServiceError) throw error
    log.warn(`WeChat Pay query of ${order.outTradeNo} failed: ${reasonOf(error)}`)
  }
  return (await findPayOrderById(ctx.db, order.id))!
}

/** Before a payer's orders are settled by time, the provider is asked about each one past it. */
async function reconcileExpiredOrders(ctx: ServiceContext, userId: number, log: WarnLog): Promise<void> {
  for (const order of await listExpiredPendingOrders(ctx.db, userId, ctx.clock.now())) await askProviderAbout(ctx, order, log)
  await settleExpiredPayments(ctx, userId)
}
