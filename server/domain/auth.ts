import crypto from 'node:crypto'
import type { Db } from '../db/open'
import { deleteExpiredSessions, findSessionUserId, insertSession } from '../db/sessions'
import { findUserById, type User } from '../db/users'
import type { Clock } from './clock'
import { AuthError } from './errors'

/** How long a login lasts before the app has to log in again. */
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex')
}

/** Starts a session; only the token's hash is kept, so a copy of the database logs nobody in. */
export function startSession(db: Db, clock: Clock, userId: number): string {
  const token = crypto.randomBytes(32).toString('base64url')
  const now = clock.now()
  deleteExpiredSessions(db, now)
  insertSession(db, hashToken(token), userId, now, now + SESSION_LIFETIME_MS)
  return token
}

/** The user a token belongs to, or an AuthError for a missing, unknown or expired token. */
export function userOfToken(db: Db, clock: Clock, token: string | undefined): User {
  if (!token) throw new AuthError()
  const userId = findSessionUserId(db, hashToken(token), clock.now())
  const user = userId === undefined ? undefined : findUserById(db, userId)
  if (!user) throw new AuthError()
  return user
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 32 }

/** Stored as `scrypt$N$r$p$salt$hash`, so the cost can be raised without breaking old hashes. */
export function hashPassword(password: string): string {
  const salt = crypto.randomBytes(16)
  const hash = crypto.scryptSync(password, salt, SCRYPT.keyLength, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

export function verifyPassword(password: string, stored: string): boolean {
  const [scheme, n, r, p, saltText, hashText] = stored.split('$')
  if (scheme !== 'scrypt' || !saltText || !hashText) return false
  const expected = Buffer.from(hashText, 'base64')
  const actual = crypto.scryptSync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return crypto.timingSafeEqual(actual, expected)
}

/** Compared against when an account is unknown, so both failures take the same time. */
const DECOY_HASH = hashPassword(crypto.randomBytes(16).toString('hex'))

/** True only when the account exists, has a password, and the password matches. */
export function passwordMatches(password: string, stored: string | null | undefined): boolean {
  const matched = verifyPassword(password, stored ?? DECOY_HASH)
  return matched && Boolean(stored)
}
