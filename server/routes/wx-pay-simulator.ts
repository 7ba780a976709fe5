/*
 * Serves a simulated cashier to signed-in users: one route shows a pay order, the other pays it.
 * Both find the order by its prepay id through the same ownership check. Paying does not touch the
 * order here; it builds a success notification, signs it with the service's notify secret and
 * sends it to the notify route, whose answer decides what the payer is told.
 */
import { randomBytes } from 'node:crypto'
import { findPayOrderByPrepayId } from '../db/pay-orders'
import type { User } from '../db/users'
import { formatDateTime } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { fenToYuan } from '../domain/money'
import { nonce, NOTIFY_HEADERS, type PayNotification, signNotification } from '../domain/wx-pay-sign'
import { signedIn } from '../http/auth'
import { type Envelope, ok } from '../http/envelope'
import { bodyOf, type Fields, queryOf, requiredText } from '../http/input'
import type { RouteArea } from './area'
import { NOTIFY_PATH } from './wx-pay'

const NO_ORDER = '订单不存在'

/**
 * The stand-in's WeChat Pay gateway, behind the app's simulated cashier outside WeChat.
 * Paying here does what the real gateway does: it posts a signed notification to the
 * service's notify path, and only that notification makes the payment true.
 */
export const wxPaySimulatorRoutes: RouteArea = (app, ctx) => {
  // A missing order and another user's order give the same message, so the answer does not tell
  // which prepay ids exist.
  const orderOf = (fields: Fields, user: User) => {
    const prepayId = requiredText(fields, 'prepayId', NO_ORDER, { max: 64 })
    const order = findPayOrderByPrepayId(ctx.db, prepayId)
    if (!order || order.userId !== user.id) throw new ServiceError(NO_ORDER)
    return order
  }

  app.get(
    '/sim/wxpay/order',
    signedIn(ctx, (request, user) => {
      const order = orderOf(queryOf(request), user)
      return ok({
        outTradeNo: order.outTradeNo,
        goodsName: order.goodsName,
        amount: fenToYuan(order.amountFen),
        status: order.status,
        expireTime: formatDateTime(order.expiresAt),
      })
    }),
  )

  app.post(
    '/sim/wxpay/pay',
    signedIn(ctx, async (request, user) => {
      const order = orderOf(bodyOf(request), user)
      if (order.status === 1) throw new ServiceError('订单已支付')
      // The order counts as closed from the exact millisecond of expiresAt, even if its stored
      // status has not moved to 2 yet.
      if (order.status === 2 || order.expiresAt <= ctx.clock.now()) throw new ServiceError('订单已关闭，请重新下单')
      const notification: PayNotification = {
        outTradeNo: order.outTradeNo,
        transactionId: `SIM${randomBytes(12).toString('hex').toUpperCase()}`,
        tradeState: 'SUCCESS',
        totalFen: order.amountFen,
      }
      // The clock runs in milliseconds and the stamp in whole seconds, so 1700000000999 becomes
      // "1700000000". Headers and signature must share this one stamp, because the notify route
      // verifies against the header values.
      const stamp = { timestamp: String(Math.floor(ctx.clock.now() / 1000)), nonce: nonce() }
      // Fastify's inject runs the request through the real route in process, without a network
      // connection.
      const answer = await app.inject({
        method: 'POST',
        url: NOTIFY_PATH,
        headers: {
          'content-type': 'application/json',
          [NOTIFY_HEADERS.timestamp]: stamp.timestamp,
          [NOTIFY_HEADERS.nonce]: stamp.nonce,
          [NOTIFY_HEADERS.signature]: signNotification(ctx.settings.wxNotifySecret, notification, stamp),
        },
        payload: JSON.stringify(notification),
      })
      const envelope = answer.json() as Envelope
      // A refusal comes back inside the envelope, so it has to be thrown again here; otherwise the
      // payer would be told paid: true.
      if (envelope.code !== 200) throw new ServiceError(envelope.msg)
      return ok({ outTradeNo: order.outTradeNo, paid: true })
    }),
  )
}
