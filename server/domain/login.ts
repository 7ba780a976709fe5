import type { ServiceContext } from '../context'
import { inTransaction } from '../db/tx'
import { findUserByPhone, insertUser, type UserType } from '../db/users'
import { endOtherSessions, passwordMatches, startSession } from './auth'
import { ServiceError } from './errors'
import { checkSmsCode, consumeSmsCode } from './sms'

export const WRONG_PASSWORD = '账号或密码错误'

/** A nickname until the user picks one: "用户" and the last four digits. */
export function defaultNickName(phone: string): string {
  return `用户${phone.slice(-4)}`
}

/**
 * Logs in by SMS code; the first login of a phone as this account kind creates the account.
 * `endOthers` logs the account out everywhere else: the code proves the phone as a password
 * would, and accounts made by SMS have no password to ask for.
 */
export function loginWithSmsCode(ctx: ServiceContext, phone: string, code: string, userType: UserType, endOthers = false): string {
  const checked = checkSmsCode(ctx, phone, code)
  return inTransaction(ctx.db, () => {
    consumeSmsCode(ctx, checked)
    const now = ctx.clock.now()
    const user = findUserByPhone(ctx.db, phone, userType) ?? insertUser(ctx.db, { phone, userType, nickName: defaultNickName(phone) }, now)
    const token = startSession(ctx.db, ctx.clock, user.id)
    if (endOthers) endOtherSessions(ctx.db, user.id, token)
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

export async function loginWithPassword(ctx: ServiceContext, login: PasswordLogin): Promise<string> {
  const user = findUserByPhone(ctx.db, login.account, login.userType)
  if (!(await passwordMatches(login.password, user?.passwordHash))) throw new ServiceError(WRONG_PASSWORD)
  return inTransaction(ctx.db, () => {
    const token = startSession(ctx.db, ctx.clock, user!.id)
    if (login.endOthers) endOtherSessions(ctx.db, user!.id, token)
    return token
  })
}
