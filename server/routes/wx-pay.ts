import type { FastifyReply } from 'fastify'
import { findPayOrderByOutTradeNo } from '../db/pay-orders'
import { ServiceError } from '../domain/errors'
import { payOrderKind } from '../domain/pay-kinds'
import { settleExpiredPayments } from '../domain/pay-orders'
import { bookNotification } from '../domain/wx-pay-notifications'
import { askProviderAbout, placeOrder } from '../domain/wx-pay-orders'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, type Fields, queryOf, requiredText } from '../http/input'
import { yuanField } from '../http/yuan-input'
import { NotificationRefusal } from '../providers/wxpay/client'
import { WXPAY_NOTIFY_PATH } from '../settings'
import type { RouteArea } from './area'

export const NOTIFY_PATH = WXPAY_NOTIFY_PATH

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

/** The provider's answer to a notification it must send again: a 4xx/5xx with its FAIL body. */
function refuseNotification(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send({ code: 'FAIL', message })
}

/**
 * WeChat Pay orders of every kind (recharge, publishing, training), and the one notify path
 * through which a payment or a refund becomes true: only a notification the provider signed,
 * fresh, once, and decrypted with our API v3 key counts.
 */
export const wxPayRoutes: RouteArea = (app, ctx) => {
  const place = signedIn(ctx, async (request, user) => {
    const body = bodyOf(request)
    const kind = payOrderKind(body.bizKey)
    const params = await placeOrder(
      ctx,
      user,
      kind,
      { bizKey: kind.bizKey, goodsId: goodsIdOf(body), amountFen: yuanField(body, 'payCost', '支付金额有误'), fields: body },
      request.log,
    )
    return ok(params)
  })
  app.post('/api/wx/pay/placeOrder', place)
  app.post('/api/wx/pay/qiguan', place)

  app.post(
    '/api/wx/pay/orderStatus',
    signedIn(ctx, async (request, user) => {
      const outTradeNo = requiredText(queryOf(request), 'outTradeNo', '订单不存在', { max: 64 })
      const found = await findPayOrderByOutTradeNo(ctx.db, outTradeNo)
      if (!found || found.userId !== user.id) throw new ServiceError('订单不存在')
      // back from the payment before its notification: the provider is asked before anything is said
      const order = await askProviderAbout(ctx, found, request.log)
      await settleExpiredPayments(ctx, user.id)
      const status = (await findPayOrderByOutTradeNo(ctx.db, outTradeNo))!.status
      return ok({ outTradeNo, bizKey: order.bizKey, goodsId: order.goodsId, status })
    }),
  )

  // the signature covers the body as sent: it is read as text, never re-serialised
  void app.register(async (scope) => {
    scope.removeContentTypeParser('application/json')
    scope.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => done(null, body))
    scope.post(NOTIFY_PATH, async (request, reply) => {
      const raw = typeof request.body === 'string' ? request.body : ''
      if (!ctx.wxPay) return refuseNotification(reply, 404, '未开通微信支付')
      let notification
      try {
        notification = ctx.wxPay.client.openNotification(request.headers, raw)
      } catch (error) {
        if (!(error instanceof NotificationRefusal)) throw error
        request.log.warn(`WeChat Pay notification refused: ${error.message}`)
        return refuseNotification(reply, 401, error.message === 'signature' ? '签名错误' : '报文无效')
      }
      try {
        await bookNotification(ctx, notification)
      } catch (error) {
        if (error instanceof ServiceError) {
          request.log.warn(`WeChat Pay notification not booked: ${error.message}`)
          return refuseNotification(reply, 400, error.message)
        }
        // a fault of ours must not read as booked: the provider sends the notification again
        request.log.error({ err: error }, 'WeChat Pay notification failed')
        return refuseNotification(reply, 500, '系统繁忙')
      }
      return reply.code(204).send()
    })
  })
}
