import type { ServiceContext } from '../context'
import { findLatestSession, findOpenSession, listSessionQuestions, openSession, submitSession } from '../db/exam-sessions'
import { findPaper, insertHistory, listPoolExercises, upsertWrongExercise, type ExerciseRow, type PaperRow } from '../db/question-bank'
import { inTransaction } from '../db/tx'
import { ServiceError } from './errors'
import {
  NO_EXAM,
  cryptoIndex,
  drawExam,
  issuedCountsOf,
  scoreOfCorrect,
  scoreOfCounts,
  settleResult,
  type ClaimedResult,
  type RandomIndex,
  type TypeCounts,
} from './exam-scoring'
import type { QuestionType } from './question-bank'

export const NO_PAPER = '试卷不存在'

export function paperOf(ctx: ServiceContext, paperId: number): PaperRow {
  const paper = findPaper(ctx.db, paperId)
  if (!paper) throw new ServiceError(NO_PAPER)
  return paper
}

/**
 * Hands out a fresh random set of the paper's questions and opens the session that remembers it;
 * a session still open for the paper is replaced, so only the newest set can be submitted.
 */
export function startExam(
  ctx: ServiceContext,
  userId: number,
  paperId: number,
  random: RandomIndex = cryptoIndex,
): Array<ExerciseRow & { type: QuestionType }> {
  const paper = paperOf(ctx, paperId)
  const pool = (type: QuestionType) => listPoolExercises(ctx.db, paper.poolSubjectId, type)
  const drawn = drawExam(paper, { 1: pool(1), 2: pool(2), 3: pool(3) }, random)
  if (!drawn.length) return []
  inTransaction(ctx.db, () =>
    openSession(
      ctx.db,
      { userId, subjectId: paper.id, servedAt: ctx.clock.now() },
      drawn.map((question) => ({ exerciseId: question.id, type: question.type })),
    ),
  )
  return drawn
}

/**
 * The score of per-type right-answer counts, held to what the user's exam of the paper handed out.
 * A retry after the exam was stored still scores against that exam.
 */
export function scoreExam(ctx: ServiceContext, userId: number, paperId: number, claimed: TypeCounts): number {
  const paper = paperOf(ctx, paperId)
  const session = findOpenSession(ctx.db, userId, paperId) ?? findLatestSession(ctx.db, userId, paperId)
  if (!session) throw new ServiceError(NO_EXAM)
  return scoreOfCounts(paper, claimed, issuedCountsOf(listSessionQuestions(ctx.db, session.id)))
}

export type SubmitOutcome = { stored: true; historyId: number; score: number } | { stored: false; historyId: number | null }

/**
 * Stores the user's open exam of the paper: the score is worked out here from the questions the
 * exam handed out (the app's own figure is never taken), the time from the session's clock. The
 * history, the wrong answers and the closed session land together. A repeat after the exam was
 * stored (a double tap, a retry after a lost answer) stores nothing.
 */
export function submitExam(ctx: ServiceContext, userId: number, paperId: number, claimed: ClaimedResult): SubmitOutcome {
  const paper = paperOf(ctx, paperId)
  return inTransaction(ctx.db, () => {
    const session = findOpenSession(ctx.db, userId, paperId)
    if (!session) {
      const latest = findLatestSession(ctx.db, userId, paperId)
      if (latest?.state === 'submitted') return { stored: false, historyId: latest.historyId }
      throw new ServiceError(NO_EXAM)
    }
    const issued = listSessionQuestions(ctx.db, session.id)
    const settled = settleResult(issued, claimed)
    const now = ctx.clock.now()
    const score = scoreOfCorrect(paper, issued, settled.correct)
    const historyId = insertHistory(ctx.db, {
      userId,
      subjectId: paper.id,
      subjectName: paper.subjectName,
      score,
      durationMs: Math.max(0, now - session.servedAt),
      correct: settled.correct.join(','),
      wrongQuestion: settled.wrongQuestion.join(','),
      notDone: settled.notDone.join(','),
      createdAt: now,
    })
    for (const entry of settled.wrongEntries) {
      upsertWrongExercise(ctx.db, { userId, subjectId: paper.id, exerciseId: entry.exerciseId, wrongOption: entry.option }, now)
    }
    if (!submitSession(ctx.db, session.id, historyId, now)) throw new Error(`exam session ${session.id} closed twice`)
    return { stored: true, historyId, score }
  })
}
