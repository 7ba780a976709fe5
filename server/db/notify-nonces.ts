import type { Db } from './open'
import { prepared } from './statements'

/** Records a notification's nonce; false when it was seen before. */
export async function claimNotifyNonce(db: Db, nonce: string, at: number): Promise<boolean> {
  return (await prepared(db, 'INSERT OR IGNORE INTO pay_notify_nonce (nonce, seen_at) VALUES (?, ?)').run(nonce, at)).changes === 1
}

export async function forgetNotifyNoncesBefore(db: Db, before: number): Promise<void> {
  await prepared(db, 'DELETE FROM pay_notify_nonce WHERE seen_at < ?').run(before)
}
