import type { IssuedQuestion } from '../domain/exam-scoring'
import type { Db } from './open'
import { prepared } from './statements'

export type SessionState = 'open' | 'submitted' | 'replaced'

export interface ExamSessionRow {
  id: number
  userId: number
  /** The paper. */
  subjectId: number
  state: SessionState
  servedAt: number
  /** When the time limit runs out; null without one. */
  deadlineAt: number | null
  submittedAt: number | null
  historyId: number | null
}

const SESSION_COLUMNS = `id, user_id AS userId, subject_id AS subjectId, state, served_at AS servedAt,
  deadline_at AS deadlineAt, submitted_at AS submittedAt, history_id AS historyId`

/** Opens a session with the questions handed out; an open one of the same paper is replaced first. Call inside a transaction. */
export async function openSession(
  db: Db,
  session: { userId: number; subjectId: number; servedAt: number; deadlineAt: number | null },
  questions: readonly IssuedQuestion[],
): Promise<number> {
  await prepared(db, `UPDATE exam_session SET state = 'replaced' WHERE user_id = ? AND subject_id = ? AND state = 'open'`).run(
    session.userId,
    session.subjectId,
  )
  const id = Number(
    (
      await prepared(
        db,
        'INSERT INTO exam_session (user_id, subject_id, served_at, deadline_at) VALUES (@userId, @subjectId, @servedAt, @deadlineAt)',
      ).run(session)
    ).lastInsertRowid,
  )
  const insert = prepared(db, 'INSERT INTO exam_session_question (session_id, exercise_id, type, position) VALUES (?, ?, ?, ?)')
  for (const [position, question] of questions.entries()) await insert.run(id, question.exerciseId, question.type, position)
  return id
}

export async function findOpenSession(db: Db, userId: number, subjectId: number): Promise<ExamSessionRow | undefined> {
  return (await prepared(db, `SELECT ${SESSION_COLUMNS} FROM exam_session WHERE user_id = ? AND subject_id = ? AND state = 'open'`).get(
    userId,
    subjectId,
  )) as ExamSessionRow | undefined
}

/** The user's newest session of a paper, whatever its state. */
export async function findLatestSession(db: Db, userId: number, subjectId: number): Promise<ExamSessionRow | undefined> {
  return (await prepared(
    db,
    `SELECT ${SESSION_COLUMNS} FROM exam_session WHERE user_id = ? AND subject_id = ? ORDER BY id DESC LIMIT 1`,
  ).get(userId, subjectId)) as ExamSessionRow | undefined
}

/** The questions a session handed out, in the order served. */
export async function listSessionQuestions(db: Db, sessionId: number): Promise<IssuedQuestion[]> {
  return (await prepared(
    db,
    'SELECT exercise_id AS exerciseId, type FROM exam_session_question WHERE session_id = ? ORDER BY position',
  ).all(sessionId)) as IssuedQuestion[]
}

/** Closes an open session with its stored history; false when it was no longer open. */
export async function submitSession(db: Db, sessionId: number, historyId: number, submittedAt: number): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE exam_session SET state = 'submitted', submitted_at = ?, history_id = ? WHERE id = ? AND state = 'open'`,
      ).run(submittedAt, historyId, sessionId)
    ).changes === 1
  )
}

export async function findSession(db: Db, id: number): Promise<ExamSessionRow | undefined> {
  return (await prepared(db, `SELECT ${SESSION_COLUMNS} FROM exam_session WHERE id = ?`).get(id)) as ExamSessionRow | undefined
}
