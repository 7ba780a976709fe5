/*
 * Serves the question bank over HTTP: subject trees, question lists, favourites, wrong answers,
 * paper details and exam history. Handlers check the ids and page first, then query the database
 * with the signed-in user's id, and map rows to the answer's field names. Whether the user has
 * bought a subject decides between the full list and a short preview, both when listing questions
 * and when adding a favourite. Question counts and paper details are answered without a login; the
 * other routes need one.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db/open'
import {
  countExercises,
  countExercisesByType,
  countFavourites,
  countWrongExercises,
  deleteFavourites,
  deleteWrongExercises,
  type ExerciseRow,
  findExercise,
  findPaper,
  generalQuestionOf,
  type HeldExerciseRow,
  insertFavourite,
  listExercises,
  listFavourites,
  placeOfExercise,
  listHistory,
  listWrongExercises,
  type Slice,
  type WrongExerciseRow,
} from '../db/question-bank'
import { findSubjectById, listSubjects } from '../db/subjects'
import { hasSubject, listSubjectIdsOf } from '../db/user-subjects'
import type { User } from '../db/users'
import { formatDateTime } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { FULL_FLAG, idListOf, PREVIEW_FLAG, PREVIEW_LIMIT, type QuestionType, visibleSlice } from '../domain/question-bank'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, choice, type Fields, queryOf } from '../http/input'
import { pageAnswer, pageOf } from '../http/paging'
import type { RouteArea } from './area'
import type { ServiceContext } from '../context'
import { subjectTreeOf } from './subjects'

const INVALID = '参数错误'
const ALREADY_FAVOURITE = '该题目已经收藏,请勿重复操作'
/**
 * At most 15 digits and no leading zero, which keeps the converted number exact.
 */
const ID = /^[1-9]\d{0,14}$/

/** An id that may be absent or empty (favourites are listed without a subject). */
function optionalId(fields: Fields, name: string): number | undefined {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return undefined
  // Values that are neither number nor string become text that fails the pattern, so `true` or
  // `[5]` is refused and not treated as absent.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!ID.test(text)) throw new ServiceError(INVALID)
  return Number(text)
}

function requiredId(fields: Fields, name: string): number {
  const id = optionalId(fields, name)
  if (id === undefined) throw new ServiceError(INVALID)
  return id
}

/**
 * Returns the id it was given, so a handler can wrap the format check and the lookup in one
 * expression.
 */
async function existingSubject(ctx: ServiceContext, id: number): Promise<number> {
  if (!(await findSubjectById(ctx.db, id))) throw new ServiceError('科目不存在')
  return id
}

/**
 * Copies the fields by name, so extra columns of held rows, such as `recordId`, do not slip into
 * the answer.
 */
function questionOf(row: ExerciseRow) {
  return {
    id: row.id,
    type: row.type,
    description: row.description,
    opA: row.opA,
    opB: row.opB,
    opC: row.opC,
    opD: row.opD,
    opE: row.opE,
    opF: row.opF,
    answer: row.answer,
    answerContent: row.answerContent,
    subjectId: row.subjectId,
  }
}

/** A favourite or wrong answer: `id` is its own record, `exercisesId` the question. */
function heldQuestionOf(row: HeldExerciseRow) {
  // The order matters: the later `id` replaces the one from `questionOf`. Question 40 kept as
  // record 7 gives `id` 7 and `exercisesId` 40.
  return { ...questionOf(row), id: row.recordId, exercisesId: row.id }
}

function wrongQuestionOf(row: WrongExerciseRow) {
  return { ...heldQuestionOf(row), wrongExercisesId: row.recordId, wrongExercisesOption: row.wrongOption }
}

/** Whether a question lies within what the user may see of its subject (the preview, unless bought). */
async function isVisibleTo(ctx: ServiceContext, user: User, exercise: ExerciseRow): Promise<boolean> {
  // Places count from zero, so with a limit of ten the tenth question, at place 9, is visible and
  // the eleventh is not. The place is only looked up when the subject is not bought.
  return (await hasSubject(ctx.db, user.id, exercise.subjectId)) || (await placeOfExercise(ctx.db, exercise)) < PREVIEW_LIMIT
}

function historyRecordOf(row: Awaited<ReturnType<typeof listHistory>>[number]) {
  return {
    id: row.id,
    subjectId: row.subjectId,
    subjectName: row.subjectName,
    createTime: formatDateTime(row.createdAt),
    score: row.score,
    examDuration: row.durationMs / 60_000,
  }
}

