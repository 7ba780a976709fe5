/*
 * Keeps user sessions keyed by a hash of their token, with every time passed in by the caller. A
 * session is live strictly before its `expiresAt`: the lookup takes rows above `now` and the
 * expiry sweep deletes those at or below it, so no row falls to both.
 */
import type { Db } from './open'
import { prepared } from './statements'

export interface SessionRow {
  userId: number
  expiresAt: number
}

export async function insertSession(db: Db, tokenHash: string, userId: number, now: number, expiresAt: number): Promise<void> {
  await prepared(db, 'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    tokenHash,
    userId,
    now,
    expiresAt,
  )
}

/** A session that has not expired. */
export async function findSession(db: Db, tokenHash: string, now: number): Promise<SessionRow | undefined> {
  return (await prepared(db, 'SELECT user_id AS userId, expires_at AS expiresAt FROM sessions WHERE token_hash = ? AND expires_at > ?').get(
    tokenHash,
    now,
  )) as SessionRow | undefined
}

export async function extendSession(db: Db, tokenHash: string, expiresAt: number): Promise<void> {
  // The last condition lets an expiry move only later: with 2000 stored, a call with 1500 changes
  // nothing, so a late or repeated call cannot shorten a session.
  await prepared(db, 'UPDATE sessions SET expires_at = ? WHERE token_hash = ? AND expires_at < ?').run(expiresAt, tokenHash, expiresAt)
}

export async function deleteSession(db: Db, tokenHash: string): Promise<void> {
  await prepared(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash)
}

export async function deleteOtherSessions(db: Db, userId: number, keepTokenHash: string): Promise<void> {
  await prepared(db, 'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepTokenHash)
}

export async function deleteExpiredSessions(db: Db, now: number): Promise<void> {
  await prepared(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now)
}
