/*
 * Registers the mock exam's endpoints: the paper list, starting or resuming a session, reading the
 * open session's clock, scoring, and submitting. The handlers turn loosely typed query or body
 * fields into ids, counts and lists, pass them with the signed-in user's id to the domain
 * functions, and wrap the result with ok. The id and wrong-entry readers here refuse malformed
 * input by throwing a ServiceError before the domain function runs. The paper list is the one
 * route not wrapped in signedIn.
 */
import { generalQuestionOf, listPapers, type PaperRow } from '../db/question-bank'
import { formatDateTime } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { countOf, optionalIdListOf, wrongOptionOf, type ClaimedResult } from '../domain/exam-scoring'
import { NO_PAPER, openExamOf, scoreExam, startExam, submitExam } from '../domain/mock-exam'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, queryOf, type Fields } from '../http/input'
import type { RouteArea } from './area'

const INVALID = '参数错误'

/**
 * Allows a positive whole number without leading zeros and at most 15 digits, so Number() keeps it
 * exact: 999999999999999 is below 2^53. "0", "007" and "1.5" do not match.
 */
const ID = /^[1-9]\d{0,14}$/

/** The paper's id, from the query or the body, as a number or its text. */
function paperIdOf(fields: Fields): number {
  const value = fields.subjectId
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  // A value of another type has become empty text by now, so a missing id and a malformed one get
  // the same NO_PAPER refusal.
  if (!ID.test(text)) throw new ServiceError(NO_PAPER)
  return Number(text)
}

const paperListEntryOf = (paper: PaperRow) => ({
  id: paper.id,
  subjectName: paper.subjectName,
  generalQuestion: generalQuestionOf(paper),
  createTime: formatDateTime(paper.createdAt),
})

function wrongEntriesOf(value: unknown): ClaimedResult['wrongEntries'] {
  // An absent list means no wrong entries. Other values that are not arrays are refused.
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw new ServiceError(INVALID)
  return value.map((entry: unknown) => {
    if (entry === null || typeof entry !== 'object') throw new ServiceError(INVALID)
    const fields = entry as Fields
    // Only the first id of the parsed list is used. An empty list refuses the whole submission
    // instead of dropping this entry.
    const [exerciseId] = optionalIdListOf(fields.exercisesId)
    if (exerciseId === undefined) throw new ServiceError(INVALID)
    return { exerciseId, option: wrongOptionOf(fields.wrongExercisesOption) }
  })
}

export const mockExamRoutes: RouteArea = (app, ctx) => {
  app.post('/api/subject/tree/subject/dictionary', async () => ok((await listPapers(ctx.db)).map(paperListEntryOf)))

  // `resume`: the session the app kept on the device, carried on while it is still open and in time
  app.post(
    '/api/exercises/random/exercises',
    signedIn(ctx, async (request, user) => {
      const query = queryOf(request)
      // A malformed `resume` is ignored rather than refused, unlike the paper's id. It is not
      // trimmed either, so " 12" counts as no session.
      const resume = typeof query.resume === 'string' && ID.test(query.resume) ? Number(query.resume) : undefined
      return ok(await startExam(ctx, user.id, paperIdOf(query), resume))
    }),
  )

  // The open exam's start and deadline by the service's clock, which the count-down runs from.
  app.post(
    '/api/exercises/random/session',
    signedIn(ctx, async (request, user) => {
      const open = await openExamOf(ctx, user.id, paperIdOf(queryOf(request)))
      if (!open) return ok(null)
      // Without a deadline, deadlineTime and remainingMs are both null. Otherwise the remainder
      // stops at 0: a deadline passed 500 ms ago gives 0, not -500.
      return ok({
        sessionId: open.sessionId,
        startTime: formatDateTime(open.startedAt),
        deadlineTime: open.deadlineAt === null ? null : formatDateTime(open.deadlineAt),
        remainingMs: open.deadlineAt === null ? null : Math.max(0, open.deadlineAt - open.now),
      })
    }),
  )

  app.post(
    '/api/exercises/calculate/score',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const counts = { 1: countOf(body.radio), 2: countOf(body.multipleChoice), 3: countOf(body.determine) }
      return ok(await scoreExam(ctx, user.id, paperIdOf(body), counts))
    }),
  )

  // The body's score, user id, times and paper name are the app's own view: none is stored.
  app.post(
    '/exercise/history/addHistory',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      // The lists are parsed while the argument is built, so a bad wrong entry throws before
      // submitExam starts.
      await submitExam(ctx, user.id, paperIdOf(body), {
        correct: optionalIdListOf(body.correct),
        wrongQuestion: optionalIdListOf(body.wrongQuestion),
        notDone: optionalIdListOf(body.notDone),
        wrongEntries: wrongEntriesOf(body.wrongExercisesDateVOList),
      })
      return ok(null)
    }),
  )
}
