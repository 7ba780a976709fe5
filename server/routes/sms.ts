import { addressSource } from '../domain/login-guard'
import { sendSmsCode } from '../domain/sms'
import { ok } from '../http/envelope'
import { paramsOf, phoneField } from '../http/input'
import { clientAddress, limiter, MINUTE_MS } from '../http/rate-limit'
import type { RouteArea } from './area'

/** Every message counts against the one service-wide window. */
const ALL_SENDERS = 'all'

export const smsRoutes: RouteArea = (app, ctx) => {
  const limits = ctx.settings.rateLimits
  // Besides a phone's own 60 seconds: one client must not send to many phones, nor all clients flood the gateway.
  const perAddress = limiter(ctx, 'sms-sends-per-address', { max: limits.smsSendsPerAddress, windowMs: MINUTE_MS })
  const everyone = limiter(ctx, 'sms-sends', { max: limits.smsSendsPerMinute, windowMs: MINUTE_MS })

  app.post('/api/sms/sendSms/:phone', async (request) => {
    const address = clientAddress(request)
    await perAddress.consume(request, address)
    const phone = phoneField(paramsOf(request), 'phone')
    await everyone.consume(request, ALL_SENDERS)
    try {
      await sendSmsCode(ctx, phone, addressSource(address), request.log)
    } catch (error) {
      // Nothing was sent: the service-wide window keeps its place for someone else.
      await everyone.refund(request, ALL_SENDERS)
      throw error
    }
    return ok(null, '验证码已发送')
  })
}
