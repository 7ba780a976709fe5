import type { ServiceContext } from '../context'
import { findPayOrderByOutTradeNo } from '../db/pay-orders'
import { inTransaction } from '../db/tx'
import type { Notification, RefundState, Transaction } from '../providers/wxpay/client'
import { ServiceError } from './errors'
import { acceptNotificationStamp } from './notify-stamps'
import { payOrderKind } from './pay-kinds'
import { applyVerifiedPayment } from './pay-orders'
import { completeConfirmedRefund } from './refund-payouts'
import { paymentRefusal } from './wx-pay-orders'

export type BookedNotification = 'applied' | 'repeated' | 'ignored'

async function bookPayment(ctx: ServiceContext, transaction: Transaction): Promise<BookedNotification> {
  // only a payment changes anything; other states leave the order to close on its own
  if (transaction.trade_state !== 'SUCCESS') return 'ignored'
  const order = await findPayOrderByOutTradeNo(ctx.db, transaction.out_trade_no)
  if (!order) throw new ServiceError('订单不存在')
  const refusal = paymentRefusal(ctx, order, transaction)
  if (refusal) throw new ServiceError(refusal)
  return await applyVerifiedPayment(ctx, payOrderKind(order.bizKey), order, {
    transactionId: transaction.transaction_id ?? '',
    totalFen: order.amountFen,
  })
}

async function bookRefund(ctx: ServiceContext, state: RefundState): Promise<BookedNotification> {
  if (state.mchid !== undefined && state.mchid !== ctx.wxPay?.client.mchId) throw new ServiceError('商户信息不符')
  return await completeConfirmedRefund(ctx, state)
}

/**
 * A notification the provider signed and we decrypted, booked once and only while fresh. The nonce
 * is claimed in the booking's transaction: a refused notification leaves it unused for its retry.
 */
export async function bookNotification(ctx: ServiceContext, notification: Notification): Promise<BookedNotification> {
  return await inTransaction(ctx.db, async () => {
    await acceptNotificationStamp(ctx, notification.stamp)
    const resource = notification.resource
    if (typeof resource !== 'object' || resource === null) throw new ServiceError('通知内容无效')
    if (notification.eventType.startsWith('TRANSACTION.')) return await bookPayment(ctx, resource as Transaction)
    if (notification.eventType.startsWith('REFUND.')) return await bookRefund(ctx, resource as RefundState)
    return 'ignored'
  })
}
