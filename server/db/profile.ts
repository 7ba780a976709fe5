import type { Db } from './open'
import { prepared } from './statements'

/** Changes only the two fields a user may edit on the profile screen. */
export async function updateProfile(db: Db, userId: number, nickName: string, shortcut: string): Promise<void> {
  await prepared(db, 'UPDATE users SET nick_name = ?, shortcut = ? WHERE id = ?').run(nickName, shortcut, userId)
}
