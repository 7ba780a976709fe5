import crypto from 'node:crypto'
import { promisify } from 'node:util'
import type { Db } from '../db/open'
import { deleteExpiredSessions, deleteOtherSessions, deleteSession, extendSession, findSession, insertSession } from '../db/sessions'
import { findUserById, type User } from '../db/users'
import type { Clock } from './clock'
import { AuthError } from './errors'

/** A login lasts until it has not been used for this long. */
export const SESSION_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000

/** A session's expiry moves on with use at most this often, so a busy session is not written on every call. */
export const SESSION_EXTEND_STEP_MS = 60 * 60 * 1000

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Starts a session; only the token's hash is kept, so a copy of the database logs nobody in. */
export async function startSession(db: Db, clock: Clock, userId: number): Promise<string> {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = clock.now()
  await deleteExpiredSessions(db, now)
  await insertSession(db, hashToken(token), userId, now, now + SESSION_IDLE_LIMIT_MS)
  return token
}

/** The user a token belongs to, or an AuthError for a missing, unknown or expired token. Using a session keeps it alive. */
export async function userOfToken(db: Db, clock: Clock, token: string | undefined): Promise<User> {
  if (!token) throw new AuthError()
  const now = clock.now()
  const tokenHash = hashToken(token)
  const session = await findSession(db, tokenHash, now)
  const user = session === undefined ? undefined : await findUserById(db, session.userId)
  if (!session || !user) throw new AuthError()
  if (session.expiresAt - now <= SESSION_IDLE_LIMIT_MS - SESSION_EXTEND_STEP_MS) {
    await extendSession(db, tokenHash, now + SESSION_IDLE_LIMIT_MS)
  }
  return user
}

/** The user id of a live session, or undefined; neither checks the user nor keeps the session alive. */
export async function sessionUserId(db: Db, clock: Clock, token: string | undefined): Promise<number | undefined> {
  return token ? (await findSession(db, hashToken(token), clock.now()))?.userId : undefined
}

/** Ends the session of a token; an unknown or expired token is already as good as ended. */
export async function endSession(db: Db, token: string | undefined): Promise<void> {
  if (token) await deleteSession(db, hashToken(token))
}

/** Ends every session of the user but the one of `keepToken`. */
export async function endOtherSessions(db: Db, userId: number, keepToken: string): Promise<void> {
  await deleteOtherSessions(db, userId, hashToken(keepToken))
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 }

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keyLength: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>

function formatHash(salt: Buffer, hash: Buffer): string {
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

/**
 * Stored as `scrypt$N$r$p$salt$hash`, so the cost can be raised without breaking old hashes.
 * Runs on the thread pool: a hash takes tens of milliseconds, which the event loop cannot spare.
 */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16)
  return formatHash(salt, await scrypt(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }))
}

/** For the seed, which runs once before the service listens. */
export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16)
  return formatHash(salt, crypto.scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p }))
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  const actual = await scrypt(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return crypto.timingSafeEqual(actual, expected)
}

/** Compared against when an account is unknown, so both failures take the same time. */
const DECOY_HASH = hashPasswordSync(crypto.randomBytes(16).toString('hex'))

/** True only when the account exists, has a password, and the password matches. */
export async function passwordMatches(password: string, stored: string | null | undefined): Promise<boolean> {
  const matched = await verifyPassword(password, stored ?? DECOY_HASH)
  return matched && Boolean(stored)
}
