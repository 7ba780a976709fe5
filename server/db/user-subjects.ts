/*
 * Records which subjects a user has bought and answers questions from those `user_subject` rows,
 * by user and subject; the training id is stored but plays no part in the lookups.
 */
import type { Db } from './open'
import { prepared } from './statements'

export interface UserSubjectRow {
  id: number
  userId: number
  subjectId: number
  /** The training whose enrolment bought it; null for demo rows. */
  trainingId: number | null
  createdAt: number
}

/** Records a bought subject; buying one again keeps the first row. */
export async function grantSubject(db: Db, userId: number, subjectId: number, trainingId: number | null, now: number): Promise<void> {
  // Resolves the same way whether a row was added or ignored, so the caller cannot tell a repeat
  // from a first purchase.
  await prepared(db, 'INSERT OR IGNORE INTO user_subject (user_id, subject_id, training_id, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    subjectId,
    trainingId,
    now,
  )
}

export async function hasSubject(db: Db, userId: number, subjectId: number): Promise<boolean> {
  return (await prepared(db, 'SELECT 1 FROM user_subject WHERE user_id = ? AND subject_id = ?').get(userId, subjectId)) !== undefined
}

/**
 * Ordered by row id, not by subject id; a user without rows gets an empty array.
 */
export async function listSubjectIdsOf(db: Db, userId: number): Promise<number[]> {
  return (
    (await prepared(db, 'SELECT subject_id AS subjectId FROM user_subject WHERE user_id = ? ORDER BY id').all(userId)) as {
      subjectId: number
    }[]
  ).map((row) => row.subjectId)
}
