import crypto from 'node:crypto'
import type { ServiceContext } from '../context'
import {
  countWrongSmsTriesSince,
  findLatestSmsCode,
  insertSmsCode,
  markSmsCodeUsed,
  recordWrongSmsTry,
  type SmsCode,
} from '../db/sms-codes'
import { ServiceError, TOO_FREQUENT } from './errors'
import { maskPhone } from './phone'

/** Delivers a code to a phone; resolves once the provider took it, rejects when it did not. */
export type SmsSender = (phone: string, code: string) => Promise<void>

/** The local delivery: the code goes to the service log, the phone only masked. */
export function logSmsSender(log: { info(message: string): void }): SmsSender {
  return async (phone, code) => log.info(`短信验证码 ${code} 已发送至 ${maskPhone(phone)}`)
}

export const SMS_SEND_FAILED = '短信发送失败，请稍后再试'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
export const SMS_MAX_WRONG_TRIES = 5
/** The span over which a phone's wrong codes add up (`SMS_WRONG_CODES_PER_PHONE`). */
export const SMS_WRONG_CODES_WINDOW_MS = 24 * 60 * 60 * 1000

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/**
 * Without a bound on the day, five tries per code and a code a minute would let anyone guess
 * a phone's code within days; once the phone has taken its share, its codes wait.
 */
function refuseGuessedPhone(ctx: ServiceContext, phone: string): void {
  const wrong = countWrongSmsTriesSince(ctx.db, phone, ctx.clock.now() - SMS_WRONG_CODES_WINDOW_MS)
  if (wrong >= ctx.settings.rateLimits.smsWrongCodesPerPhone) throw new ServiceError(TOO_FREQUENT)
}

/**
 * A code is stored (and the phone's resend wait starts) only once the provider took it: a code
 * that never arrived must neither work nor keep the user waiting for the next one.
 */
export async function sendSmsCode(ctx: ServiceContext, phone: string, log?: { warn(message: string): void }): Promise<void> {
  const latest = findLatestSmsCode(ctx.db, phone)
  if (latest && ctx.clock.now() - latest.createdAt < SMS_RESEND_INTERVAL_MS) {
    throw new ServiceError('发送过于频繁，请稍后再试')
  }
  // A code the phone could not use would only cost a message.
  refuseGuessedPhone(ctx, phone)
  const code = ctx.settings.smsFixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  try {
    await ctx.sms(phone, code)
  } catch (error) {
    log?.warn(`SMS to ${maskPhone(phone)} failed: ${error instanceof Error ? error.message : 'unknown'}`)
    throw new ServiceError(SMS_SEND_FAILED)
  }
  const now = ctx.clock.now()
  const salt = crypto.randomBytes(8).toString('hex')
  insertSmsCode(ctx.db, { phone, salt, codeHash: hashCode(salt, code), createdAt: now, expiresAt: now + SMS_CODE_LIFETIME_MS })
}

/**
 * The phone's latest code if `code` matches it; otherwise refuses with the reason.
 * A wrong try is written at once (outside any caller's transaction) so that a
 * refusal cannot roll it back; the fifth wrong try retires the code, and a phone's wrong
 * tries over a day are bounded (`SMS_WRONG_CODES_PER_PHONE`).
 * The caller consumes the returned code with `consumeSmsCode` in its own transaction.
 */
export function checkSmsCode(ctx: ServiceContext, phone: string, code: string): SmsCode {
  const latest = findLatestSmsCode(ctx.db, phone)
  if (!latest || latest.state === 'used' || latest.state === 'replaced') {
    throw new ServiceError('验证码已失效，请重新获取')
  }
  if (latest.state === 'locked') throw new ServiceError('验证码错误次数过多，请重新获取')
  if (ctx.clock.now() >= latest.expiresAt) throw new ServiceError('验证码已过期，请重新获取')
  refuseGuessedPhone(ctx, phone)

  const expected = Buffer.from(latest.codeHash, 'hex')
  const actual = Buffer.from(hashCode(latest.salt, code), 'hex')
  if (!crypto.timingSafeEqual(expected, actual)) {
    const lock = latest.wrongTries + 1 >= SMS_MAX_WRONG_TRIES
    recordWrongSmsTry(ctx.db, latest.id, lock)
    throw new ServiceError(lock ? '验证码错误次数过多，请重新获取' : '验证码错误')
  }
  return latest
}

export function consumeSmsCode(ctx: ServiceContext, code: SmsCode): void {
  if (!markSmsCodeUsed(ctx.db, code.id)) throw new ServiceError('验证码已失效，请重新获取')
}
