import type { Db } from './open'
import { prepared } from './statements'

/** The payer's openid under the app's id; null until the web authorisation named it. */
export function findWxOpenid(db: Db, userId: number): string | null {
  const row = prepared(db, 'SELECT wx_openid AS openid FROM users WHERE id = ?').get(userId) as { openid: string | null } | undefined
  return row?.openid ?? null
}

export function saveWxOpenid(db: Db, userId: number, openid: string): void {
  prepared(db, 'UPDATE users SET wx_openid = ? WHERE id = ?').run(openid, userId)
}
