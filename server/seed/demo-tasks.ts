import type { ServiceContext } from '../context'
import { insertTaskApply } from '../db/task-applies'
import { saveTaskPublishing } from '../db/task-publishing'
import { findTaskById, insertTask, moveTaskStatus, type NewTask } from '../db/tasks'
import { findEntryByName, findProfessionByName } from '../db/subjects'
import { findUserByPhone, insertUser, type User } from '../db/users'
import { chinaMoment, DAY_MS, formatDate, minutesOfTimeText } from '../../shared/dates'
import { postToLedger } from '../domain/ledger'
import { type Fen, fen, yuanToFen } from '../domain/money'
import { cancelTask, rejectTask } from '../domain/task-cancel'
import { payWhollyFromBalance } from '../domain/publish-payment'
import { taskCostFen } from '../domain/task-money'
import { TASK_STATUS } from '../domain/tasks'
import { GUANGDONG } from './catalogue'
import { DEMO_EMPLOYER, DEMO_WORKER } from './demo-accounts'
import {
  APPLIES,
  DEMO_EMPLOYER_SITE,
  type EmployerKey,
  OTHER_EMPLOYERS,
  OTHER_WORKERS,
  TASKS,
  type TaskSeed,
  type WorkerKey,
} from './demo-task-data'
import { endedRefundFen, seedEndedPunches, settleEndedTask } from './demo-settlements'
import type { Seed } from './seeds'

/** Fee rates of the seeded orders; what publishing really charges is the publishing area's rule. */
/** In basis points, as a task published now keeps its rates. */
const TAX_BP = 600
const SERVICE_BP = 500
const DEFAULT_SHIFT = ['08:00', '17:00'] as const
const EMPLOYER_REFUSAL = '报名人数已满'
const REGION = { province: '广东省', provinceId: GUANGDONG }

interface Employer {
  user: User
  address: string
  position: readonly [string, string]
}

async function seedEmployers(ctx: ServiceContext, now: number): Promise<Record<EmployerKey, Employer>> {
  const demo = await findUserByPhone(ctx.db, DEMO_EMPLOYER.phone, 1)
  if (!demo) throw new Error('the demo accounts are seeded first')
  const employers = { demo: { user: demo, ...DEMO_EMPLOYER_SITE } } as Record<EmployerKey, Employer>
  for (const [key, employer] of Object.entries(OTHER_EMPLOYERS) as [
    keyof typeof OTHER_EMPLOYERS,
    (typeof OTHER_EMPLOYERS)[keyof typeof OTHER_EMPLOYERS],
  ][]) {
    // An older data folder may already hold the phone from an SMS login: take that account over.
    const user =
      (await findUserByPhone(ctx.db, employer.account.phone, 1)) ??
      (await insertUser(
        ctx.db,
        { ...REGION, ...employer.account, userType: 1, realAuthState: 1, twoElementsState: 1, pushTaskStatus: 1 },
        now,
      ))
    employers[key] = { user, address: employer.address, position: employer.position }
  }
  return employers
}

async function seedWorkers(ctx: ServiceContext, now: number): Promise<Record<WorkerKey, User>> {
  const demo = await findUserByPhone(ctx.db, DEMO_WORKER.phone, 0)
  if (!demo) throw new Error('the demo accounts are seeded first')
  const workers = { demo } as Record<WorkerKey, User>
  for (const [key, worker] of Object.entries(OTHER_WORKERS) as [
    keyof typeof OTHER_WORKERS,
    (typeof OTHER_WORKERS)[keyof typeof OTHER_WORKERS],
  ][]) {
    workers[key] =
      (await findUserByPhone(ctx.db, worker.phone, 0)) ??
      (await insertUser(ctx.db, { ...REGION, area: '广州市天河区', ...worker, userType: 0, realAuthState: 1, twoElementsState: 1 }, now))
  }
  return workers
}

async function jobOf(ctx: ServiceContext, name: string) {
  const entry = await findEntryByName(ctx.db, name)
  if (entry) return { needCertificate: 1 as const, certificateId: entry.id, certificateName: entry.subjectName }
  const position = await findProfessionByName(ctx.db, name)
  if (position) return { needCertificate: 0 as const, certificateId: position.id, certificateName: position.positionName }
  throw new Error(`the catalogue lacks the job type ${name}`)
}

/** The pay total an order carries: pay per unit × units × headcount. */
function orderAmountFen(plan: TaskSeed, hoursPerDay: number): Fen {
  const wages = yuanToFen(plan.wages)
  const units = plan.cycle === 0 ? hoursPerDay * plan.days : plan.cycle === 1 ? plan.days : 1
  return fen(wages * units * plan.workers)
}

