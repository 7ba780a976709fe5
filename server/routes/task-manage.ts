/*
 * Registers the endpoints through which a publisher handles one task, from its sign-ups to the pay
 * of its workers. Each handler runs inside `signedIn`, turns loose request fields into checked
 * values with the helpers above the routes, and passes the signed-in user's id on to a domain
 * function. No user id for the acting publisher is ever read from the request. Results go out
 * through `ok`, while a `ServiceError` thrown by a helper ends the request before the domain call
 * that would have used the value.
 */
import { countSignUps, listSignUps } from '../db/settlement'
import { ServiceError } from '../domain/errors'
import { fenToYuan } from '../domain/money'
import { recipientSummary } from '../domain/recipients'
import { confirmArrival, reviewSignUp, startTask } from '../domain/review'
import { salaryDetailsOf, settleWorkers, type SettlementEntry } from '../domain/settlement'
import { NO_SUCH_TASK, publishersTask } from '../domain/task-access'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { optionalFieldId } from '../http/field-id'
import { bodyOf, choice, type Fields, queryOf, requiredText } from '../http/input'
import { pageAnswer, pageOf } from '../http/paging'
import { pathId } from '../http/path-id'
import { yuanField } from '../http/yuan-input'
import type { RouteArea } from './area'
import { dayDetailsOf } from './pay-days'
import { formatDate } from '../../shared/dates'

const NO_WORKER = '请选择人员'
const BAD_AMOUNT = '请输入有效的数字（可包含小数点后两位）'
/** More entries than any task has places is not a settlement the app sends. */
const MAX_ENTRIES = 500

/**
 * Makes an optional id field required. The same text answers for an id that `optionalFieldId`
 * refuses and for one that is absent, so callers need to supply only one message.
 */
function idOf(fields: Fields, name: string, missing: string): number {
  const id = optionalFieldId(fields, name, missing)
  if (id === undefined) throw new ServiceError(missing)
  return id
}

/**
 * Accepts a list or a single value: 7 becomes [7] and [7, 8] stays as it is. An absent, null or
 * empty-text field gives an empty list, which reaches `confirmArrival` without an error from here.
 * Duplicates are kept.
 */
function workerIds(fields: Fields): number[] {
  const value = fields.applyUserId
  const list = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value]
  if (list.length > MAX_ENTRIES) throw new ServiceError(NO_WORKER)
  // Each bare id is wrapped in an object so that it passes through the same check as a named
  // field.
  return list.map((id) => idOf({ id }, 'id', NO_WORKER))
}

/**
 * Unlike `workerIds`, this refuses an empty list, so `settleWorkers` gets at least one entry.
 * Entries keep the order of the request, and repeated workers are not merged.
 */
function settlementEntries(fields: Fields): SettlementEntry[] {
  const detail = fields.settlementDetail
  if (!Array.isArray(detail) || detail.length === 0) throw new ServiceError('暂无待结算人员')
  if (detail.length > MAX_ENTRIES) throw new ServiceError('结算人数过多')
  return detail.map((entry) => {
    // `typeof` gives 'object' for null and for arrays too, so both are excluded by hand before the
    // cast.
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) throw new ServiceError('请求参数格式错误')
    const record = entry as Fields
    return { applyUserId: idOf(record, 'applyUserId', NO_WORKER), amountFen: yuanField(record, 'settlementAmount', BAD_AMOUNT) }
  })
}

/** The publisher's management of one task: sign-ups and their review, the start, arrivals, workers and their pay. */
export const taskManageRoutes: RouteArea = (app, ctx) => {
  app.post(
    '/api/releaseTask/registration/list',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const page = pageOf(body)
      // The two sign-up queries below take only a task id, so this call is the one place where the
      // caller's identity bears on the answer. It has to come before them.
      const task = await publishersTask(ctx, user.id, idOf(body, 'taskId', NO_SUCH_TASK))
      const records = (await listSignUps(ctx.db, task.id, page)).map((row) => ({
        id: row.id,
        applyUserId: row.applyUserId,
        applyUserName: row.applyUserName,
        ...(row.userShortcut ? { userShortcut: row.userShortcut } : {}),
        applyStatus: row.applyStatus,
        ...(row.reason ? { reason: row.reason } : {}),
      }))
      // The total needs a count of its own because `records` holds just the requested page.
      return ok(pageAnswer(page, await countSignUps(ctx.db, task.id), records))
    }),
  )

  app.post(
    '/api/releaseTask/registration/review',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const decision = choice(body, 'applyStatus', [1, 2] as const, '审核结果无效')
      await reviewSignUp(ctx, user.id, idOf(body, 'taskId', NO_SUCH_TASK), idOf(body, 'applyUserId', NO_WORKER), decision)
      return ok(null)
    }),
  )

  app.post(
    '/api/task/release/:id',
    signedIn(ctx, async (request, user) => {
      await startTask(ctx, user.id, pathId(request, 'id', NO_SUCH_TASK))
      return ok(null)
    }),
  )

  app.post(
    '/api/releaseTask/recipient/record',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      return ok(await recipientSummary(ctx, user.id, idOf(body, 'taskId', NO_SUCH_TASK), pageOf(body)))
    }),
  )

  app.post(
    '/api/releaseTask/confirmation/attendance',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      // The returned value is not used: the call is here to refuse a body whose `confirmStatus` is
      // not 1.
      choice(body, 'confirmStatus', [1] as const, '到场确认状态无效')
      await confirmArrival(ctx, user.id, idOf(body, 'taskId', NO_SUCH_TASK), workerIds(body))
      return ok(null)
    }),
  )

  app.post(
    '/api/task/apply/salaryDetails',
    signedIn(ctx, async (request, user) => {
      // The route is a POST, yet its ids come from the query string and not from the body.
      const query = queryOf(request)
      const { task, pay, punches } = await salaryDetailsOf(
        ctx,
        user.id,
        idOf(query, 'taskId', NO_SUCH_TASK),
        idOf(query, 'applyUserId', NO_WORKER),
      )
      return ok({
        taskAmount: fenToYuan(pay.shareFen),
        actualDeductionAmount: fenToYuan(pay.deductionFen),
        anomaliesNumber: pay.anomalies,
        insuranceCosts: fenToYuan(pay.insuranceFen),
        dueAmount: fenToYuan(pay.settledFen ?? pay.dueFen),
        // the pay before the employer edits it: the screen's payable rule then shows the amount entered
        normalSettlementAmount: fenToYuan(pay.settledFen ?? pay.dueFen),
        settlementCycle: task.settlementCycle,
        closingStatus: pay.settledFen === null ? 0 : 1,
        lastDay: formatDate(task.taskEndAt),
        dayDetails: dayDetailsOf(pay.days, punches),
      })
    }),
  )

  // `taskAmount` of the body is the app's copy of the share: the service uses its own.
  app.post(
    '/api/task/allSettlements',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const taskId = idOf(body, 'taskId', NO_SUCH_TASK)
      const entries = settlementEntries(body)
      const verificationCode = requiredText(body, 'verificationCode', '请输入验证码', { max: 12, tooLong: '验证码错误' })
      await settleWorkers(ctx, user, { taskId, entries, verificationCode })
      return ok(null, '结算成功')
    }),
  )
}
