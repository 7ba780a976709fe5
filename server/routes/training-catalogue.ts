/*
 * Answers the training catalogue, its detail screens, class lists and prices, and takes free
 * sign-ups. Handlers for one training first load it through `listedTraining`, then look up the
 * optional user and that user's enrolment, and finally shape the row with one of the record
 * builders. Reading needs no login, and a guest is handled as a user without an enrolment; only
 * joining requires a session. Money is held in fen and converted when a record is built.
 */
import type { ServiceContext } from '../context'
import { findSubjectById } from '../db/subjects'
import {
  type CatalogueSort,
  countCatalogue,
  listTrainingPlaces,
  pageCatalogue,
  pageClassesForWorkType,
  type TrainingRow,
} from '../db/training-catalogue'
import { type EnrolmentRow, findEnrolment, hasPendingTrainingVoucher } from '../db/training-enrolments'
import type { User } from '../db/users'
import { formatDateTime } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { fenToYuan, formatFen } from '../domain/money'
import { applyStateOf, placesLeft, priceChoice, TRAINING_MISSING } from '../domain/training-fee'
import { ENROL_MSG, joinFreeTraining, listedTraining } from '../domain/training-enrolment'
import { signedIn } from '../http/auth'
import { publicBaseUrl } from '../http/base-url'
import { ok } from '../http/envelope'
import { optionalFieldId } from '../http/field-id'
import { bodyOf, choice, type Fields, optionalText } from '../http/input'
import { mediaUrl } from '../http/media-url'
import { optionalUser } from '../http/optional-user'
import { pageAnswer, pageOf } from '../http/paging'
import { pathId } from '../http/path-id'
import { trainingChoiceOf } from '../http/training-choice'
import type { RouteArea } from './area'

const SORTS: readonly CatalogueSort[] = [1, 2, 3, 4, 5]

/**
 * A missing, null or empty value means sort 1. Any other value outside the list is refused rather
 * than replaced by the default.
 */
function sortOf(fields: Fields): CatalogueSort {
  const value = fields.sortType
  if (value === undefined || value === null || value === '') return 1
  return choice(fields, 'sortType', SORTS, '排序方式无效')
}

/**
 * A date that is not set stays null in the answer instead of being formatted.
 */
const dateTime = (ms: number | null) => (ms === null ? null : formatDateTime(ms))

/**
 * The id is required here: leaving it out gives the same message as a training that does not
 * exist.
 */
function trainingIdOf(fields: Fields, name: string): number {
  const id = optionalFieldId(fields, name, TRAINING_MISSING)
  if (id === undefined) throw new ServiceError(TRAINING_MISSING)
  return id
}

/** The picture list of the carousel: the cover first, then the further pictures. */
function imagesOf(training: TrainingRow, baseUrl: string): string[] {
  // The further pictures are stored as JSON text. Text that does not parse, or that holds
  // something other than an array, leaves only the cover, so a bad value does not fail the whole
  // detail screen.
  let further: unknown
  try {
    further = JSON.parse(training.images)
  } catch {
    further = []
  }
  // Entries that are not strings are dropped one by one and the remaining ones keep their order.
  const stored = [training.shortcut, ...(Array.isArray(further) ? further.filter((item) => typeof item === 'string') : [])]
  // Paths for which `mediaUrl` yields an empty result are left out, so the carousel gets no blank
  // slide.
  return stored.map((path) => mediaUrl(baseUrl, path)).filter(Boolean)
}

/**
 * The fee goes out as a number in yuan here, while the course record formats it as text. `now` is
 * passed in so that a whole page is judged at one moment.
 */
function catalogueRecord(training: TrainingRow, baseUrl: string, now: number) {
  return {
    id: training.id,
    groomName: training.groomName,
    shortcut: mediaUrl(baseUrl, training.shortcut),
    groomCost: fenToYuan(training.groomCostFen),
    joinNum: training.joinNum,
    applyState: applyStateOf(training, now),
    subjectId: training.subjectId,
    subjectName: training.subjectName,
  }
}

