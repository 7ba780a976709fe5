/*
 * Checks that what a worker is paid follows from the punches recorded, and that the rest of the
 * task amount returns to the employer with its part of the fees. The first group takes one task at
 * a time through punches, the salary proposal, a refused and an accepted settlement, and then the
 * wallets, fund flows and ledger. The second group builds large or repeated tasks and counts
 * database statements, so that the work does not grow with workers or page size. The database
 * holds fen, while the HTTP calls speak yuan, hence the factors of 100. The clock is moved by
 * hand, and punches must be made in time order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listFundFlowsOfTask } from '../db/fund-flow'
import { insertTaskApply, listTaskApplies } from '../db/task-applies'
import { findTaskById, moveTaskStatus, type NewTask } from '../db/tasks'
import { findUserById, insertUser } from '../db/users'
import { chinaMoment, DAY_MS, formatDate } from '../../shared/dates'
import { checkLedger } from '../domain/ledger'
import { fen } from '../domain/money'
import { SMS_RESEND_INTERVAL_MS } from '../domain/sms'
import { multipartForm, PNG_BYTES, startTestService, type TestService } from '../testing/harness'
import { countStatements } from '../testing/statement-count'
import { storePunch } from '../testing/punches'
import { createPaidTask, signedInUser } from '../testing/tasks'
import { mapOneByOne, timesOneByOne } from '../domain/one-by-one'

/**
 * Used both as the task's location and as the place of each punch sent by `punchAt`, so distance
 * plays no part in the results.
 */
const PLACE = { lat: 23.1258, lng: 113.3795 }
const DAYS = ['2026-01-05', '2026-01-06', '2026-01-07']

let service: TestService
let employer: { id: number; token: string }
let worker: { id: number; token: string }
let absent: { id: number; token: string }

beforeEach(async () => {
  service = await startTestService()
  employer = await signedInUser(service, '13900000001', 1)
  worker = await signedInUser(service, '13900000003', 0)
  absent = await signedInUser(service, '13900000004', 0)
})
afterEach(() => service.cleanup())

/** Moves the test clock to a China-time moment. */
function at(day: string, time: string) {
  // The clock can only be advanced, so the step is the difference from now. A moment already past
  // would give a negative step.
  service.clock.advance(chinaMoment(day, time) - service.clock.now())
}

async function upload(token: string): Promise<string> {
  const form = multipartForm(PNG_BYTES)
  const answer = await service.call<string>({
    method: 'POST',
    url: '/api/common/uploadImage',
    headers: { ...form.headers, authorization: token },
    payload: form.payload,
  })
  return answer.data
}

/**
 * Counts on across the tests and is not reset, which gives each punch sent from here its own
 * `punchId`.
 */
let punches = 0
/** A punch at a China-time moment; `sentLater` ms after it for one the phone kept while offline. */
async function punchAt(taskId: number, day: string, time: string, picture: string, sentLater = 0) {
  at(day, time)
  // Taken before the clock moves on, so it keeps the moment of the punch and not that of sending.
  // It goes into the request only when `sentLater` is not zero.
  const punchedAt = service.clock.now()
  service.clock.advance(sentLater)
  const answer = await service.post(
    '/api/taskCheckRecord/attendancePicture',
    { taskId, picture, ...PLACE, punchId: `settle-punch-${++punches}`, ...(sentLater ? { punchedAt } : {}) },
    worker.token,
  )
  expect(answer).toMatchObject({ code: 200 })
}

async function codeForEmployer(): Promise<string> {
  // Waits out the resend interval first, so a test can ask for a second code. Each call therefore
  // also moves the clock.
  service.clock.advance(SMS_RESEND_INTERVAL_MS)
  await service.post('/api/sms/sendSms/13900000001')
  return service.lastCode('13900000001')
}

/**
 * `dayPay` and `deduction` are in yuan. `onDutyDelayed` marks a day whose arrival reached the
 * service later than it was punched.
 */
interface DayDetail {
  day: string
  state: string
  onDuty: string
  offDuty: string
  hours: number
  dayPay: number
  deduction: number
  onDutyDelayed: boolean
}
/**
 * An intersection, because a single interface with a number index would not accept the
 * `dayDetails` array beside the totals.
 */
type Details = Record<string, number> & { dayDetails: DayDetail[] }

const details = async (taskId: number, userId: number, token = employer.token) =>
  (await service.post<Details>(`/api/task/apply/salaryDetails?applyUserId=${userId}&taskId=${taskId}`, undefined, token)).data

/**
 * In fen, for the whole task. These have to equal the fees on the tasks from `createPaidTask`, or
 * the expected refunds below are off.
 */
