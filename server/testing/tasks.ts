import type { ServiceContext } from '../context'
import { insertTask, type NewTask } from '../db/tasks'
import { findUserByPhone } from '../db/users'
import { DAY_MS } from '../../shared/dates'
import { postToLedger } from '../domain/ledger'
import { type Fen, fen } from '../domain/money'
import { payTaskFromBalance, taskCostFen } from '../domain/task-money'
import type { TestService } from './harness'

let numbers = 0

/** A plausible general-labour task starting tomorrow; tests override what they look at. */
export function taskFixture(ctx: ServiceContext, publisherId: number, overrides: Partial<NewTask> = {}): NewTask {
  const now = ctx.clock.now()
  numbers += 1
  return {
    taskNumber: `T${now}${String(numbers).padStart(5, '0')}`,
    publisherId,
    templateId: null,
    positionTitle: '仓库搬运',
    positionDescription: '搬运货物',
    needCertificate: 0,
    certificateId: null,
    certificateName: '搬运工',
    settlementCycle: 1,
    settlementMethod: 0,
    workingHours: 0,
    wagesFen: fen(20_000),
    workersNumber: 2,
    taskStartAt: now + DAY_MS,
    taskEndAt: now + 2 * DAY_MS,
    onDutyTime: '08:00',
    offDutyTime: '17:00',
    taskAddress: '广州市天河区',
    lat: null,
    lng: null,
    contactTel: '',
    sex: 0,
    minAge: null,
    maxAge: null,
    clockRange: null,
    proficiency: null,
    workExperName: '',
    workingTimeRemark: '',
    welfare: '',
    totalAmountFen: fen(80_000),
    taxFeeFen: fen(4_800),
    serviceFeeFen: fen(4_000),
    createdAt: now,
    ...overrides,
  }
}

/** Credits a publishing balance as a recharge would, through the journal. */
export async function fundPublisher(ctx: ServiceContext, userId: number, amountFen: Fen): Promise<void> {
  await postToLedger(ctx.db, ctx.clock, [
    { userId, balance: 'userWalletBalance', amountFen, cause: 'seed', record: { type: 'seedRun', id: 0 } },
  ])
}

/** An unpaid task. */
export async function createTask(ctx: ServiceContext, publisherId: number, overrides: Partial<NewTask> = {}): Promise<number> {
  return await insertTask(ctx.db, taskFixture(ctx, publisherId, overrides))
}

/** A task paid from its publisher's balance, which is first given exactly the cost. */
export async function createPaidTask(ctx: ServiceContext, publisherId: number, overrides: Partial<NewTask> = {}): Promise<number> {
  const task = taskFixture(ctx, publisherId, overrides)
  const id = await insertTask(ctx.db, task)
  const cost = taskCostFen(task)
  if (cost > 0) await fundPublisher(ctx, publisherId, cost)
  await payTaskFromBalance(ctx, id)
  return id
}

/** Logs a new account in by SMS and answers its id with the token. */
export async function signedInUser(service: TestService, phone: string, userType: 0 | 1) {
  const token = await service.loginBySms(phone, userType)
  const user = await findUserByPhone(service.db, phone, userType)
  if (!user) throw new Error(`no account for ${phone}`)
  return { id: user.id, token }
}