/** The training as the sign-up detail reads it: its subject is the group that holds its work types. */
function signUpRecord(training: TrainingRow, enrolment: EnrolmentRow | undefined, baseUrl: string, now: number) {
  // The catalogue record is spread first because the subject fields after it must override its
  // own; without a work-type group they keep the training's subject. `distributionFlag` has three
  // states: null without an enrolment, 0 with one but no class yet, and 1 once a class is
  // assigned.
  return {
    ...catalogueRecord(training, baseUrl, now),
    userTotal: training.joinNum,
    notJoinNum: placesLeft(training),
    subjectId: training.workTypeGroupId ?? training.subjectId,
    subjectName: training.workTypeGroupName ?? training.subjectName,
    certificateName: training.certificateName,
    certificateDesc: training.certificateDesc,
    instructions: training.instructions,
    groomBeginTime: dateTime(training.beginAt),
    groomEndTime: dateTime(training.endAt),
    signFlag: enrolment ? 1 : 0,
    distributionFlag: enrolment ? (enrolment.classId === null ? 0 : 1) : null,
    childSubjectId: enrolment?.workTypeId ?? null,
    childSubjectName: enrolment ? (enrolment.workTypeName ?? training.groomName) : null,
  }
}

/** The training as the course detail and order screens read it; the fee as a two-decimal text. */
async function courseRecord(ctx: ServiceContext, training: TrainingRow, enrolment: EnrolmentRow | undefined, baseUrl: string) {
  // In the introduction only `src` attributes that start with /media/ get the base URL in front;
  // addresses on other hosts stay as they are. A missing certificate name becomes an empty text
  // here, while the sign-up record passes it on as it is.
  return {
    id: training.id,
    imageList: imagesOf(training, baseUrl),
    groomName: training.groomName,
    groomCost: formatFen(training.groomCostFen),
    notJoinNum: placesLeft(training),
    joinNum: training.joinNum,
    certificateName: training.certificateName ?? '',
    certificateDesc: training.certificateDesc,
    deadlineTime: dateTime(training.deadlineAt),
    registerTime: dateTime(training.registerAt),
    examTime: dateTime(training.examAt),
    groomBeginTime: dateTime(training.beginAt),
    groomEndTime: dateTime(training.endAt),
    addressList: await listTrainingPlaces(ctx.db, training.id),
    introduce: training.introduce.replaceAll('src="/media/', `src="${baseUrl}/media/`),
    join: enrolment !== undefined,
    applyState: applyStateOf(training, ctx.clock.now()),
    subjectId: training.subjectId,
    subjectName: training.subjectName,
  }
}

/**
 * A guest gives undefined without a query, the same result as a user who has no enrolment, so
 * callers need no separate guest case.
 */
const enrolmentOf = async (ctx: ServiceContext, user: User | undefined, trainingId: number) =>
  user ? await findEnrolment(ctx.db, user.id, trainingId) : undefined

/** A transfer slip for the place waits for review: neither way of paying is open until it is decided. */
const voucherInReview = async (ctx: ServiceContext, user: User | undefined, trainingId: number) =>
  user !== undefined && (await hasPendingTrainingVoucher(ctx.db, user.id, trainingId))

/**
 * The training catalogue, its detail screens and the sign-up state. Public: a guest reads
 * them too, as not signed up; a signed-in user's own place is read from the token only.
 */
