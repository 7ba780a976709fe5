/*
 * Stores users' messages and reads them back page by page, with a read flag that moves from 0 to 1
 * here. Queries go through prepared statements on the handle passed in. Listing and counting
 * filter on the same user, so a total and its pages cover the same rows.
 */
import type { Db } from './open'
import { prepared } from './statements'

export interface NewMessage {
  userId: number
  title: string
  content: string
  createdAt: number
  /**
   * Left out means unread: insertMessage stores 0 for undefined as for false.
   */
  read?: boolean
}

export async function insertMessage(db: Db, message: NewMessage): Promise<void> {
  await prepared(db, 'INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)').run(
    message.userId,
    message.title,
    message.content,
    message.read ? 1 : 0,
    message.createdAt,
  )
}

export async function countUnreadMessages(db: Db, userId: number): Promise<number> {
  return ((await prepared(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND is_read = 0').get(userId)) as { n: number }).n
}

export interface MessageRow {
  id: number
  title: string
  content: string
  isRead: boolean
  createdAt: number
}

/** One page of a user's messages, the newest first: the page's ids from the user's index alone, then only those rows. */
export async function listMessages(db: Db, userId: number, limit: number, offset: number): Promise<MessageRow[]> {
  // The outer query sorts again because a join need not keep the order of its subquery.
  const rows = (await prepared(
    db,
    `SELECT m.id, m.title, m.content, m.is_read, m.created_at
     FROM (SELECT id FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?) page
     JOIN messages m ON m.id = page.id ORDER BY m.created_at DESC, m.id DESC`,
  ).all(userId, limit, offset)) as { id: number; title: string; content: string; is_read: number; created_at: number }[]
  // SQL gives 0 or 1, so the flag is turned into a boolean here.
  return rows.map((row) => ({ id: row.id, title: row.title, content: row.content, isRead: row.is_read === 1, createdAt: row.created_at }))
}

export async function countMessages(db: Db, userId: number): Promise<number> {
  return ((await prepared(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(userId)) as { n: number }).n
}

/** Marks the given messages read; ids of other users' messages change nothing. Answers how many changed. */
export async function markMessagesRead(db: Db, userId: number, ids: readonly number[]): Promise<number> {
  // The is_read = 0 condition keeps repeats out of the count: ids [5, 5] for one unread message
  // answer 1, and an empty list answers 0.
  const mark = prepared(db, 'UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ? AND is_read = 0')
  let changed = 0
  for (const id of ids) changed += (await mark.run(id, userId)).changes
  return changed
}
