import type { Db } from './open'
import { prepared } from './statements'

/** The payer's openid under the app's id; null until the web authorisation named it. */
export async function findWxOpenid(db: Db, userId: number): Promise<string | null> {
  const row = (await prepared(db, 'SELECT wx_openid AS openid FROM users WHERE id = ?').get(userId)) as
    { openid: string | null } | undefined
  return row?.openid ?? null
}

export async function saveWxOpenid(db: Db, userId: number, openid: string): Promise<void> {
  await prepared(db, 'UPDATE users SET wx_openid = ? WHERE id = ?').run(openid, userId)
}
