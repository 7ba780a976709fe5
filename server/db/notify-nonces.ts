import type { Db } from './open'
import { prepared } from './statements'

/** Records a notification's nonce; false when it was seen before. */
export function claimNotifyNonce(db: Db, nonce: string, at: number): boolean {
  return prepared(db, 'INSERT OR IGNORE INTO pay_notify_nonce (nonce, seen_at) VALUES (?, ?)').run(nonce, at).changes === 1
}

export function forgetNotifyNoncesBefore(db: Db, before: number): void {
  prepared(db, 'DELETE FROM pay_notify_nonce WHERE seen_at < ?').run(before)
}