const FEES = { tax: 4800, service: 4000 }
/** The fees that come back with `sharesFen` of a task amount, at the task's own rates, whole fen down. */
const feesBack = (sharesFen: number, totalFen: number) =>
  Math.floor((FEES.tax * sharesFen) / totalFen) + Math.floor((FEES.service * sharesFen) / totalFen)

interface Case {
  task: Partial<NewTask>
  /**
   * The worker's punches: [task day index, arrival time, departure time or null, departure on the next
   * calendar day, the arrival kept on the phone and sent this many ms later].
   */
  punches: [number, string, string | null, boolean, number?][]
  /**
   * In yuan, unlike the amounts in `task`. What is due is the worker's share less deductions and 5
   * of insurance: 300 - 30 - 5 = 265 in the case with a missing departure, a late arrival and an
   * early one. Those three cost 10 each, but just the late and the early one count as anomalies.
   */
  proposal: { actualDeductionAmount: number; anomaliesNumber: number; dueAmount: number }
  /**
   * One state for each entry of `DAYS`, in that order; a day without punches is 缺勤.
   */
  states: string[]
}

// Two places; one worker punches, the other is confirmed on site but never arrives.
const CASES: [string, Case][] = [
  [
    'per day, every day on time',
    {
      task: { settlementCycle: 1, wagesFen: fen(10_000), totalAmountFen: fen(60_000) },
      punches: [
        [0, '07:55', '17:05', false],
        [1, '07:50', '17:00', false],
        [2, '08:00', '17:30', false],
      ],
      proposal: { actualDeductionAmount: 0, anomaliesNumber: 0, dueAmount: 295 },
      states: ['出勤', '出勤', '出勤'],
    },
  ],
  [
    'per day, a departure never punched (缺卡), a late arrival and an early departure',
    {
      task: { settlementCycle: 1, wagesFen: fen(10_000), totalAmountFen: fen(60_000) },
      punches: [
        [0, '07:58', null, false],
        [1, '08:20', '17:00', false],
        [2, '07:50', '16:00', false],
      ],
      proposal: { actualDeductionAmount: 30, anomaliesNumber: 2, dueAmount: 265 },
      states: ['缺卡', '迟到', '早退'],
    },
  ],
  [
    'per day, an arrival kept on the phone and sent 90 minutes later, judged by its own time',
    {
      task: { settlementCycle: 1, wagesFen: fen(10_000), totalAmountFen: fen(60_000) },
      punches: [
        [0, '07:58', '17:00', false, 90 * 60 * 1000],
        [1, '07:55', '17:00', false],
      ],
      proposal: { actualDeductionAmount: 100, anomaliesNumber: 0, dueAmount: 195 },
      states: ['出勤', '出勤', '缺勤'],
    },
  ],
  [
    // 4 hours a day paid for on a 9-hour shift: a day is 80 yuan, one day of three worked earns it
    'per hour with 4 hours typed on a 9-hour shift',
    {
      task: { settlementCycle: 0, wagesFen: fen(2000), workingHours: 4, totalAmountFen: fen(48_000) },
      punches: [[0, '07:55', '17:00', false]],
      proposal: { actualDeductionAmount: 160, anomaliesNumber: 0, dueAmount: 75 },
      states: ['出勤', '缺勤', '缺勤'],
    },
  ],
  [
    'per job, paid whole once a day was worked',
    {
      task: { settlementCycle: 4, wagesFen: fen(30_000), totalAmountFen: fen(60_000) },
      punches: [[1, '08:20', '17:00', false]],
      proposal: { actualDeductionAmount: 0, anomaliesNumber: 1, dueAmount: 295 },
      states: ['缺勤', '迟到', '缺勤'],
    },
  ],
  [
    'per hour, one day late and one day missed',
    {
      // 20 yuan an hour over 9 hours: a day is 180 yuan
      task: { settlementCycle: 0, wagesFen: fen(2000), totalAmountFen: fen(108_000) },
      punches: [
        [0, '08:10', '17:05', false],
        [1, '07:55', '17:00', false],
      ],
      proposal: { actualDeductionAmount: 190, anomaliesNumber: 1, dueAmount: 345 },
      states: ['迟到', '出勤', '缺勤'],
    },
  ],
  [
    'per hour overnight, leaving after midnight',
    {
      // 22:00-06:00 is 8 hours: a day is 160 yuan
      task: { settlementCycle: 0, wagesFen: fen(2000), totalAmountFen: fen(96_000), onDutyTime: '22:00', offDutyTime: '06:00' },
      punches: [
        [0, '21:50', '06:05', true],
        [1, '21:40', '05:30', true],
        [2, '21:55', '06:00', true],
      ],
      proposal: { actualDeductionAmount: 10, anomaliesNumber: 1, dueAmount: 465 },
      states: ['出勤', '早退', '出勤'],
    },
  ],
]

