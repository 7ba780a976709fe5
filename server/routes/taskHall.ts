import { findTaskApply } from '../db/task-applies'
import { findTaskById, hallStateOf, listHallTasks } from '../db/tasks'
import { currentDayPunches, todayPunchesOf } from '../domain/attendance'
import { ServiceError } from '../domain/errors'
import { ok } from '../http/envelope'
import { bodyOf } from '../http/input'
import { optionalUser } from '../http/optional-user'
import { pageAnswer, pageOf } from '../http/paging'
import { pathId } from '../http/path-id'
import type { RouteArea } from './area'
import { taskRecordOf, withOwnApply } from './task-record'

const NO_SUCH_TASK = '任务不存在'

/** The public face of the market: open tasks page by page, and one task in full. */
export const taskHallRoutes: RouteArea = (app, ctx) => {
  // Status fields in the body are ignored: the hall always lists the open, paid tasks.
  app.post('/api/taskHall/page', async (request) => {
    const page = pageOf(bodyOf(request))
    const hall = await hallStateOf(ctx.db)
    const records = (await listHallTasks(ctx.db, page, hall)).map(taskRecordOf)
    return ok(pageAnswer(page, hall.total, records))
  })

  app.post('/api/taskHall/info/:id', async (request) => {
    const task = await findTaskById(ctx.db, pathId(request, 'id', NO_SUCH_TASK))
    const user = await optionalUser(ctx, request)
    // Not published until paid: only its publisher sees an unpaid task.
    if (!task || (task.paymentStatus === 0 && task.publisherId !== user?.id)) throw new ServiceError(NO_SUCH_TASK)
    const record = taskRecordOf(task)
    const apply = user ? await findTaskApply(ctx.db, task.id, user.id) : undefined
    if (!apply || !user) return ok(record)
    const now = ctx.clock.now()
    const punches = todayPunchesOf(await currentDayPunches(ctx, task, user.id, now))
    return ok(withOwnApply(record, task, apply, now, punches))
  })
}
