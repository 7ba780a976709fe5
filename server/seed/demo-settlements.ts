import type { ServiceContext } from '../context'
import { insertPunch, listPunchesOfTask } from '../db/attendance'
import { findAcceptedWorker } from '../db/settlement'
import { findTaskById, listPublishedTasks, moveTaskStatus, type TaskRow } from '../db/tasks'
import { findUserByPhone } from '../db/users'
import { chinaMoment, DAY_MS, formatDate } from '../../shared/dates'
import { type Fen, fen } from '../domain/money'
import { feesBackFen, settleTask, workersWithPay } from '../domain/settlement'
import { TASK_STATUS } from '../domain/tasks'
import { DEMO_EMPLOYER, DEMO_WORKER } from './demo-accounts'
import { ENDED_ATTENDANCE, OTHER_EMPLOYERS, OTHER_WORKERS, TASKS, type WorkerKey } from './demo-task-data'
import type { Seed } from './seeds'

const ON_TIME = '07:52'
const LATE = '08:12'
const LEAVING = '17:03'

const phoneOf = (worker: WorkerKey) => (worker === 'demo' ? DEMO_WORKER.phone : OTHER_WORKERS[worker].phone)

/** The punches of the ended task `key` on its days, as `ENDED_ATTENDANCE` lists them; none twice. */
export async function seedEndedPunches(ctx: ServiceContext, key: string, task: TaskRow): Promise<void> {
  if ((await listPunchesOfTask(ctx.db, task.id)).length > 0) return
  for (const [taskKey, workerKey, days, late] of ENDED_ATTENDANCE) {
    if (taskKey !== key) continue
    const worker = await findUserByPhone(ctx.db, phoneOf(workerKey), 0)
    // an older data folder may lack a sign-up listed here: such a worker has no days to show
    if (!worker || !(await findAcceptedWorker(ctx.db, task.id, worker.id))) continue
    for (const index of days) {
      const day = formatDate(task.taskStartAt + index * DAY_MS)
      const arrival = late.includes(index) ? LATE : ON_TIME
      for (const [kind, time, status] of [
        ['upper', arrival, late.includes(index) ? 1 : 0],
        ['lower', LEAVING, 0],
      ] as const) {
        const punchAt = chinaMoment(day, time) + 23_000
        await insertPunch(ctx.db, {
          taskId: task.id,
          userId: worker.id,
          day,
          kind,
          punchAt,
          status,
          lat: Number(task.lat) + 0.0003,
          lng: Number(task.lng) - 0.0002,
          distanceM: 40,
          pictures: '',
          createdAt: punchAt,
        })
      }
    }
  }
}

/** What settling the task at every worker's proposal gives back to its employer: unpaid shares and unfilled places, with their fees. */
export async function endedRefundFen(ctx: ServiceContext, task: TaskRow): Promise<Fen> {
  const paid = (await workersWithPay(ctx, task)).reduce((sum, { pay }) => sum + pay.dueFen, 0)
  const shares = fen(task.totalAmountFen - paid)
  return fen(shares + feesBackFen({ ...task, returnedShareFen: fen(0) }, shares))
}

/**
 * Settles every worker of a seeded ended task at its proposal, the evening after its last
 * day, through the settlement rule itself: the workers' income rows, the employer's refunds
 * and the task's end all come from there.
 */
export async function settleEndedTask(ctx: ServiceContext, task: TaskRow): Promise<void> {
  if (task.taskStatus === TASK_STATUS.ended)
    await moveTaskStatus(ctx.db, task.id, TASK_STATUS.ended, TASK_STATUS.inProgress, ctx.clock.now())
  const open = (await findTaskById(ctx.db, task.id))!
  const settledAt = Math.min(ctx.clock.now(), open.taskEndAt + 3 * 60 * 60 * 1000)
  const then = { ...ctx, clock: { now: () => settledAt } }
  // the proposals as they stood when the employer settled
  const entries = (await workersWithPay(then, open))
    .filter(({ worker }) => worker.closingStatus === 0)
    .map(({ worker, pay }) => ({ applyUserId: worker.userId, amountFen: pay.dueFen }))
  if (entries.length === 0) return
  await settleTask(then, open, entries)
}

/**
 * Data folders seeded before the ended demo tasks were settled hold them ended with their
 * money neither paid nor refunded: this settles them by the same rule, once.
 */
export const demoSettlements: Seed = {
  name: 'demo-settlements',
  async run(ctx) {
    for (const plan of TASKS.filter((candidate) => candidate.status === TASK_STATUS.ended)) {
      const phone = plan.employer === 'demo' ? DEMO_EMPLOYER.phone : OTHER_EMPLOYERS[plan.employer].account.phone
      const employer = await findUserByPhone(ctx.db, phone, 1)
      if (!employer) continue
      const task = (await listPublishedTasks(ctx.db, { userId: employer.id, taskStatus: TASK_STATUS.ended, limit: 100, offset: 0 })).find(
        (candidate) => candidate.positionTitle === plan.title,
      )
      if (!task || (await workersWithPay(ctx, task)).every(({ worker }) => worker.closingStatus === 1)) continue
      await seedEndedPunches(ctx, plan.key, task)
      await settleEndedTask(ctx, task)
    }
  },
}
