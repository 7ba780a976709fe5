/*
 * Places WeChat Pay orders, tells the payer how an order stands and takes in payment
 * notifications. Placing and asking need a signed-in user; the notify path has no user and relies
 * on the signature instead. A notification is parsed, verified and then applied in one transaction
 * together with its stamp, and that order matters because nothing may be stored for an unverified
 * sender.
 */
import type { FastifyRequest } from 'fastify'
import { findPayOrderByOutTradeNo } from '../db/pay-orders'
import { inTransaction } from '../db/tx'
import { ServiceError } from '../domain/errors'
import { payOrderKind } from '../domain/pay-kinds'
import { applyVerifiedPayment, placeOrder, settleExpiredPayments } from '../domain/pay-orders'
import { acceptNotificationStamp } from '../domain/notify-stamps'
import { isGenuineNotification, NOTIFY_HEADERS, type PayNotification } from '../domain/wx-pay-sign'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, type Fields, queryOf, requiredText } from '../http/input'
import { yuanField } from '../http/yuan-input'
import type { RouteArea } from './area'

export const NOTIFY_PATH = '/api/wx/pay/notify'
const FORGED = '通知签名无效'

/**
 * Takes a number or a string, so 42 and " 42 " both give 42, while 0, "007", 1.5 and a missing
 * value are refused. Fifteen digits at most keep the result within the integers a JavaScript
 * number holds exactly.
 */
function goodsIdOf(fields: Fields): number {
  const text = typeof fields.goodsId === 'number' || typeof fields.goodsId === 'string' ? String(fields.goodsId).trim() : ''
  if (!/^[1-9]\d{0,14}$/.test(text)) throw new ServiceError('商品信息无效')
  return Number(text)
}

/**
 * A header that is missing or arrives as a list becomes an empty string, so callers can rely on
 * getting text.
 */
function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return typeof value === 'string' ? value : ''
}

/**
 * A malformed notification gets the same message as a bad signature. totalFen must be a whole
 * number and not text, so 500.3 and "50030" are both refused.
 */
function notificationOf(fields: Fields): PayNotification {
  const totalFen = fields.totalFen
  if (typeof totalFen !== 'number' || !Number.isSafeInteger(totalFen)) throw new ServiceError(FORGED)
  return {
    outTradeNo: requiredText(fields, 'outTradeNo', FORGED, { max: 64 }),
    transactionId: requiredText(fields, 'transactionId', FORGED, { max: 64 }),
    tradeState: requiredText(fields, 'tradeState', FORGED, { max: 32 }),
    totalFen,
  }
}

/**
 * WeChat Pay orders of every kind (recharge, publishing, training), and the one notify path
 * through which a payment becomes true: only a notification signed with WX_NOTIFY_SECRET counts.
 */
export const wxPayRoutes: RouteArea = (app, ctx) => {
  const place = signedIn(ctx, (request, user) => {
    const body = bodyOf(request)
    const kind = payOrderKind(body.bizKey)
    const params = placeOrder(ctx, user, kind, {
      bizKey: kind.bizKey,
      goodsId: goodsIdOf(body),
      amountFen: yuanField(body, 'payCost', '支付金额有误'),
      fields: body,
    })
    return ok(params)
  })
  app.post('/api/wx/pay/placeOrder', place)
  app.post('/api/wx/pay/qiguan', place)

  app.post(
    '/api/wx/pay/orderStatus',
    signedIn(ctx, (request, user) => {
      // Expired orders are settled before the lookup; otherwise an order whose time has just run
      // out would still be reported as pending.
      settleExpiredPayments(ctx, user.id)
      const outTradeNo = requiredText(queryOf(request), 'outTradeNo', '订单不存在', { max: 64 })
      const order = findPayOrderByOutTradeNo(ctx.db, outTradeNo)
      if (!order || order.userId !== user.id) throw new ServiceError('订单不存在')
      return ok({ outTradeNo, bizKey: order.bizKey, goodsId: order.goodsId, status: order.status })
    }),
  )

  app.post(NOTIFY_PATH, async (request) => {
    const notification = notificationOf(bodyOf(request))
    const stamp = { timestamp: header(request, NOTIFY_HEADERS.timestamp), nonce: header(request, NOTIFY_HEADERS.nonce) }
    const signature = header(request, NOTIFY_HEADERS.signature)
    // The signature is checked before the nonce is claimed, so a badly signed request cannot use
    // up a nonce that a genuine one needs.
    if (!isGenuineNotification(ctx.settings.wxNotifySecret, notification, stamp, signature)) {
      request.log.warn({ outTradeNo: notification.outTradeNo }, 'payment notification with a bad signature')
      throw new ServiceError(FORGED)
    }
    // the nonce is claimed in the payment's transaction: a refused payment leaves it unused
    const outcome = inTransaction(ctx.db, () => {
      // An outdated timestamp or a nonce seen before throws here, before the order is read. An
      // ignored notification returns normally, so its nonce stays used.
      acceptNotificationStamp(ctx, stamp)
      // only a payment changes anything; other states leave the order to close on its own
      if (notification.tradeState !== 'SUCCESS') return 'ignored'
      const order = findPayOrderByOutTradeNo(ctx.db, notification.outTradeNo)
      if (!order) throw new ServiceError('订单不存在')
      return applyVerifiedPayment(ctx, payOrderKind(order.bizKey), order, notification)
    })
    return ok({ outcome })
  })
}