describe('pay follows attendance', () => {
  it.each(CASES)('%s: proposals, payments and the refund to the fen', async (_case, { task, punches, proposal, states }) => {
    const onDuty = task.onDutyTime ?? '08:00'
    const offDuty = task.offDutyTime ?? '17:00'
    at(DAYS[0], '07:00')
    const taskId = await createPaidTask(service.ctx, employer.id, {
      workersNumber: 2,
      taskStartAt: chinaMoment(DAYS[0], onDuty),
      taskEndAt: chinaMoment(DAYS[2], '23:59'),
      onDutyTime: onDuty,
      offDutyTime: offDuty,
      lat: String(PLACE.lat),
      lng: String(PLACE.lng),
      ...task,
    })
    // Both workers are written straight to the database as accepted and confirmed on site. They
    // differ in their punches alone, which is what the pay has to depend on.
    for (const userId of [worker.id, absent.id]) {
      await insertTaskApply(service.db, { taskId, userId, applyStatus: 1, confirmStatus: 1 }, service.clock.now())
    }
    await moveTaskStatus(service.db, taskId, 0, 1, service.clock.now())
    const picture = await upload(worker.token)
    for (const [index, arrival, departure, nextMorning, sentLater] of punches) {
      await punchAt(taskId, DAYS[index], arrival, picture, sentLater)
      // A null departure sends nothing. For a night shift the date moves on by one: the shift of
      // 2026-01-05 ends with a punch on 2026-01-06 at 06:05.
      if (departure) await punchAt(taskId, nextMorning ? formatDate(chinaMoment(DAYS[index]) + DAY_MS) : DAYS[index], departure, picture)
    }
    // Later than the last possible punch, the night shift's departure on the morning of
    // 2026-01-08, so no day is still open when the proposal is read.
    at('2026-01-09', '10:00')

    // Half the task amount, as there are two places, turned into yuan: 60,000 fen gives 300.
    const share = task.totalAmountFen! / 2 / 100
    const proposed = await details(taskId, worker.id)
    expect(proposed).toMatchObject({ taskAmount: share, insuranceCosts: 5, normalSettlementAmount: proposal.dueAmount, ...proposal })
    // the worker reads its own proposal as the employer does, and the days add up to it
    expect(await details(taskId, worker.id, worker.token)).toEqual(proposed)
    expect(proposed.dayDetails.map((day) => day.state)).toEqual(states)
    expect(proposed.dayDetails.map((day) => day.day)).toEqual(DAYS)
    // Each amount is rounded to whole fen before adding, so fractions of a yuan cannot drift. In
    // the hourly case with a late and a missed day the sum is 350 yuan, which is 540 - 190. The
    // insurance is not part of the days.
    const daysNetFen = proposed.dayDetails.reduce((sum, day) => sum + Math.round(day.dayPay * 100) - Math.round(day.deduction * 100), 0)
    expect(daysNetFen).toBe(Math.round((share - proposal.actualDeductionAmount) * 100))
    // The fifth element of a punch is its delay. Days without a punch, or with one sent at once,
    // give false.
    expect(proposed.dayDetails.map((day) => day.onDutyDelayed)).toEqual(
      DAYS.map((_, index) => Boolean(punches.find((p) => p[0] === index)?.[4])),
    )
    // another worker of the task reads none of it
    expect(
      await service.post(`/api/task/apply/salaryDetails?applyUserId=${worker.id}&taskId=${taskId}`, undefined, absent.token),
    ).toMatchObject({ code: 500, msg: '无权操作该任务' })
    // Someone who never came loses the whole share and is charged no insurance, so the amount due
    // stops at 0 instead of falling to -5. Absence is not counted as an anomaly.
    expect(await details(taskId, absent.id)).toMatchObject({
      taskAmount: share,
      actualDeductionAmount: share,
      anomaliesNumber: 0,
      insuranceCosts: 0,
      dueAmount: 0,
      normalSettlementAmount: 0,
    })

    // Read after the task was paid for, so the difference taken later holds the refund alone.
    const before = { employer: (await findUserById(service.db, employer.id))!.userWalletBalanceFen }
    // Every attempt fetches a new code, so the second one does not depend on whether the refused
    // one used up its code.
    const settleAt = async (amount: (userId: number) => number) =>
      service.post(
        '/api/task/allSettlements',
        {
          taskId,
          verificationCode: await codeForEmployer(),
          taskAmount: share,
          settlementDetail: [worker.id, absent.id].map((applyUserId) => ({ applyUserId, settlementAmount: amount(applyUserId) })),
        },
        employer.token,
      )
    // a stale screen asking for the whole share is refused, paying nobody
    expect(await settleAt(() => share)).toMatchObject({ code: 500, msg: '结算金额不能超过应得金额' })
    // Even with perfect attendance the whole share is 5 yuan too much because of the insurance, so
    // this request is refused in every case.
    expect((await findUserById(service.db, worker.id))!.settleAmountFen).toBe(0)
    expect((await settleAt((userId) => (userId === worker.id ? proposal.dueAmount : 0))).code).toBe(200)
    const dueFen = Math.round(proposal.dueAmount * 100)
    expect((await findUserById(service.db, worker.id))!.settleAmountFen).toBe(dueFen)
    expect((await findUserById(service.db, absent.id))!.settleAmountFen).toBe(0)
    // Everything not paid out goes back, including the absent worker's share and the insurance.
    // With three days on time that is 60,000 - 29,500 = 30,500 fen.
    const sharesBackFen = task.totalAmountFen! - dueFen
    // Each fee is rounded down separately. For 30,500 of 60,000 fen, 2,440 of the tax and 2,033 of
    // the service fee return, so the refund is 34,973 fen.
    const refundFen = sharesBackFen + feesBack(sharesBackFen, task.totalAmountFen!)
    expect((await findUserById(service.db, employer.id))!.userWalletBalanceFen - before.employer).toBe(refundFen)
    // The first flow is skipped. The order of the rest matters: the worker's pay, the returned
    // shares, then the returned fees as a flow of their own. The absent worker gets no flow, not
    // even one of zero.
    expect(
      (await listFundFlowsOfTask(service.db, taskId))
        .slice(1)
        .map(({ userId, eventType, amountFen }) => ({ userId, eventType, amountFen })),
    ).toEqual([
      { userId: worker.id, eventType: 3, amountFen: dueFen },
      { userId: employer.id, eventType: 2, amountFen: sharesBackFen },
      { userId: employer.id, eventType: 2, amountFen: refundFen - sharesBackFen },
    ])
    // The absent worker's application is closed too, although nothing was paid on it.
    expect((await listTaskApplies(service.db, taskId)).map((apply) => [apply.closingStatus, apply.confirmStatus])).toEqual([
      [1, 1],
      [1, 1],
    ])
    expect(await findTaskById(service.db, taskId)).toMatchObject({ taskStatus: 2, refundedFen: refundFen })
    // An empty list means that the ledger check has nothing to report once pay and refunds are
    // booked.
    expect(await checkLedger(service.db)).toEqual([])
  })

  it('counts days still to come as not worked when the employer settles early', async () => {
    at(DAYS[0], '07:00')
    const taskId = await createPaidTask(service.ctx, employer.id, {
      workersNumber: 1,
      settlementCycle: 1,
      wagesFen: fen(10_000),
      totalAmountFen: fen(30_000),
      taskStartAt: chinaMoment(DAYS[0], '08:00'),
      taskEndAt: chinaMoment(DAYS[2], '17:00'),
      lat: String(PLACE.lat),
      lng: String(PLACE.lng),
    })
    await insertTaskApply(service.db, { taskId, userId: worker.id, applyStatus: 1, confirmStatus: 1 }, service.clock.now())
    await moveTaskStatus(service.db, taskId, 0, 1, service.clock.now())
    await punchAt(taskId, DAYS[0], '07:58', await upload(worker.token))
    // Noon of the first day: the worker has arrived but not left, and the shift is still running.
    at(DAYS[0], '12:00')
    const proposal = await details(taskId, worker.id)
    // The single place makes the share 300 yuan. Two days to come take off 200 and the insurance
    // 5, leaving 95.
    expect(proposal).toMatchObject({ actualDeductionAmount: 200, dueAmount: 95 })
    // The running day already counts in full and is not marked 缺卡 for its missing departure. The
    // days ahead have a state of their own, apart from 缺勤.
    expect(proposal.dayDetails.map(({ state, dayPay }) => [state, dayPay])).toEqual([
      ['出勤', 100],
      ['未开始', 0],
      ['未开始', 0],
    ])
  })
})

