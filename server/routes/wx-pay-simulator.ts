import { ServiceError } from '../domain/errors'
import { fen, fenToYuan } from '../domain/money'
import { payerOpenidOf } from '../domain/wx-pay-orders'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, type Fields, queryOf, requiredText } from '../http/input'
import { formatDateTime } from '../../shared/dates'
import type { RouteArea } from './area'

const NO_ORDER = '订单不存在'
/** The app's order status: 0 pending, 1 paid, 2 closed. */
const STATUS_OF_STATE: Record<string, number> = { NOTPAY: 0, SUCCESS: 1, REFUND: 1, CLOSED: 2 }

/**
 * The simulated cashier outside WeChat, over the local provider's books. Paying here does what
 * the real provider does: it posts a signed, encrypted notification to the notify_url the order
 * was placed with, and only that notification makes the payment true.
 */
export const wxPaySimulatorRoutes: RouteArea = (app, ctx) => {
  const simulator = ctx.wxPay?.simulator
  if (!simulator) return

  const orderOf = async (fields: Fields, userId: number) => {
    const prepayId = requiredText(fields, 'prepayId', NO_ORDER, { max: 64 })
    const order = await simulator.orderOf(prepayId)
    // the provider knows the payer by openid: another user's order reads as missing
    if (!order || order.openid !== (await payerOpenidOf(ctx, userId))) throw new ServiceError(NO_ORDER)
    return order
  }

  app.get(
    '/sim/wxpay/order',
    signedIn(ctx, async (request, user) => {
      const order = await orderOf(queryOf(request), user.id)
      return ok({
        outTradeNo: order.outTradeNo,
        goodsName: order.description,
        amount: fenToYuan(fen(order.totalFen)),
        status: STATUS_OF_STATE[order.tradeState] ?? 2,
        expireTime: formatDateTime(order.expiresAt),
      })
    }),
  )

  app.post(
    '/sim/wxpay/pay',
    signedIn(ctx, async (request, user) => {
      const order = await orderOf(bodyOf(request), user.id)
      const paid = await simulator.pay(order.prepayId)
      if ('refusal' in paid) throw new ServiceError(paid.refusal)
      const answer = await app.inject({ method: 'POST', url: new URL(paid.notifyUrl).pathname, headers: paid.headers, payload: paid.body })
      if (answer.statusCode < 200 || answer.statusCode > 299) {
        throw new ServiceError((answer.json() as { message?: string }).message ?? '支付通知失败')
      }
      return ok({ outTradeNo: order.outTradeNo, paid: true })
    }),
  )
}
