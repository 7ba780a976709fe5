import { sendSmsCode } from '../domain/sms'
import { ok } from '../http/envelope'
import { paramsOf, phoneField } from '../http/input'
import type { RouteArea } from './area'

export const smsRoutes: RouteArea = (app, ctx) => {
  app.post('/api/sms/sendSms/:phone', async (request) => {
    sendSmsCode(ctx, phoneField(paramsOf(request), 'phone'))
    return ok(null, '验证码已发送')
  })
}
