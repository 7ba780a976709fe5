/*
 * Keeps sessions under the hash of their token, which callers pass in already hashed, along with
 * the current time. Lookup accepts expires_at > now and the cleanup deletes expires_at <= now, so
 * a session is either findable or removable at a given moment, and one expiring exactly now is
 * already over.
 */
import type { Db } from './open'
import { prepared } from './statements'

export interface SessionRow {
  userId: number
  expiresAt: number
}

export function insertSession(db: Db, tokenHash: string, userId: number, now: number, expiresAt: number): void {
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    now,
    expiresAt,
  )
}

/** A session that has not expired. */
export function findSession(db: Db, tokenHash: string, now: number): SessionRow | undefined {
  return prepared(db, 'SELECT user_id AS userId, expires_at AS expiresAt FROM sessions WHERE token_hash = ? AND expires_at > ?').get(
    tokenHash,
    now,
  ) as SessionRow | undefined
}

/**
 * Only ever lengthens a session: an expiry equal to or earlier than the stored one matches no row
 * and changes nothing.
 */
export function extendSession(db: Db, tokenHash: string, expiresAt: number): void {
  prepared(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at < ?').run(expiresAt, tokenHash, expiresAt)
}

export function deleteSession(db: Db, tokenHash: string): void {
  prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

export function deleteOtherSessions(db: Db, userId: number, keepTokenHash: string): void {
  prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepTokenHash)
}

export function deleteExpiredSessions(db: Db, now: number): void {
  prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
}
