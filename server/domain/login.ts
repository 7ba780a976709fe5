import type { ServiceContext } from '../context'
import { inTransaction } from '../db/tx'
import { findUserByPhone, insertUser, type UserType } from '../db/users'
import { endOtherSessions, passwordMatches, startSession } from './auth'
import { findLatestSmsCodeOfSource } from '../db/sms-codes'
import { ServiceError } from './errors'
import { beginLoginTry, type LoginAttempt, loginSucceeded } from './login-guard'
import { consumeSmsCode, liveSmsCode, matchSmsCode } from './sms'

export const WRONG_PASSWORD = '账号或密码错误'

/** A nickname until the user picks one: "用户" and the last four digits. */
export function defaultNickName(phone: string): string {
  return `用户${phone.slice(-4)}`
}

/** Where a login comes from, for slowing guesses (`login-guard`). */
export interface LoginSource {
  source: string
  /** The device already holds a session of the account: nothing of its is slowed or counted. */
  loggedIn: boolean
}

/** Runs the check of a password or code as a try of the source's, slowed and counted unless the device is logged in. */
async function guarded<T>(ctx: ServiceContext, attempt: LoginAttempt, from: LoginSource, check: () => T | Promise<T>): Promise<T> {
  if (from.loggedIn) return check()
  await beginLoginTry(ctx, attempt)
  const result = await check()
  await loginSucceeded(ctx, attempt)
  return result
}

export interface CodeLogin {
  phone: string
  code: string
  userType: UserType
  /**
   * Log the account out everywhere else: the code proves the phone as a password would,
   * and accounts made by SMS have no password to ask for.
   */
  endOthers: boolean
}

/**
 * Logs in by SMS code; the first login of a phone as this account kind creates the account. The
 * code tried is the one the same source asked for, so a guess elsewhere never touches it.
 */
export async function loginWithSmsCode(ctx: ServiceContext, login: CodeLogin, from: LoginSource): Promise<string> {
  const { phone, code, userType, endOthers } = login
  // without a live code there is nothing to guess: such a try is not counted
  const live = liveSmsCode(ctx, await findLatestSmsCodeOfSource(ctx.db, phone, from.source))
  const checked = await guarded(ctx, { account: phone, source: from.source }, from, async () => await matchSmsCode(ctx, live, code))
  return await inTransaction(ctx.db, async () => {
    await consumeSmsCode(ctx, checked)
    const now = ctx.clock.now()
    const user =
      (await findUserByPhone(ctx.db, phone, userType)) ??
      (await insertUser(ctx.db, { phone, userType, nickName: defaultNickName(phone) }, now))
    const token = await startSession(ctx.db, ctx.clock, user.id)
    if (endOthers) await endOtherSessions(ctx.db, user.id, token)
    return token
  })
}

export interface PasswordLogin {
  account: string
  password: string
  userType: UserType
  /** The user asked to log out everywhere else: every other session of the account ends. */
  endOthers: boolean
}

export async function loginWithPassword(ctx: ServiceContext, login: PasswordLogin, from: LoginSource): Promise<string> {
  const user = await findUserByPhone(ctx.db, login.account, login.userType)
  await guarded(ctx, { account: login.account, source: from.source }, from, async () => {
    if (!(await passwordMatches(login.password, user?.passwordHash))) throw new ServiceError(WRONG_PASSWORD)
  })
  return await inTransaction(ctx.db, async () => {
    const token = await startSession(ctx.db, ctx.clock, user!.id)
    if (login.endOthers) await endOtherSessions(ctx.db, user!.id, token)
    return token
  })
}
