import type { ServiceContext } from '../context'
import { insertPunch, type PunchKind, type PunchStatus } from '../db/attendance'
import { listPublishedTasks } from '../db/tasks'
import { findUserByPhone } from '../db/users'
import { chinaMoment, DAY_MS, formatDate } from '../../shared/dates'
import { DEMO_EMPLOYER, DEMO_WORKER } from './demo-accounts'
import { OTHER_WORKERS, TASKS } from './demo-task-data'
import type { Seed } from './seeds'

/** The demo employer's task in progress, where the demo worker clocks in. */
const RUNNING_TASK = TASKS.find((task) => task.key === 'demoRunning')!

/** [worker phone, day of the task (0 = its first), kind, time, status] */
const PUNCHES: readonly (readonly [string, number, PunchKind, string, PunchStatus])[] = [
  [DEMO_WORKER.phone, 0, 'upper', '07:52', 0],
  [DEMO_WORKER.phone, 0, 'lower', '18:03', 0],
  [DEMO_WORKER.phone, 1, 'upper', '08:12', 1],
  [DEMO_WORKER.phone, 1, 'lower', '18:00', 0],
  [OTHER_WORKERS.wang.phone, 0, 'upper', '07:58', 0],
  [OTHER_WORKERS.wang.phone, 0, 'lower', '17:40', 2],
  [OTHER_WORKERS.wang.phone, 1, 'upper', '07:55', 0],
]

/**
 * Past punches on the demo employer's running task, so the attendance calendar, the
 * management list and the proposed pay have history. Only days before today are seeded.
 */
export const demoAttendance: Seed = {
  name: 'demo-attendance',
  async run(ctx: ServiceContext) {
    const employer = await findUserByPhone(ctx.db, DEMO_EMPLOYER.phone, 1)
    if (!employer) throw new Error('the demo accounts are seeded first')
    const task = (await listPublishedTasks(ctx.db, { userId: employer.id, taskStatus: 1, limit: 50, offset: 0 })).find(
      (candidate) => candidate.positionTitle === RUNNING_TASK.title,
    )
    if (!task) return
    const now = ctx.clock.now()
    const today = formatDate(now)
    for (const [phone, offset, kind, time, status] of PUNCHES) {
      const worker = await findUserByPhone(ctx.db, phone, 0)
      const day = formatDate(task.taskStartAt + offset * DAY_MS)
      if (!worker || day >= today || day > formatDate(task.taskEndAt)) continue
      const punchAt = chinaMoment(day, time) + 17_000
      await insertPunch(ctx.db, {
        taskId: task.id,
        userId: worker.id,
        day,
        kind,
        punchAt,
        status,
        lat: Number(task.lat) + 0.0004,
        lng: Number(task.lng) - 0.0003,
        distanceM: 55,
        pictures: '',
        createdAt: punchAt,
      })
    }
  },
}