export const questionBankRoutes: RouteArea = (app, ctx) => {
  app.post(
    '/api/subject/tree/purchased/classification',
    signedIn(ctx, async (_request, user) => {
      const bought = new Set(await listSubjectIdsOf(ctx.db, user.id))
      // Top-level rows are kept whether bought or not, because the tree needs them as the parents
      // of the bought subjects.
      return ok(subjectTreeOf((await listSubjects(ctx.db)).filter((row) => row.parentId === null || bought.has(row.id))))
    }),
  )

  app.post('/api/exercises/subject/exercisesBySubjectId', async (request) => {
    const subjectId = await existingSubject(ctx, requiredId(queryOf(request), 'subjectId'))
    return ok({ exercisesByTypeDataMap: await countExercisesByType(ctx.db, subjectId) })
  })

  // The body's userId is ignored: the list is always the caller's view.
  app.post(
    '/api/exercises/page',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const type = choice<QuestionType>(body, 'type', [1, 2, 3], INVALID)
      const subjectId = await existingSubject(ctx, requiredId(body, 'subjectId'))
      const page = pageOf(body)
      const bought = await hasSubject(ctx.db, user.id, subjectId)
      // Without a purchase the slice is cut at the preview limit, so a page beyond it comes back
      // empty and is not an error.
      const records = (await listExercises(ctx.db, subjectId, type, visibleSlice(bought, page))).map(questionOf)
      // Counts the whole subject even for a preview: a subject with 12 questions reports 12 while
      // ten can be read.
      const total = await countExercises(ctx.db, subjectId, type)
      return ok({ flag: bought ? FULL_FLAG : PREVIEW_FLAG, page: pageAnswer(page, total, records) })
    }),
  )

  /** A page of the caller's own kept questions, of one subject or all; always shown in full. */
  function ownQuestionsRoute<Row>(
    path: string,
    list: (db: Db, userId: number, subjectId: number | undefined, slice: Slice) => Promise<Row[]>,
    count: (db: Db, userId: number, subjectId: number | undefined) => Promise<number>,
    record: (row: Row) => unknown,
  ) {
    app.post(
      path,
      signedIn(ctx, async (request, user) => {
        const body = bodyOf(request)
        const subjectId = optionalId(body, 'subjectId')
        const page = pageOf(body)
        // The same user and subject go to `list` and `count`, so the total matches the filter
        // behind the records. Passing different values would break the paging.
        const records = (await list(ctx.db, user.id, subjectId, page)).map(record)
        return ok({ flag: FULL_FLAG, ...pageAnswer(page, await count(ctx.db, user.id, subjectId), records) })
      }),
    )
  }

  ownQuestionsRoute('/api/exercise/collect/page', listFavourites, countFavourites, heldQuestionOf)
  ownQuestionsRoute('/exercise/history/query/wrongDataPage', listWrongExercises, countWrongExercises, wrongQuestionOf)

  // The subject is the question's own; the one in the query is not trusted.
  app.post(
    '/api/exercise/collect/add',
    signedIn(ctx, async (request, user) => {
      const query = queryOf(request)
      const exercise = await findExercise(ctx.db, requiredId(query, 'exerciseId'))
      // The result is dropped on purpose: a malformed subject id is refused, and a well-formed one
      // has no effect.
      optionalId(query, 'subjectId')
      // An unknown question and one beyond the preview get the same message, so the answer does
      // not tell them apart.
      if (!exercise || !(await isVisibleTo(ctx, user, exercise))) throw new ServiceError('题目不存在')
      // A falsy result from the insert means that the user already holds this question.
      if (!(await insertFavourite(ctx.db, user.id, exercise, ctx.clock.now()))) throw new ServiceError(ALREADY_FAVOURITE)
      return ok(null)
    }),
  )

  app.post(
    '/api/exercise/collect/delete',
    signedIn(ctx, async (request, user) => {
      // The ids come from the request, so the user id is what limits the deletion to the caller's
      // own favourites. They are question ids, as listed in `exercisesId`.
      await deleteFavourites(ctx.db, user.id, idListOf(queryOf(request).ids))
      return ok(null)
    }),
  )

  app.post(
    '/exercise/history/delete/wrongData',
    signedIn(ctx, async (request, user) => {
      // Unlike favourites, these are record ids, as listed in `wrongExercisesId`.
      await deleteWrongExercises(ctx.db, user.id, idListOf(queryOf(request).wrongExercisesOIds))
      return ok(null)
    }),
  )

  app.post('/api/subject/tree/querySubject', async (request) => {
    const paper = await findPaper(ctx.db, requiredId(queryOf(request), 'id'))
    if (!paper) throw new ServiceError('试卷不存在')
    // A paper without a time limit has no `examTime` key at all, so clients must test for its
    // absence and not for null.
    return ok({
      id: paper.id,
      subjectName: paper.subjectName,
      generalQuestion: generalQuestionOf(paper),
      totalScore: paper.totalScore,
      passScore: paper.passScore,
      ...(paper.examTime === null ? {} : { examTime: paper.examTime }),
      createTime: formatDateTime(paper.createdAt),
    })
  })

  // Two paths, one list: the caller's exams of one paper, newest first.
  const history = signedIn(ctx, async (request: FastifyRequest, user) => {
    // The id is checked for its format only; no lookup confirms that such a paper exists.
    const subjectId = requiredId(queryOf(request), 'subjectId')
    return ok((await listHistory(ctx.db, user.id, subjectId)).map(historyRecordOf))
  })
  app.post('/api/exercise/history/queryHistory', history)
  app.post('/exercise/history/queryHistory', history)
}
