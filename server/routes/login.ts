import type { UserType } from '../db/users'
import { ServiceError } from '../domain/errors'
import { loginWithPassword, loginWithSmsCode } from '../domain/login'
import { ok } from '../http/envelope'
import { bodyOf, choice, type Fields, phoneField, requiredText, secretField } from '../http/input'
import type { RouteArea } from './area'

const USER_TYPES: readonly UserType[] = [0, 1]

function userTypeOf(fields: Fields): UserType {
  return choice(fields, 'userType', USER_TYPES, '请选择个人用户或企业用户')
}

export const loginRoutes: RouteArea = (app, ctx) => {
  app.post('/api/login/phoneCode', async (request) => {
    const body = bodyOf(request)
    const phone = phoneField(body, 'phone')
    const code = requiredText(body, 'code', '请输入验证码', { max: 6, tooLong: '请输入6位数字验证码' })
    if (!/^\d{6}$/.test(code)) throw new ServiceError('请输入6位数字验证码')
    const token = loginWithSmsCode(ctx, phone, code, userTypeOf(body))
    return ok({ token }, '登录成功')
  })

  app.post('/api/login/userPassword', async (request) => {
    const body = bodyOf(request)
    const account = requiredText(body, 'account', '请输入手机号', { max: 20, tooLong: '账号或密码错误' })
    const password = secretField(body, 'password', '请输入密码')
    const token = loginWithPassword(ctx, account, password, userTypeOf(body))
    return ok({ token }, '登录成功')
  })
}
