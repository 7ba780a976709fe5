import { assertAnswerFits, type QuestionType } from '../domain/question-bank'
import type { Db } from './open'
import { prepared } from './statements'
import { insertSubject } from './subjects'
import { inTransaction } from './tx'

export interface ExerciseRow {
  id: number
  subjectId: number
  type: QuestionType
  description: string
  opA: string
  opB: string
  opC: string
  opD: string
  opE: string
  opF: string
  answer: string
  answerContent: string
}

export type NewExercise = Omit<ExerciseRow, 'id' | 'opC' | 'opD' | 'opE' | 'opF' | 'answerContent'> &
  Partial<Pick<ExerciseRow, 'opC' | 'opD' | 'opE' | 'opF' | 'answerContent'>>

export interface PaperRow {
  /** The paper's subject id. */
  id: number
  subjectName: string
  /** The entry whose questions the paper draws. */
  poolSubjectId: number
  singleCount: number
  singlePoints: number
  multipleCount: number
  multiplePoints: number
  judgementCount: number
  judgementPoints: number
  totalScore: number
  passScore: number
  /** Minutes; null without a time limit. */
  examTime: number | null
  accessCode: 0 | 1
  createdAt: number
}

export type NewPaper = Omit<PaperRow, 'id' | 'accessCode'> & { accessCode?: 0 | 1; sortOrder?: number }

/** A favourite or a wrong answer: its own record id and the question it holds. */
export interface HeldExerciseRow extends ExerciseRow {
  recordId: number
}

export interface WrongExerciseRow extends HeldExerciseRow {
  wrongOption: string
}

export interface HistoryRow {
  id: number
  userId: number
  subjectId: number
  subjectName: string
  score: number
  durationMs: number
  correct: string
  wrongQuestion: string
  notDone: string
  createdAt: number
}

export type NewHistory = Omit<HistoryRow, 'id'>

export interface Slice {
  limit: number
  offset: number
}

const EXERCISE_COLUMNS = `e.id, e.subject_id AS subjectId, e.type, e.description, e.op_a AS opA, e.op_b AS opB,
  e.op_c AS opC, e.op_d AS opD, e.op_e AS opE, e.op_f AS opF, e.answer, e.answer_content AS answerContent`

const PAPER_COLUMNS = `p.subject_id AS id, s.subject_name AS subjectName, p.pool_subject_id AS poolSubjectId,
  p.single_count AS singleCount, p.single_points AS singlePoints, p.multiple_count AS multipleCount,
  p.multiple_points AS multiplePoints, p.judgement_count AS judgementCount, p.judgement_points AS judgementPoints,
  p.total_score AS totalScore, p.pass_score AS passScore, p.exam_time AS examTime, p.access_code AS accessCode,
  p.created_at AS createdAt`

const HISTORY_COLUMNS = `id, user_id AS userId, subject_id AS subjectId, subject_name AS subjectName, score,
  duration_ms AS durationMs, correct, wrong_question AS wrongQuestion, not_done AS notDone, created_at AS createdAt`

/** Ids as one JSON array parameter, so a list of any length is one statement. */
const idsParam = (ids: readonly number[]) => JSON.stringify(ids)

// ---- questions

