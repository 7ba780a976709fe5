import type { ServiceContext } from '../context'
import {
  type ExamSessionRow,
  findLatestSession,
  findOpenSession,
  findSession,
  listSessionQuestions,
  openSession,
  submitSession,
} from '../db/exam-sessions'
import {
  findExercisesByIds,
  findPaper,
  insertHistory,
  listPoolExercises,
  upsertWrongExercise,
  type ExerciseRow,
  type PaperRow,
} from '../db/question-bank'
import { inTransaction } from '../db/tx'
import { hasSubject } from '../db/user-subjects'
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
import { PREVIEW_LIMIT, type QuestionType } from './question-bank'

export const NO_PAPER = '试卷不存在'
/** A submission may arrive this long after the deadline: the network's allowance. */
export const LATE_ALLOWANCE_MS = 120_000
export const LATE_SUBMISSION = '考试已结束，超时提交无效'

const MINUTE_MS = 60_000

export async function paperOf(ctx: ServiceContext, paperId: number): Promise<PaperRow> {
  const paper = await findPaper(ctx.db, paperId)
  if (!paper) throw new ServiceError(NO_PAPER)
  return paper
}

type ExamQuestion = ExerciseRow & { type: QuestionType }

/** Whether the session can still be answered: open, and its time (if any) not run out. */
const isLive = (session: ExamSessionRow, now: number) =>
  session.state === 'open' && (session.deadlineAt === null || now < session.deadlineAt)

/** The questions a session handed out, in the order served. */
async function questionsOf(ctx: ServiceContext, session: ExamSessionRow): Promise<ExamQuestion[]> {
  const issued = await listSessionQuestions(ctx.db, session.id)
  const byId = new Map(
    (
      await findExercisesByIds(
        ctx.db,
        issued.map((question) => question.exerciseId),
      )
    ).map((row) => [row.id, row]),
  )
  return issued.flatMap((question) => {
    const row = byId.get(question.exerciseId)
    return row ? [{ ...row, type: question.type }] : []
  })
}

/**
 * Hands out the questions of an exam of the paper. `resumeId` names the session the app kept
 * on the device: while it is the caller's, open and within its time, the same questions come
 * back, so a reload carries on where it was. Otherwise a fresh random set opens a new session
 * (replacing one still open), with its deadline from the paper's time limit. Of a subject the
 * user has not bought, only the practice preview's questions are drawn.
 */
export async function startExam(
  ctx: ServiceContext,
  userId: number,
  paperId: number,
  resumeId?: number,
  random: RandomIndex = cryptoIndex,
): Promise<ExamQuestion[]> {
  const paper = await paperOf(ctx, paperId)
  const now = ctx.clock.now()
  const kept = resumeId === undefined ? undefined : await findSession(ctx.db, resumeId)
  if (kept && kept.userId === userId && kept.subjectId === paper.id && isLive(kept, now)) return await questionsOf(ctx, kept)

  const bought = await hasSubject(ctx.db, userId, paper.poolSubjectId)
  const pool = async (type: QuestionType) => {
    const all = await listPoolExercises(ctx.db, paper.poolSubjectId, type)
    return bought ? all : all.slice(0, PREVIEW_LIMIT)
  }
  const drawn = drawExam(paper, { 1: await pool(1), 2: await pool(2), 3: await pool(3) }, random)
  if (!drawn.length) return []
  const deadlineAt = paper.examTime ? now + paper.examTime * MINUTE_MS : null
  await inTransaction(
    ctx.db,
    async () =>
      await openSession(
        ctx.db,
        { userId, subjectId: paper.id, servedAt: now, deadlineAt },
        drawn.map((question) => ({ exerciseId: question.id, type: question.type })),
      ),
  )
  return drawn
}

export interface OpenExam {
  sessionId: number
  startedAt: number
  deadlineAt: number | null
  /** The service's clock when asked: the app counts down from here, never from its own clock. */
  now: number
}

/** The caller's open exam of the paper, for the count-down; null when there is none. */
export async function openExamOf(ctx: ServiceContext, userId: number, paperId: number): Promise<OpenExam | null> {
  const paper = await paperOf(ctx, paperId)
  const session = await findOpenSession(ctx.db, userId, paper.id)
  if (!session) return null
  return { sessionId: session.id, startedAt: session.servedAt, deadlineAt: session.deadlineAt, now: ctx.clock.now() }
}

/** A late submission stores nothing: past the deadline and the network's allowance, the exam is over. */
function refuseLate(session: ExamSessionRow, now: number): void {
  if (session.deadlineAt !== null && now > session.deadlineAt + LATE_ALLOWANCE_MS) throw new ServiceError(LATE_SUBMISSION)
}

/**
 * The score of per-type right-answer counts, held to what the user's exam of the paper handed out.
 * A retry after the exam was stored still scores against that exam.
 */
export async function scoreExam(ctx: ServiceContext, userId: number, paperId: number, claimed: TypeCounts): Promise<number> {
  const paper = await paperOf(ctx, paperId)
  const open = await findOpenSession(ctx.db, userId, paperId)
  if (open) refuseLate(open, ctx.clock.now())
  const session = open ?? (await findLatestSession(ctx.db, userId, paperId))
  if (!session) throw new ServiceError(NO_EXAM)
  return scoreOfCounts(paper, claimed, issuedCountsOf(await listSessionQuestions(ctx.db, session.id)))
}

export type SubmitOutcome = { stored: true; historyId: number; score: number } | { stored: false; historyId: number | null }

/**
 * Stores the user's open exam of the paper: the score is worked out here from the questions the
 * exam handed out (the app's own figure is never taken), the time from the session's clock. The
 * history, the wrong answers and the closed session land together. A repeat after the exam was
 * stored (a double tap, a retry after a lost answer) stores nothing.
 */
export async function submitExam(ctx: ServiceContext, userId: number, paperId: number, claimed: ClaimedResult): Promise<SubmitOutcome> {
  const paper = await paperOf(ctx, paperId)
  return await inTransaction(ctx.db, async () => {
    const session = await findOpenSession(ctx.db, userId, paperId)
    if (!session) {
      const latest = await findLatestSession(ctx.db, userId, paperId)
      if (latest?.state === 'submitted') return { stored: false, historyId: latest.historyId }
      throw new ServiceError(NO_EXAM)
    }
    const now = ctx.clock.now()
    refuseLate(session, now)
    const issued = await listSessionQuestions(ctx.db, session.id)
    const settled = settleResult(issued, claimed)
    const score = scoreOfCorrect(paper, issued, settled.correct)
    const historyId = await insertHistory(ctx.db, {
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
      await upsertWrongExercise(ctx.db, { userId, subjectId: paper.id, exerciseId: entry.exerciseId, wrongOption: entry.option }, now)
    }
    if (!(await submitSession(ctx.db, session.id, historyId, now))) throw new Error(`exam session ${session.id} closed twice`)
    return { stored: true, historyId, score }
  })
}
