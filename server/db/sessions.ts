import type { Db } from './open'
import { prepared } from './statements'

export function insertSession(db: Db, tokenHash: string, userId: number, now: number, expiresAt: number): void {
  prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    now,
    expiresAt,
  )
}

/** The user id of a session that has not expired. */
export function findSessionUserId(db: Db, tokenHash: string, now: number): number | undefined {
  const row = prepared(db, 'SELECT user_id AS userId FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenHash, now) as
    { userId: number } | undefined
  return row?.userId
}

export function deleteExpiredSessions(db: Db, now: number): void {
  prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
}
