import type { Db } from './open'
import { prepared } from './statements'

export type SmsCodeState = 'open' | 'used' | 'replaced' | 'locked'

export interface SmsCode {
  id: number
  phone: string
  salt: string
  codeHash: string
  createdAt: number
  expiresAt: number
  wrongTries: number
  state: SmsCodeState
}

const COLUMNS = `id, phone, salt, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt,
  wrong_tries AS wrongTries, state`

export function findLatestSmsCode(db: Db, phone: string): SmsCode | undefined {
  return prepared(db, `SELECT ${COLUMNS} FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1`).get(phone) as SmsCode | undefined
}

/** Stores a new code and retires the phone's earlier open ones: only the latest code is valid. */
export function insertSmsCode(db: Db, code: { phone: string; salt: string; codeHash: string; createdAt: number; expiresAt: number }): void {
  prepared(db, `UPDATE sms_codes SET state = 'replaced' WHERE phone = ? AND state = 'open'`).run(code.phone)
  prepared(
    db,
    `INSERT INTO sms_codes (phone, salt, code_hash, created_at, expires_at)
     VALUES (@phone, @salt, @codeHash, @createdAt, @expiresAt)`,
  ).run(code)
}

export function recordWrongSmsTry(db: Db, id: number, lock: boolean): void {
  prepared(db, `UPDATE sms_codes SET wrong_tries = wrong_tries + 1, state = ? WHERE id = ?`).run(lock ? 'locked' : 'open', id)
}

/** Marks an open code used; false when it was not open any more. */
export function markSmsCodeUsed(db: Db, id: number): boolean {
  return prepared(db, `UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'open'`).run(id).changes === 1
}

/** Wrong tries at the phone's codes sent since `since`. */
export function countWrongSmsTriesSince(db: Db, phone: string, since: number): number {
  const row = prepared(db, 'SELECT COALESCE(SUM(wrong_tries), 0) AS n FROM sms_codes WHERE phone = ? AND created_at >= ?').get(
    phone,
    since,
  ) as {
    n: number
  }
  return row.n
}
