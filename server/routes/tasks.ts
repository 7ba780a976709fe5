import { listPunchesOfUserOnTasks, type PunchRow } from '../db/attendance'
import { type AcceptedTaskRow, countAcceptedTasks, countPublishedTasks, listAcceptedTasks, listPublishedTasks } from '../db/tasks'
import { signUp } from '../domain/apply'
import { todayPunchesOf } from '../domain/attendance'
import { DAY_MS, formatDate } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { cancelTask } from '../domain/task-cancel'
import { currentShiftDay } from '../domain/tasks'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, type Fields } from '../http/input'
import { pageAnswer, pageOf } from '../http/paging'
import { pathId } from '../http/path-id'
import type { RouteArea } from './area'
import { taskRecordOf, withOwnApply } from './task-record'

const NO_SUCH_TASK = '任务不存在'
const PROGRESS_FILTERS = [-1, 0, 1, 2] as const

/** A segment's progress filter: absent or −1 lists every task, 0/1/2 one progress state. */
function progressFilter(fields: Fields, name: string): number | null {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return null
  const number = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value
  if (!PROGRESS_FILTERS.includes(number as (typeof PROGRESS_FILTERS)[number])) throw new ServiceError('任务状态无效')
  return number === -1 ? null : (number as number)
}

/**
 * The user's punches of each listed task's current shift day, read in one query for the page:
 * a shift day is today or, for an overnight shift past midnight, yesterday.
 */
async function currentDayPunchesOfPage(ctx: Parameters<RouteArea>[1], userId: number, tasks: readonly AcceptedTaskRow[], now: number) {
  const rows = await listPunchesOfUserOnTasks(
    ctx.db,
    userId,
    tasks.map((task) => task.id),
    formatDate(now - DAY_MS),
  )
  const byTask = new Map<number, PunchRow[]>()
  for (const task of tasks) {
    const day = currentShiftDay(task, now)
    byTask.set(
      task.id,
      rows.filter((row) => row.taskId === task.id && row.day === day),
    )
  }
  return byTask
}

/** The signed-in user's own lists, the cancel of an own task and the sign-up. */
export const taskRoutes: RouteArea = (app, ctx) => {
  app.post(
    '/api/releaseTask/query',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const page = pageOf(body)
      const filter = { userId: user.id, taskStatus: progressFilter(body, 'taskStatus') }
      const records = (await listPublishedTasks(ctx.db, { ...filter, ...page })).map(taskRecordOf)
      return ok(pageAnswer(page, await countPublishedTasks(ctx.db, filter), records))
    }),
  )

  // The segment labels name task progress, so `applyStatus` filters on the task's progress, not on the sign-up.
  app.post(
    '/api/acceptTask/acceptQuery',
    signedIn(ctx, async (request, user) => {
      const body = bodyOf(request)
      const page = pageOf(body)
      const filter = { userId: user.id, taskStatus: progressFilter(body, 'applyStatus') }
      const now = ctx.clock.now()
      const tasks = await listAcceptedTasks(ctx.db, { ...filter, ...page })
      const punches = await currentDayPunchesOfPage(ctx, user.id, tasks, now)
      const records = tasks.map((task) => withOwnApply(taskRecordOf(task), task, task, now, todayPunchesOf(punches.get(task.id) ?? [])))
      return ok(pageAnswer(page, await countAcceptedTasks(ctx.db, filter), records))
    }),
  )

  app.post(
    '/api/releaseTask/cancel/:id',
    signedIn(ctx, async (request, user) => {
      await cancelTask(ctx, user.id, pathId(request, 'id', NO_SUCH_TASK))
      return ok(null)
    }),
  )

  app.post(
    '/api/task/apply/:id',
    signedIn(ctx, async (request, user) => {
      await signUp(ctx, user.id, pathId(request, 'id', NO_SUCH_TASK))
      return ok(null, '报名成功')
    }),
  )
}
