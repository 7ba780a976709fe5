/*
 * Registers the routes for login by SMS code, login by password and logout. Both logins first
 * spend a try of the client address, then check the fields, then pass the login and its source to
 * the domain functions, which give back the token for the answer. A failed field check throws a
 * ServiceError, so the domain functions are not reached.
 */
import type { UserType } from '../db/users'
import { endSession } from '../domain/auth'
import { ServiceError } from '../domain/errors'
import { type LoginSource, loginWithPassword, loginWithSmsCode, WRONG_PASSWORD } from '../domain/login'
import { addressSource, holdsSessionOf } from '../domain/login-guard'
import { tokenOf } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, choice, type Fields, phoneField, requiredText, secretField } from '../http/input'
import { clientAddress, limiter, MINUTE_MS } from '../http/rate-limit'
import type { FastifyRequest } from 'fastify'
import type { ServiceContext } from '../context'
import type { RouteArea } from './area'

const USER_TYPES: readonly UserType[] = [0, 1]

/**
 * The account is passed on so that the token can be matched against the very account being logged
 * in to.
 */
async function sourceOf(ctx: ServiceContext, request: FastifyRequest, account: string): Promise<LoginSource> {
  return { source: addressSource(clientAddress(request)), loggedIn: await holdsSessionOf(ctx, tokenOf(request), account) }
}

function userTypeOf(fields: Fields): UserType {
  return choice(fields, 'userType', USER_TYPES, '请选择个人用户或企业用户')
}

/**
 * A missing or null flag means false; a text such as "true" or the number 1 is refused, not
 * converted.
 */
function flagOf(fields: Fields, name: string): boolean {
  const value = fields[name]
  if (value === undefined || value === null) return false
  if (typeof value !== 'boolean') throw new ServiceError('请求参数格式错误')
  return value
}

export const loginRoutes: RouteArea = (app, ctx) => {
  const limits = ctx.settings.rateLimits
  // One limiter serves both routes, so tries by code and by password from an address draw on the
  // same minute's allowance.
  const triesPerAddress = limiter(ctx, 'login-tries-per-address', { max: limits.loginTriesPerAddress, windowMs: MINUTE_MS })

  app.post('/api/login/phoneCode', async (request) => {
    // Comes before the body is read, so malformed requests use up a try as well.
    await triesPerAddress.consume(request, clientAddress(request))
    const body = bodyOf(request)
    const phone = phoneField(body, 'phone')
    const code = requiredText(body, 'code', '请输入验证码', { max: 6, tooLong: '请输入6位数字验证码' })
    if (!/^\d{6}$/.test(code)) throw new ServiceError('请输入6位数字验证码')
    const login = { phone, code, userType: userTypeOf(body), endOthers: flagOf(body, 'logoutOthers') }
    const token = await loginWithSmsCode(ctx, login, await sourceOf(ctx, request, phone))
    return ok({ token }, '登录成功')
  })

  app.post('/api/login/userPassword', async (request) => {
    await triesPerAddress.consume(request, clientAddress(request))
    const body = bodyOf(request)
    // A text over 20 characters is answered like a wrong password.
    const account = requiredText(body, 'account', '请输入手机号', { max: 20, tooLong: WRONG_PASSWORD })
    const password = secretField(body, 'password', '请输入密码')
    const userType = userTypeOf(body)
    const endOthers = flagOf(body, 'logoutOthers')
    const token = await loginWithPassword(ctx, { account, password, userType, endOthers }, await sourceOf(ctx, request, account))
    return ok({ token }, '登录成功')
  })

  // Ends the session of the token sent. Always answers success: a token that is already
  // unknown or expired is logged out as well, and the app forgets it either way.
  app.post('/api/login/logout', async (request) => {
    await endSession(ctx.db, tokenOf(request))
    return ok(null, '退出成功')
  })
}
