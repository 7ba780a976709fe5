/*
 * Stores users' messages in SQLite and reads them back, with every statement bound to a user id.
 * Rows go in through insertMessage, are paged and counted for display, and change from unread to
 * read in markMessagesRead. SQLite keeps the read flag as 0 or 1, so it is converted on the way in
 * and out.
 */
import type { Db } from './open'
import { prepared } from './statements'

export interface NewMessage {
  userId: number
  title: string
  content: string
  createdAt: number
  /**
   * Left out counts as unread: the insert stores 0 for undefined as well as for false.
   */
  read?: boolean
}

export function insertMessage(db: Db, message: NewMessage): void {
  prepared(db, 'INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)').run(
    message.userId,
    message.title,
    message.content,
    message.read ? 1 : 0,
    message.createdAt,
  )
}

export function countUnreadMessages(db: Db, userId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0').get(userId) as { n: number }).n
}

export interface MessageRow {
  id: number
  title: string
  content: string
  isRead: boolean
  createdAt: number
}

/** One page of a user's messages, the newest first. */
export function listMessages(db: Db, userId: number, limit: number, offset: number): MessageRow[] {
  // The id breaks ties between messages of the same millisecond; without it, a row could show up
  // on two pages or on none.
  const rows = prepared(
    db,
    'SELECT id, title, content, is_read, created_at FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(userId, limit, offset) as { id: number; title: string; content: string; is_read: number; created_at: number }[]
  return rows.map((row) => ({ id: row.id, title: row.title, content: row.content, isRead: row.is_read === 1, createdAt: row.created_at }))
}

export function countMessages(db: Db, userId: number): number {
  return (prepared(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(userId) as { n: number }).n
}

/** Marks the given messages read; ids of other users' messages change nothing. Answers how many changed. */
export function markMessagesRead(db: Db, userId: number, ids: readonly number[]): number {
  // The is_read = 0 condition keeps the count honest: for an unread message 7, the ids [7, 7] give
  // 1 + 0 = 1.
  const mark = prepared(db, 'UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ? AND is_read = 0')
  let changed = 0
  for (const id of ids) changed += mark.run(id, userId).changes
  return changed
}
