import type { Db } from './open'
import { prepared } from './statements'

export interface NewMessage {
  userId: number
  title: string
  content: string
  createdAt: number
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