async function taskOf(ctx: ServiceContext, plan: TaskSeed, employer: Employer, index: number, now: number): Promise<NewTask> {
  const [onDutyTime, offDutyTime] = plan.shift ?? DEFAULT_SHIFT
  const hoursPerDay = Math.floor((minutesOfTimeText(offDutyTime) - minutesOfTimeText(onDutyTime)) / 60)
  const firstDay = formatDate(now + plan.start * DAY_MS)
  const lastDay = formatDate(now + (plan.start + plan.days - 1) * DAY_MS)
  const taskStartAt = chinaMoment(firstDay, onDutyTime)
  // Started tasks were published a few days before their start; open ones spread over the last hours.
  const createdAt = plan.start <= 0 ? taskStartAt - 3 * DAY_MS : now - (index + 1) * 47 * 60 * 1000
  const total = orderAmountFen(plan, hoursPerDay)
  return {
    taskNumber: `ZR${formatDate(createdAt).replaceAll('-', '')}${String(index + 1).padStart(4, '0')}`,
    publisherId: employer.user.id,
    templateId: null,
    positionTitle: plan.title,
    positionDescription: plan.description,
    ...(await jobOf(ctx, plan.job)),
    settlementCycle: plan.cycle,
    settlementMethod: plan.method ?? 0,
    workingHours: plan.cycle === 0 ? hoursPerDay : 0,
    wagesFen: yuanToFen(plan.wages),
    workersNumber: plan.workers,
    taskStartAt,
    taskEndAt: chinaMoment(lastDay, offDutyTime),
    onDutyTime,
    offDutyTime,
    taskAddress: employer.address,
    lng: employer.position[0],
    lat: employer.position[1],
    contactTel: employer.user.phone,
    sex: plan.sex ?? 0,
    minAge: plan.ages?.[0] ?? null,
    maxAge: plan.ages?.[1] ?? null,
    clockRange: plan.clockRange ?? 1,
    proficiency: plan.proficiency ?? null,
    workExperName: plan.experience ?? '',
    workingTimeRemark: plan.remark ?? '',
    welfare: plan.welfare ?? '',
    totalAmountFen: total,
    taxFeeFen: fen(Math.round((total * TAX_BP) / 10_000)),
    serviceFeeFen: fen(Math.round((total * SERVICE_BP) / 10_000)),
    createdAt,
  }
}

const PAID_FROM_BALANCE = { usingPackage: 0, packageType: null, packageId: null, clientTotalFen: null, paymentMethod: 1 } as const

/**
 * The demo market. Paid tasks are paid through the ledger as a publishing payment is
 * (flow row, journal entry); each employer is first credited, with cause "seed", what
 * its payments net of refunds take, so the demo employer keeps its seeded balance.
 * Rejected and cancelled tasks are closed through the real rules, refunds included.
 */
export const demoTasks: Seed = {
  name: 'demo-tasks',
  async run(ctx, seedRunId) {
    const now = ctx.clock.now()
    const employers = await seedEmployers(ctx, now)
    const workers = await seedWorkers(ctx, now)
    const taskIds = new Map<string, number>()
    const tasks: { plan: TaskSeed; id: number; task: NewTask }[] = []
    for (const [index, plan] of TASKS.entries()) {
      const task = await taskOf(ctx, plan, employers[plan.employer], index, now)
      const id = await insertTask(ctx.db, task)
      // the rates its fees were priced at, which the payment screen shows beside them
      await saveTaskPublishing(ctx.db, id, { ...PAID_FROM_BALANCE, taxBp: TAX_BP, serviceBp: SERVICE_BP })
      taskIds.set(plan.key, id)
      tasks.push({ plan, id, task })
    }

    for (const [taskKey, workerKey, applyStatus, confirmStatus] of APPLIES) {
      const taskId = taskIds.get(taskKey)
      if (taskId === undefined) throw new Error(`no seeded task ${taskKey}`)
      const task = tasks.find((entry) => entry.id === taskId)!.task
      await insertTaskApply(
        ctx.db,
        { taskId, userId: workers[workerKey].id, applyStatus, confirmStatus, reason: applyStatus === 2 ? EMPLOYER_REFUSAL : '' },
        Math.min(now, task.createdAt + DAY_MS / 2),
      )
    }

    // Ended tasks are settled below by the real rule, from the punches of their days.
    const ended = tasks.filter(({ plan }) => plan.status === TASK_STATUS.ended)
    for (const { plan, id } of ended) await seedEndedPunches(ctx, plan.key, (await findTaskById(ctx.db, id))!)

    const closes = (plan: TaskSeed) => plan.status === TASK_STATUS.rejected || plan.status === TASK_STATUS.cancelled
    const paid = tasks.filter(({ plan }) => plan.paid !== false)
    for (const key of Object.keys(employers) as EmployerKey[]) {
      const own = paid.filter(({ plan }) => plan.employer === key)
      // what settling its ended tasks gives back is not credited twice, as far as the balance it holds covers it
      let comesBack = 0
      for (const { plan, id } of ended) {
        if (plan.employer === key) comesBack += await endedRefundFen(ctx, (await findTaskById(ctx.db, id))!)
      }
      const kept =
        own.filter(({ plan }) => !closes(plan)).reduce((sum, { task }) => sum + taskCostFen(task), 0) -
        Math.min(comesBack, employers[key].user.userWalletBalanceFen)
      if (kept > 0) {
        await postToLedger(ctx.db, ctx.clock, [
          {
            userId: employers[key].user.id,
            balance: 'userWalletBalance',
            amountFen: fen(kept),
            cause: 'seed',
            record: { type: 'seedRun', id: seedRunId },
          },
        ])
      }
      // Closed ones first, from the balance the employer already holds: their refund returns it at once.
      for (const { plan, id } of [...own.filter(({ plan }) => closes(plan)), ...own.filter(({ plan }) => !closes(plan))]) {
        await payWhollyFromBalance(ctx, (await findTaskById(ctx.db, id))!)
        if (plan.status === TASK_STATUS.cancelled) await cancelTask(ctx, employers[key].user.id, id)
        else if (plan.status === TASK_STATUS.rejected) await rejectTask(ctx, id)
      }
    }

    for (const { plan, id } of tasks) {
      if (plan.status === undefined || closes(plan)) continue
      // an ended task ends by being settled: it runs until then
      const status = plan.status === TASK_STATUS.ended ? TASK_STATUS.inProgress : plan.status
      await moveTaskStatus(ctx.db, id, TASK_STATUS.notStarted, status, now)
    }
    for (const { id } of ended) await settleEndedTask(ctx, (await findTaskById(ctx.db, id))!)
  },
}
