import crypto from 'node:crypto'
import type { ServiceContext } from '../context'
import {
  claimSmsTry,
  findLatestSmsCode,
  findLatestSmsCodeOfSource,
  findSmsCodeById,
  giveBackSmsTry,
  insertSmsCode,
  lockSpentSmsCode,
  markSmsCodeUsed,
  type SmsCode,
} from '../db/sms-codes'
import { countAttempt, giveBackAttempt } from '../db/rate-limits'
import { ServiceError } from './errors'
import { checkLoginWait } from './login-guard'
import { maskPhone } from './phone'

/** Delivers a code to a phone; resolves once the provider took it, rejects when it did not. */
export type SmsSender = (phone: string, code: string) => Promise<void>

/** The local delivery: the code goes to the service log, the phone only masked. */
export function logSmsSender(log: { info(message: string): void }): SmsSender {
  return async (phone, code) => log.info(`短信验证码 ${code} 已发送至 ${maskPhone(phone)}`)
}

export const SMS_SEND_FAILED = '短信发送失败，请稍后再试'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
/** Between two codes asked for one phone by one source. */
export const SMS_RESEND_INTERVAL_MS = 60 * 1000
export const SMS_MAX_WRONG_TRIES = 5
const TOO_MANY_WRONG = '验证码错误次数过多，请重新获取'
const SENT_TOO_OFTEN = '发送过于频繁，请稍后再试'
/** The rate-limit window that holds a phone and source's resend wait while a message is under way. */
const SMS_RESEND_SLOT = 'sms-resend-wait'

function hashCode(salt: string, code: string): string {
  return crypto.createHash('sha256').update(`${salt}:${code}`).digest('hex')
}

/**
 * Sends a code asked for by `source` (`login-guard`). Another source's request neither waits for
 * nor replaces this one's, so a stranger asking for codes keeps nobody from theirs. A code is
 * stored (and the source's resend wait starts) only once the provider took it: a code that never
 * arrived must neither work nor keep the user waiting for the next one.
 */
export async function sendSmsCode(
  ctx: ServiceContext,
  phone: string,
  source: string,
  log?: { warn(message: string): void },
): Promise<void> {
  const latest = await findLatestSmsCodeOfSource(ctx.db, phone, source)
  if (latest && ctx.clock.now() - latest.createdAt < SMS_RESEND_INTERVAL_MS) throw new ServiceError(SENT_TOO_OFTEN)
  // The send itself cannot wait inside a transaction, so the resend wait is claimed first, in one
  // statement: of two requests arriving at once (at any process), only one sends.
  const slot = `${phone}|${source}`
  const claimed = await countAttempt(ctx.db, SMS_RESEND_SLOT, slot, ctx.clock.now(), SMS_RESEND_INTERVAL_MS)
  if (claimed.attempts > 1) throw new ServiceError(SENT_TOO_OFTEN)
  const code = ctx.settings.smsFixedCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
  try {
    // A code the source could not try yet would only cost a message.
    await checkLoginWait(ctx, { account: phone, source })
    try {
      await ctx.sms(phone, code)
    } catch (error) {
      log?.warn(`SMS to ${maskPhone(phone)} failed: ${error instanceof Error ? error.message : 'unknown'}`)
      throw new ServiceError(SMS_SEND_FAILED)
    }
  } catch (error) {
    await giveBackAttempt(ctx.db, SMS_RESEND_SLOT, slot, ctx.clock.now())
    throw error
  }
  const now = ctx.clock.now()
  const salt = crypto.randomBytes(8).toString('hex')
  await insertSmsCode(ctx.db, {
    phone,
    source,
    salt,
    codeHash: hashCode(salt, code),
    createdAt: now,
    expiresAt: now + SMS_CODE_LIFETIME_MS,
  })
}

/** The code if it can still be tried; otherwise refuses with the reason. */
export function liveSmsCode(ctx: ServiceContext, latest: SmsCode | undefined): SmsCode {
  if (!latest || latest.state === 'used' || latest.state === 'replaced') {
    throw new ServiceError('验证码已失效，请重新获取')
  }
  if (latest.state === 'locked') throw new ServiceError(TOO_MANY_WRONG)
  if (ctx.clock.now() >= latest.expiresAt) throw new ServiceError('验证码已过期，请重新获取')
  return latest
}

/**
 * Answers `live` if `code` matches it; otherwise refuses. Each try takes one of the code's tries in
 * the database before it is compared, so guesses sent at once, to any process, are compared
 * `SMS_MAX_WRONG_TRIES` times at most between them; a right one gives its try back. The tries are
 * written at once (outside any caller's transaction) so that a refusal cannot roll them back; the
 * fifth wrong one retires the code.
 */
export async function matchSmsCode(ctx: ServiceContext, live: SmsCode, code: string): Promise<SmsCode> {
  if (!(await claimSmsTry(ctx.db, live.id, SMS_MAX_WRONG_TRIES))) {
    // used, replaced or retired since it was read: say which; still open, its tries are taken by others in flight
    liveSmsCode(ctx, await findSmsCodeById(ctx.db, live.id))
    throw new ServiceError(TOO_MANY_WRONG)
  }
  const expected = Buffer.from(live.codeHash, 'hex')
  const actual = Buffer.from(hashCode(live.salt, code), 'hex')
  if (crypto.timingSafeEqual(expected, actual)) {
    await giveBackSmsTry(ctx.db, live.id)
    return live
  }
  const retired = await lockSpentSmsCode(ctx.db, live.id, SMS_MAX_WRONG_TRIES)
  throw new ServiceError(retired ? TOO_MANY_WRONG : '验证码错误')
}

/**
 * A signed-in user's confirmation by code: the phone's latest code, whoever asked for it.
 * The caller consumes the returned code with `consumeSmsCode` in its own transaction.
 */
export async function checkSmsCode(ctx: ServiceContext, phone: string, code: string): Promise<SmsCode> {
  return await matchSmsCode(ctx, liveSmsCode(ctx, await findLatestSmsCode(ctx.db, phone)), code)
}

export async function consumeSmsCode(ctx: ServiceContext, code: SmsCode): Promise<void> {
  if (!(await markSmsCodeUsed(ctx.db, code.id))) throw new ServiceError('验证码已失效，请重新获取')
}
