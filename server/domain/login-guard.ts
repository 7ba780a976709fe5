import type { ServiceContext } from '../context'
import { addLoginFailure, clearLoginFailures, countAccountFailures, findLoginFailures } from '../db/login-failures'
import { inTransaction } from '../db/tx'
import { findUserById } from '../db/users'
import { DAY_MS } from '../../shared/dates'
import { sessionUserId } from './auth'
import { ServiceError } from './errors'

/**
 * Guessing is slowed per account and source, never per account alone: a refusal that anyone can
 * bring about for an account would let a stranger keep its owner out. A source's wrong tries at
 * an account make its next try wait, doubling from `FIRST_DELAY_MS` up to `LOGIN_MAX_DELAY_S`;
 * its first `LOGIN_FREE_FAILS` cost nothing (typing slips). Once the account has taken
 * `LOGIN_ACCOUNT_FAILS` wrong tries from all sources in a day it is under attack, and every
 * source waits from its first wrong try. A source that has not failed there tries at once, which
 * is how the owner, from a phone of their own, gets in during an attack.
 */
export const FIRST_DELAY_MS = 30 * 1000

/** A source's wrong tries are forgotten a day after its last one. */
export const FAILURES_KEPT_MS = DAY_MS

export interface LoginAttempt {
  /** The account as typed: the phone number. */
  account: string
  /** Where the try comes from (`addressSource`). */
  source: string
}

/** The source of a client address, as the limits count it. */
export const addressSource = (address: string) => `addr:${address}`

/** How long the source must wait after the wrong tries it has made; 0 when it may try. */
export function delayAfter(failures: number, freeFails: number, maxDelayMs: number): number {
  if (failures < freeFails) return 0
  return Math.min(maxDelayMs, FIRST_DELAY_MS * 2 ** Math.min(failures - freeFails, 30))
}

function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}

/** Refuses with the wait left when the source may not try at the account yet. */
export async function checkLoginWait(ctx: ServiceContext, attempt: LoginAttempt): Promise<void> {
  const now = ctx.clock.now()
  const since = now - FAILURES_KEPT_MS
  const own = await findLoginFailures(ctx.db, attempt.account, attempt.source, since)
  if (!own) return
  const limits = ctx.settings.rateLimits
  const underAttack = (await countAccountFailures(ctx.db, attempt.account, since)) >= limits.loginAccountFails
  const delay = delayAfter(own.failures, underAttack ? 1 : limits.loginFreeFails, limits.loginMaxDelayS * 1000)
  const left = own.lastAt + delay - now
  if (left > 0) throw new ServiceError(`错误次数过多，请${waitText(left)}后再试`)
}

/**
 * Lets the try go ahead and counts it as wrong until `loginSucceeded` says otherwise. Counted
 * before the check, so concurrent guesses cannot all slip in before the first wrong one is written;
 * the wait is read and the try counted in one transaction of their own, so no other try (of this
 * process or another) comes between, and a caller's refusal cannot roll the count back.
 */
export async function beginLoginTry(ctx: ServiceContext, attempt: LoginAttempt): Promise<void> {
  await inTransaction(ctx.db, async () => {
    await checkLoginWait(ctx, attempt)
    const now = ctx.clock.now()
    await addLoginFailure(ctx.db, attempt.account, attempt.source, now, now - FAILURES_KEPT_MS)
  })
}

/** The right password or code: the source starts afresh at the account. */
export async function loginSucceeded(ctx: ServiceContext, attempt: LoginAttempt): Promise<void> {
  await clearLoginFailures(ctx.db, attempt.account, attempt.source)
}

/**
 * A device already logged in to the account (its token sent with the login) has nothing to
 * guess: its logins are never slowed, however others fare.
 */
export async function holdsSessionOf(ctx: ServiceContext, token: string | undefined, account: string): Promise<boolean> {
  const userId = await sessionUserId(ctx.db, ctx.clock, token)
  return userId !== undefined && (await findUserById(ctx.db, userId))?.phone === account
}