/** Refuses an answer that does not fit the question's type and options. */
export async function insertExercise(db: Db, exercise: NewExercise): Promise<number> {
  assertAnswerFits(exercise)
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO exercise (subject_id, type, description, op_a, op_b, op_c, op_d, op_e, op_f, answer, answer_content)
       VALUES (@subjectId, @type, @description, @opA, @opB, @opC, @opD, @opE, @opF, @answer, @answerContent)`,
      ).run({ opC: '', opD: '', opE: '', opF: '', answerContent: '', ...exercise })
    ).lastInsertRowid,
  )
}

export async function findExercise(db: Db, id: number): Promise<ExerciseRow | undefined> {
  return (await prepared(db, `SELECT ${EXERCISE_COLUMNS} FROM exercise e WHERE e.id = ?`).get(id)) as ExerciseRow | undefined
}

export async function findExercisesByIds(db: Db, ids: readonly number[]): Promise<ExerciseRow[]> {
  return (await prepared(db, `SELECT ${EXERCISE_COLUMNS} FROM exercise e WHERE e.id IN (SELECT value FROM json_each(?)) ORDER BY e.id`).all(
    idsParam(ids),
  )) as ExerciseRow[]
}

/** Questions per type; types without questions are left out. */
export async function countExercisesByType(db: Db, subjectId: number): Promise<Partial<Record<QuestionType, number>>> {
  const rows = (await prepared(db, 'SELECT type, COUNT(*) AS n FROM exercise WHERE subject_id = ? GROUP BY type').all(subjectId)) as {
    type: QuestionType
    n: number
  }[]
  return Object.fromEntries(rows.map((row) => [row.type, row.n]))
}

export async function countExercises(db: Db, subjectId: number, type: QuestionType): Promise<number> {
  return (
    (await prepared(db, 'SELECT COUNT(*) AS n FROM exercise WHERE subject_id = ? AND type = ?').get(subjectId, type)) as {
      n: number
    }
  ).n
}

/** A subject's questions of one type in their stable order (id). */
export async function listExercises(db: Db, subjectId: number, type: QuestionType, slice: Slice): Promise<ExerciseRow[]> {
  return (await prepared(
    db,
    `SELECT ${EXERCISE_COLUMNS} FROM exercise e WHERE e.subject_id = ? AND e.type = ? ORDER BY e.id LIMIT ? OFFSET ?`,
  ).all(subjectId, type, slice.limit, slice.offset)) as ExerciseRow[]
}

/** The question's place (from 0) in its subject's list of its type. */
export async function placeOfExercise(db: Db, exercise: Pick<ExerciseRow, 'id' | 'subjectId' | 'type'>): Promise<number> {
  return (
    (await prepared(db, 'SELECT COUNT(*) AS n FROM exercise WHERE subject_id = ? AND type = ? AND id < ?').get(
      exercise.subjectId,
      exercise.type,
      exercise.id,
    )) as { n: number }
  ).n
}

/** Every question of a paper's pool of one type, the set an exam draws from. */
export async function listPoolExercises(db: Db, poolSubjectId: number, type: QuestionType): Promise<ExerciseRow[]> {
  return (await prepared(db, `SELECT ${EXERCISE_COLUMNS} FROM exercise e WHERE e.subject_id = ? AND e.type = ? ORDER BY e.id`).all(
    poolSubjectId,
    type,
  )) as ExerciseRow[]
}

// ---- papers

/** A paper: its subject row below the pool entry, and its marks, in one go. */
export async function insertPaper(db: Db, paper: NewPaper): Promise<number> {
  return await inTransaction(db, async () => {
    const id = await insertSubject(db, { parentId: paper.poolSubjectId, subjectName: paper.subjectName, sortOrder: paper.sortOrder })
    await prepared(
      db,
      `INSERT INTO exam_paper (subject_id, pool_subject_id, single_count, single_points, multiple_count, multiple_points,
         judgement_count, judgement_points, total_score, pass_score, exam_time, access_code, created_at)
       VALUES (@id, @poolSubjectId, @singleCount, @singlePoints, @multipleCount, @multiplePoints,
         @judgementCount, @judgementPoints, @totalScore, @passScore, @examTime, @accessCode, @createdAt)`,
    ).run({
      id,
      poolSubjectId: paper.poolSubjectId,
      singleCount: paper.singleCount,
      singlePoints: paper.singlePoints,
      multipleCount: paper.multipleCount,
      multiplePoints: paper.multiplePoints,
      judgementCount: paper.judgementCount,
      judgementPoints: paper.judgementPoints,
      totalScore: paper.totalScore,
      passScore: paper.passScore,
      examTime: paper.examTime,
      accessCode: paper.accessCode ?? 0,
      createdAt: paper.createdAt,
    })
    return id
  })
}

export async function findPaper(db: Db, id: number): Promise<PaperRow | undefined> {
  return (await prepared(db, `SELECT ${PAPER_COLUMNS} FROM exam_paper p JOIN subject s ON s.id = p.subject_id WHERE p.subject_id = ?`).get(
    id,
  )) as PaperRow | undefined
}

/** Newest first. */
export async function listPapers(db: Db): Promise<PaperRow[]> {
  return (await prepared(
    db,
    `SELECT ${PAPER_COLUMNS} FROM exam_paper p JOIN subject s ON s.id = p.subject_id ORDER BY p.created_at DESC, p.subject_id DESC`,
  ).all()) as PaperRow[]
}

/** Questions one exam of the paper hands out. */
export function generalQuestionOf(paper: Pick<PaperRow, 'singleCount' | 'multipleCount' | 'judgementCount'>): number {
  return paper.singleCount + paper.multipleCount + paper.judgementCount
}

// ---- favourites

/** False when the question is already one of the user's favourites. */
export async function insertFavourite(
  db: Db,
  userId: number,
  exercise: Pick<ExerciseRow, 'id' | 'subjectId'>,
  now: number,
): Promise<boolean> {
  return (
    (
      await prepared(db, 'INSERT OR IGNORE INTO exercise_collect (user_id, exercise_id, subject_id, created_at) VALUES (?, ?, ?, ?)').run(
        userId,
        exercise.id,
        exercise.subjectId,
        now,
      )
    ).changes === 1
  )
}

/**
 * The user's favourites, newest first; `subjectId` narrows them to one subject. The page's ids
 * come from the user's index alone (it holds the subject too); only those rows are joined.
 */
export async function listFavourites(db: Db, userId: number, subjectId: number | undefined, slice: Slice): Promise<HeldExerciseRow[]> {
  return (await prepared(
    db,
    `SELECT c.id AS recordId, ${EXERCISE_COLUMNS}
     FROM (SELECT id FROM exercise_collect WHERE user_id = @userId AND (@subjectId IS NULL OR subject_id = @subjectId)
           ORDER BY id DESC LIMIT @limit OFFSET @offset) page
     JOIN exercise_collect c ON c.id = page.id JOIN exercise e ON e.id = c.exercise_id
     ORDER BY c.id DESC`,
  ).all({ userId, subjectId: subjectId ?? null, ...slice })) as HeldExerciseRow[]
}

export async function countFavourites(db: Db, userId: number, subjectId: number | undefined): Promise<number> {
  return (
    (await prepared(
      db,
      'SELECT COUNT(*) AS n FROM exercise_collect WHERE user_id = @userId AND (@subjectId IS NULL OR subject_id = @subjectId)',
    ).get({
      userId,
      subjectId: subjectId ?? null,
    })) as { n: number }
  ).n
}

/** Removes the user's favourites of these questions; other users' rows are never touched. */
export async function deleteFavourites(db: Db, userId: number, exerciseIds: readonly number[]): Promise<number> {
  return (
    await prepared(db, 'DELETE FROM exercise_collect WHERE user_id = ? AND exercise_id IN (SELECT value FROM json_each(?))').run(
      userId,
      idsParam(exerciseIds),
    )
  ).changes
}

// ---- wrong answers

export interface NewWrongExercise {
  userId: number
  /** The paper. */
  subjectId: number
  exerciseId: number
  wrongOption: string
}

/** Records a wrong answer; a question already wrong in that paper keeps its row, with the new option and time. */
export async function upsertWrongExercise(db: Db, wrong: NewWrongExercise, now: number): Promise<void> {
  await prepared(
    db,
    `INSERT INTO wrong_exercise (user_id, subject_id, exercise_id, wrong_option, created_at, updated_at)
     VALUES (@userId, @subjectId, @exerciseId, @wrongOption, @now, @now)
     ON CONFLICT (user_id, subject_id, exercise_id) DO UPDATE SET wrong_option = excluded.wrong_option, updated_at = excluded.updated_at`,
  ).run({ ...wrong, now })
}

/** The user's wrong answers in a paper (all papers without one), in the order first recorded; paged as the favourites are. */
export async function listWrongExercises(db: Db, userId: number, subjectId: number | undefined, slice: Slice): Promise<WrongExerciseRow[]> {
  return (await prepared(
    db,
    `SELECT w.id AS recordId, w.wrong_option AS wrongOption, ${EXERCISE_COLUMNS}
     FROM (SELECT id FROM wrong_exercise WHERE user_id = @userId AND (@subjectId IS NULL OR subject_id = @subjectId)
           ORDER BY id LIMIT @limit OFFSET @offset) page
     JOIN wrong_exercise w ON w.id = page.id JOIN exercise e ON e.id = w.exercise_id
     ORDER BY w.id`,
  ).all({ userId, subjectId: subjectId ?? null, ...slice })) as WrongExerciseRow[]
}

export async function countWrongExercises(db: Db, userId: number, subjectId: number | undefined): Promise<number> {
  return (
    (await prepared(
      db,
      'SELECT COUNT(*) AS n FROM wrong_exercise WHERE user_id = @userId AND (@subjectId IS NULL OR subject_id = @subjectId)',
    ).get({
      userId,
      subjectId: subjectId ?? null,
    })) as { n: number }
  ).n
}

/** Deletes the user's wrong-answer records of these ids; other users' rows are never touched. */
export async function deleteWrongExercises(db: Db, userId: number, ids: readonly number[]): Promise<number> {
  return (
    await prepared(db, 'DELETE FROM wrong_exercise WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(userId, idsParam(ids))
  ).changes
}

// ---- exam history

export async function insertHistory(db: Db, history: NewHistory): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO exam_history (user_id, subject_id, subject_name, score, duration_ms, correct, wrong_question, not_done, created_at)
       VALUES (@userId, @subjectId, @subjectName, @score, @durationMs, @correct, @wrongQuestion, @notDone, @createdAt)`,
      ).run(history)
    ).lastInsertRowid,
  )
}

/** The user's exams of one paper, newest first (two exams may share a millisecond: then the later id). */
export async function listHistory(db: Db, userId: number, subjectId: number): Promise<HistoryRow[]> {
  return (await prepared(
    db,
    `SELECT ${HISTORY_COLUMNS} FROM exam_history WHERE user_id = ? AND subject_id = ? ORDER BY created_at DESC, id DESC`,
  ).all(userId, subjectId)) as HistoryRow[]
}
