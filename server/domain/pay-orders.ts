import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import {
  type BizKey,
  closePayOrder,
  findPayOrderById,
  listExpiredPendingOrders,
  listPendingOrdersOfGoods,
  markPayOrderPaid,
  type PayOrderRow,
} from '../db/pay-orders'
import { moveTradeStatement, type StatementOrderType } from '../db/trade-statements'
import { inTransaction } from '../db/tx'
import type { User } from '../db/users'
import type { Fields } from '../http/input'
import { formatDate } from '../../shared/dates'
import { ServiceError } from './errors'
import type { Fen } from './money'
import { releaseExpiredHolds } from './wallet-holds'
import { countOneByOne } from './one-by-one'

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
  prepare(ctx: ServiceContext, user: User, request: PayOrderRequest): Promise<PreparedOrder>
  /** Runs in the transaction that places a new order. */
  onPlaced?(ctx: ServiceContext, order: PayOrderRow): Promise<void>
  /** The verified payment's effect, in the transaction that marks the order paid. */
  onPaid(ctx: ServiceContext, order: PayOrderRow): Promise<void>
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

/** Closes a pending order here, with its statement row; false when it was no longer pending. */
export async function closeOrder(ctx: ServiceContext, order: PayOrderRow): Promise<boolean> {
  const now = ctx.clock.now()
  if (!(await closePayOrder(ctx.db, order.id, now))) return false
  await moveTradeStatement(ctx.db, order.statementId, [0], 2, now)
  return true
}

/**
 * Pending orders past their time close, and the wallet parts held beside them go back: lazily, on
 * read. The provider closes them itself at the `time_expire` each was placed with.
 */
export async function settleExpiredPayments(ctx: ServiceContext, userId: number): Promise<void> {
  await inTransaction(ctx.db, async () => {
    for (const order of await listExpiredPendingOrders(ctx.db, userId, ctx.clock.now())) await closeOrder(ctx, order)
    await releaseExpiredHolds(ctx, userId)
  })
}

/** Closes every pending order for one thing bought, e.g. a task that was paid otherwise or cancelled. */
export async function closeOpenOrdersOfGoods(ctx: ServiceContext, userId: number, bizKey: BizKey, goodsId: number): Promise<number> {
  return await inTransaction(
    ctx.db,
    async () =>
      await countOneByOne(
        await listPendingOrdersOfGoods(ctx.db, { userId, bizKey, goodsId }),
        async (order) => await closeOrder(ctx, order),
      ),
  )
}

export function orderNumber(now: number): string {
  return `WX${formatDate(now).replaceAll('-', '')}${randomBytes(8).toString('hex').toUpperCase()}`
}

export type NotificationOutcome = 'applied' | 'repeated'

/**
 * Applies a verified payment once: the order is paid, its statement row succeeds and the
 * kind's effect lands, all in one transaction. A repeat of the same notification changes nothing.
 */
export async function applyVerifiedPayment(
  ctx: ServiceContext,
  kind: PayOrderKind,
  order: PayOrderRow,
  payment: { transactionId: string; totalFen: number },
): Promise<NotificationOutcome> {
  if (payment.totalFen !== order.amountFen) throw new ServiceError('支付金额与订单不符')
  return await inTransaction(ctx.db, async () => {
    const now = ctx.clock.now()
    if (!(await markPayOrderPaid(ctx.db, order.id, payment.transactionId, now))) return 'repeated'
    await moveTradeStatement(ctx.db, order.statementId, [0, 2], 1, now)
    await kind.onPaid(ctx, (await findPayOrderById(ctx.db, order.id))!)
    return 'applied'
  })
}