describe('settling at scale', () => {
  const WORKERS = 500

  async function bigTask(): Promise<{ taskId: number; workers: number[] }> {
    // The shift lies on the previous date, so it is over before the settlement and the clock need
    // not be moved.
    const day = formatDate(service.clock.now() - DAY_MS)
    const taskId = await createPaidTask(service.ctx, employer.id, {
      workersNumber: WORKERS,
      totalAmountFen: fen(WORKERS * 20_000),
      taskStartAt: chinaMoment(day, '08:00'),
      taskEndAt: chinaMoment(day, '17:00'),
    })
    const now = service.clock.now()
    // Workers are made one after another, and the returned ids keep that order. The tests rely on
    // it: position `index` tells who came.
    const workers = await timesOneByOne(WORKERS, async (index) => {
      const id = (
        await insertUser(service.db, { phone: `1360000${String(index).padStart(4, '0')}`, userType: 0, realName: `工人${index}` }, now)
      ).id
      await insertTaskApply(service.db, { taskId, userId: id, applyStatus: 1, confirmStatus: 1 }, now)
      // every fifth worker never came
      if (index % 5 !== 0) {
        // Punches go straight into the database, sparing two requests per worker. Both times lie
        // outside the shift of 08:00 to 17:00, so nothing is deducted.
        for (const [kind, time] of [
          ['upper', '07:55'],
          ['lower', '17:05'],
        ] as const) {
          await storePunch(service.db, { taskId, userId: id, day, kind, punchAt: chinaMoment(day, time) })
        }
      }
      return id
    })
    await moveTaskStatus(service.db, taskId, 0, 1, now)
    return { taskId, workers }
  }

  it('settles 500 workers in a few statements, paying each its proposal and no more', async () => {
    const { taskId, workers } = await bigTask()
    // Fetched before the counting starts, so the statements for sending the code are not included.
    const code = await codeForEmployer()
    const { result, statements } = await countStatements(service.db, () =>
      service.post(
        '/api/task/allSettlements',
        {
          taskId,
          verificationCode: code,
          taskAmount: 200,
          settlementDetail: workers.map((applyUserId, index) => ({ applyUserId, settlementAmount: index % 5 === 0 ? 0 : 195 })),
        },
        employer.token,
      ),
    )
    expect(result.code).toBe(200)
    // A single statement per worker would already make 500, so staying within 60 proves that the
    // workers are handled in bulk.
    expect(statements).toBeLessThanOrEqual(60)
    const paid = await mapOneByOne(workers, async (id) => (await findUserById(service.db, id))!.settleAmountFen)
    expect(paid).toEqual(workers.map((_, index) => (index % 5 === 0 ? 0 : 19_500)))
    // 400 of the 500 workers came and get 195 yuan each: 10,000,000 - 7,800,000 leaves 2,200,000
    // fen to return.
    const sharesBack = WORKERS * 20_000 - 400 * 19_500
    const task = (await findTaskById(service.db, taskId))!
    const feesBackFen = [task.taxFeeFen, task.serviceFeeFen].reduce(
      (sum, fee) => sum + Math.floor((fee * sharesBack) / task.totalAmountFen),
      0,
    )
    expect(task).toMatchObject({ taskStatus: 2, refundedFen: sharesBack + feesBackFen })
    expect(await checkLedger(service.db)).toEqual([])
  })

  it('reads the worker list in the same statements whatever the page size', async () => {
    const { taskId } = await bigTask()
    const page = (size: number) =>
      countStatements(service.db, () => service.post('/api/releaseTask/recipient/record', { current: 1, size, taskId }, employer.token))
    // The pages are read in turn, the second after the first has finished, so neither count picks
    // up the other's statements.
    const [small, large] = [await page(10), await page(50)]
    expect(small.result.code).toBe(200)
    expect(large.statements).toBe(small.statements)
  })

  it("reads the accepted list's attendance in one query whatever the page size", async () => {
    for (let index = 0; index < 6; index++) {
      // A separate task each time, because the list shows the tasks one worker was accepted for.
      // Six of them fill the larger page.
      const taskId = await createPaidTask(service.ctx, employer.id, { taskStartAt: service.clock.now() - DAY_MS })
      await insertTaskApply(service.db, { taskId, userId: worker.id, applyStatus: 1, confirmStatus: 1 }, service.clock.now())
      await moveTaskStatus(service.db, taskId, 0, 1, service.clock.now())
    }
    const page = (size: number) =>
      countStatements(service.db, () =>
        service.post<{ records: { checkType: number }[] }>('/api/acceptTask/acceptQuery', { current: 1, size }, worker.token),
      )
    const [small, large] = [await page(1), await page(6)]
    // Makes sure the larger page really holds six records; equal statement counts over short or
    // empty pages would prove nothing.
    expect(large.result.data.records.map((record) => record.checkType)).toEqual(Array(6).fill(3))
    expect(large.statements).toBe(small.statements)
  })
})
