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
  /** Who asked for it (`login-guard` sources); '' for a code from before sources were kept. */
  source: string
}

const COLUMNS = `id, phone, salt, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt,
  wrong_tries AS wrongTries, state, source`

export async function findLatestSmsCode(db: Db, phone: string): Promise<SmsCode | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1`).get(phone)) as SmsCode | undefined
}

/** The latest code sent to the phone at the request of `source`. */
export async function findLatestSmsCodeOfSource(db: Db, phone: string, source: string): Promise<SmsCode | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM sms_codes WHERE phone = ? AND source = ? ORDER BY id DESC LIMIT 1`).get(
    phone,
    source,
  )) as SmsCode | undefined
}

/**
 * Stores a new code and retires the earlier open ones of the same source: a source holds one valid
 * code, and a request from elsewhere leaves it alone.
 */
export async function insertSmsCode(
  db: Db,
  code: { phone: string; source: string; salt: string; codeHash: string; createdAt: number; expiresAt: number },
): Promise<void> {
  await prepared(db, `UPDATE sms_codes SET state = 'replaced' WHERE phone = ? AND source = ? AND state = 'open'`).run(
    code.phone,
    code.source,
  )
  await prepared(
    db,
    `INSERT INTO sms_codes (phone, source, salt, code_hash, created_at, expires_at)
     VALUES (@phone, @source, @salt, @codeHash, @createdAt, @expiresAt)`,
  ).run(code)
}

export async function findSmsCodeById(db: Db, id: number): Promise<SmsCode | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM sms_codes WHERE id = ?`).get(id)) as SmsCode | undefined
}

/**
 * Takes one of an open code's tries, before the code is compared; false once `maxTries` are taken
 * or the code is no longer open. One statement: tries sent at once never share a count.
 */
export async function claimSmsTry(db: Db, id: number, maxTries: number): Promise<boolean> {
  return (
    (
      await prepared(db, `UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = ? AND state = 'open' AND wrong_tries < ?`).run(
        id,
        maxTries,
      )
    ).changes === 1
  )
}

/** A try that matched was not a wrong one. */
export async function giveBackSmsTry(db: Db, id: number): Promise<void> {
  await prepared(db, `UPDATE sms_codes SET wrong_tries = wrong_tries - 1 WHERE id = ? AND wrong_tries > 0`).run(id)
}

/** Retires an open code whose tries are all taken by wrong ones; true when this call retired it. */
export async function lockSpentSmsCode(db: Db, id: number, maxTries: number): Promise<boolean> {
  return (
    (await prepared(db, `UPDATE sms_codes SET state = 'locked' WHERE id = ? AND state = 'open' AND wrong_tries >= ?`).run(id, maxTries))
      .changes === 1
  )
}

/** Marks an open code used; false when it was not open any more. */
export async function markSmsCodeUsed(db: Db, id: number): Promise<boolean> {
  return (await prepared(db, `UPDATE sms_codes SET state = 'used' WHERE id = ? AND state = 'open'`).run(id)).changes === 1
}