export const trainingCatalogueRoutes: RouteArea = (app, ctx) => {
  app.post('/api/training/showTrainingPage', async (request) => ok((await optionalUser(ctx, request)) ? 1 : 0))

  // The organisation filter is the app's setting; an empty name lists every organisation's trainings.
  app.post('/api/groom/exam/searchList', async (request) => {
    const body = bodyOf(request)
    const page = pageOf(body)
    // The page and the count share this one query, so the total always belongs to the same filter
    // as the records.
    const query = {
      name: optionalText(body, 'groomName', { max: 50 }) ?? '',
      organisation: optionalText(body, 'userName', { max: 100 }),
      sort: sortOf(body),
    }
    const base = publicBaseUrl(ctx.settings, request)
    // Read once, so that a deadline passing midway cannot give records of one page different
    // states.
    const now = ctx.clock.now()
    const records = (await pageCatalogue(ctx.db, query, page)).map((training) => catalogueRecord(training, base, now))
    return ok(pageAnswer(page, await countCatalogue(ctx.db, query), records))
  })

  app.get('/api/groom/exam/topGroom/:id', async (request) => {
    const training = await listedTraining(ctx, pathId(request, 'id', TRAINING_MISSING))
    const enrolment = await enrolmentOf(ctx, await optionalUser(ctx, request), training.id)
    return ok(signUpRecord(training, enrolment, publicBaseUrl(ctx.settings, request), ctx.clock.now()))
  })

  // The form's work type and category are not read: one place per training, whichever was bought.
  app.post('/api/groom/exam/groomUserInfoByFlag', async (request) => {
    const training = await listedTraining(ctx, trainingIdOf(bodyOf(request), 'topGroomId'))
    const user = await optionalUser(ctx, request)
    const enrolled = (await enrolmentOf(ctx, user, training.id)) !== undefined
    // An existing enrolment settles the question, so the voucher query is skipped and the flag is
    // false. The two fields can therefore never both be set.
    return ok({ signFlag: enrolled ? 1 : 0, voucherInReview: !enrolled && (await voucherInReview(ctx, user, training.id)) })
  })

  app.post('/api/groom/exam/search', async (request) => {
    const body = bodyOf(request)
    const page = pageOf(body)
    const training = await listedTraining(ctx, trainingIdOf(body, 'topGroomId'))
    const workTypeId = optionalFieldId(body, 'subjectId', '工种无效')
    // An unknown work type is not refused here; it only leaves the name null, and the records
    // below fall back to the training's subject.
    const workTypeName = workTypeId === undefined ? null : ((await findSubjectById(ctx.db, workTypeId))?.subjectName ?? null)
    const enrolment = await enrolmentOf(ctx, await optionalUser(ctx, request), training.id)
    const base = publicBaseUrl(ctx.settings, request)
    const { rows, total } = await pageClassesForWorkType(ctx.db, { trainingId: training.id, workTypeId, now: ctx.clock.now() }, page)
    // The picture falls back with `||` because an empty text also counts as no picture. The
    // subject name is taken from the class first, then from the requested work type, then from the
    // training. Without an enrolment the class comparison fails for every row, so a guest sees 0
    // throughout.
    const records = rows.map((row) => ({
      id: row.id,
      shortcut: mediaUrl(base, row.shortcut || row.trainingShortcut),
      topGroomName: row.groomName,
      subjectName: row.workTypeName ?? workTypeName ?? training.subjectName,
      groomBeginTime: formatDateTime(row.beginAt),
      distributionFlag: enrolment?.classId === row.id ? 1 : 0,
    }))
    return ok(pageAnswer(page, total, records))
  })

  // What the order and voucher screens show for a choice: the price the service charges for it.
  app.post('/api/groom/exam/signUpFee', async (request) => {
    const body = bodyOf(request)
    const training = await listedTraining(ctx, trainingIdOf(body, 'topGroomId'))
    // When the price does not come from a work type, `workType` is empty and the answer names the
    // training's own subject. A choice without a category, for example, is answered with the
    // training's fee and subject.
    const priced = await priceChoice(ctx.db, training, trainingChoiceOf(body))
    return ok({
      groomCost: formatFen(priced.feeFen),
      subjectId: priced.workType?.id ?? training.subjectId,
      subjectName: priced.workType?.subjectName ?? training.subjectName,
      costType: priced.choice.costType,
    })
  })

  // A free place is taken at once; a paid one goes through the WeChat order or a voucher.
  app.post(
    '/api/groom/exam/joinFree',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      // The choice goes through the same `trainingChoiceOf` as in the fee answer, so both read the
      // body's fields alike.
      await joinFreeTraining(ctx, user, trainingIdOf(body, 'topGroomId'), trainingChoiceOf(body))
      return ok(null, ENROL_MSG.joined)
    }),
  )

  app.get('/api/groom/exam/detail/:id', async (request) => {
    const training = await listedTraining(ctx, pathId(request, 'id', TRAINING_MISSING))
    const user = await optionalUser(ctx, request)
    const enrolment = await enrolmentOf(ctx, user, training.id)
    // Only someone without a place can have a voucher that still matters, so the query is skipped
    // for an enrolled user.
    const reviewing = !enrolment && (await voucherInReview(ctx, user, training.id))
    return ok({ ...(await courseRecord(ctx, training, enrolment, publicBaseUrl(ctx.settings, request))), voucherInReview: reviewing })
  })
}
