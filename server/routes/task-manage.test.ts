/*
 * Follows an employer's task through its HTTP calls: reviewing sign-ups, starting, confirming
 * arrivals, settling pay with an SMS code, and reading the workers tab. Each test gets a fresh
 * service whose clock it can advance, with two signed-in employers. `runningTask` writes a started
 * task straight to the database, punches are stored directly too, and `codeFor` followed by
 * `settle` performs a settlement as the client does. Requests and answers carry yuan, while
 * balances, fund flows and task rows are read back in fen, so expected values change unit between
 * the two.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listFundFlowsOfTask } from '../db/fund-flow'
import { insertTaskApply, listTaskApplies } from '../db/task-applies'
import { findTaskById, moveTaskStatus, type NewTask } from '../db/tasks'
import { findUserById, insertUser } from '../db/users'
import { chinaMoment, DAY_MS, formatDate } from '../../shared/dates'
import { checkLedger } from '../domain/ledger'
import { workingTimeOf } from '../domain/recipients'
import { workersWithPay } from '../domain/settlement'
import { fen } from '../domain/money'
import { SMS_RESEND_INTERVAL_MS } from '../domain/sms'
import { startTestService, type TestService } from '../testing/harness'
import { storePunch } from '../testing/punches'
import { createPaidTask, createTask, signedInUser } from '../testing/tasks'
import { mapOneByOne, timesOneByOne } from '../domain/one-by-one'

interface Summary {
  applyNumber: number
  presentNumber: number
  workingHours: number
  totalSettlement: number
  userInfoList: {
    total: number
    records: {
      userId: number
      closingStatus: number
      actualSettlement: number
      expectedSettlement: number
      confirmStatus: number
      /**
       * Missing for a worker without an arrival punch, which the tests check as undefined.
       */
      arrivalTime?: string
      age?: number
    }[]
  }
}

let service: TestService
let employer: { id: number; token: string; phone: string }
let rival: { id: number; token: string; phone: string }
/**
 * Numbers the workers of the whole file and is not reset between tests, so no two workers share a
 * phone. Padding to four digits keeps phones at eleven digits up to 9999 workers.
 */
let phones = 0

beforeEach(async () => {
  service = await startTestService()
  // The phone is kept beside the token because settlement codes are requested by phone and looked
  // up by it in `codeFor`.
  employer = { ...(await signedInUser(service, '13900000001', 1)), phone: '13900000001' }
  rival = { ...(await signedInUser(service, '13900000002', 1)), phone: '13900000002' }
})
afterEach(() => service.cleanup())

/** A worker account that needs no login: settlement acts on it, it does not act itself. */
async function newWorker(name = `工人${phones + 1}`): Promise<number> {
  // The default name was already computed with `phones + 1`, so name and phone carry the same
  // number: the first worker is 工人1 with 13700000001.
  phones += 1
  return (
    await insertUser(service.db, { phone: `1370000${String(phones).padStart(4, '0')}`, userType: 0, realName: name }, service.clock.now())
  ).id
}

/** A task of two days, today and tomorrow, 08:00-17:00, with `accepted` workers whose arrival is confirmed. */
async function runningTask(overrides: Partial<NewTask> = {}, accepted = 1): Promise<{ taskId: number; workers: number[] }> {
  // Days come from the service's clock, not the machine's, so that the task's days and the punches
  // agree after a test has advanced it.
  const today = formatDate(service.clock.now())
  const taskId = await createPaidTask(service.ctx, employer.id, {
    workersNumber: Math.max(accepted, 1),
    taskStartAt: chinaMoment(today, '08:00'),
    taskEndAt: chinaMoment(today, '17:00') + DAY_MS,
    ...overrides,
  })
  const workers = await timesOneByOne(accepted, async () => await newWorker())
  // Written as already accepted and confirmed, bypassing the review call. The headcount is not
  // checked on this path, so an override of `workersNumber` should not go below `accepted`.
  for (const userId of workers) await insertTaskApply(service.db, { taskId, userId, applyStatus: 1, confirmStatus: 1 }, service.clock.now())
  // Moves the status from 0 to 1 directly instead of through the release call, which would need an
  // accepted worker.
  await moveTaskStatus(service.db, taskId, 0, 1, service.clock.now())
  return { taskId, workers }
}

/**
 * `status` is given by the test and not worked out from `time`: the tests use 1 for a late arrival
 * and 2 for an early departure.
 */
async function insertDayPunch(taskId: number, userId: number, day: string, kind: 'upper' | 'lower', time: string, status: 0 | 1 | 2 = 0) {
  await storePunch(service.db, { taskId, userId, day, kind, punchAt: chinaMoment(day, time), status })
}

/** On-time punches on both days of a running task, so the worker's proposal is its share less the insurance. */
async function workedEveryDay(taskId: number, userId: number) {
  const today = formatDate(service.clock.now())
  for (const day of [today, formatDate(service.clock.now() + DAY_MS)]) {
    await insertDayPunch(taskId, userId, day, 'upper', '07:55')
    await insertDayPunch(taskId, userId, day, 'lower', '17:05')
  }
}

/** The caller's own SMS code, as the popup asks for it. */
async function codeFor(who: { phone: string }): Promise<string> {
  // Advancing first lets one phone ask for several codes in a test, since a phone has to wait out
  // the resend interval. It also ages any code fetched earlier by that much.
  service.clock.advance(SMS_RESEND_INTERVAL_MS)
  expect((await service.post(`/api/sms/sendSms/${who.phone}`)).code).toBe(200)
  return service.lastCode(who.phone)
}

/**
 * Amounts may be strings so that malformed input can be sent as typed. `taskAmount` stays 1
 * whatever is paid: credits follow `settlementDetail`, as the test paying 300.05 shows.
 */
async function settle(taskId: number, entries: [userId: number, amount: number | string][], code: string, token = employer.token) {
  return service.post(
    '/api/task/allSettlements',
    {
      taskId,
      verificationCode: code,
      taskAmount: 1,
      settlementDetail: entries.map(([applyUserId, settlementAmount]) => ({ applyUserId, settlementAmount })),
    },
    token,
  )
}

/**
 * Both in fen. A worker's pay arrives in `settled`, an employer's refunds in `wallet`, so a test
 * compares the one that fits the account.
 */
const balances = async (userId: number) => {
  const user = (await findUserById(service.db, userId))!
  return { wallet: user.userWalletBalanceFen, settled: user.settleAmountFen }
}

describe('review and start', () => {
  it('accepts up to the headcount, keeps a repeated decision and refuses to change one', async () => {
    const taskId = await createPaidTask(service.ctx, employer.id, { workersNumber: 1 })
    const [first, second] = [await newWorker('甲'), await newWorker('乙')]
    // No `applyStatus` is given, so both sign-ups are still waiting for a decision.
    for (const userId of [first, second]) await insertTaskApply(service.db, { taskId, userId }, service.clock.now())
    const review = (applyUserId: number, applyStatus: number) =>
      service.post('/api/releaseTask/registration/review', { taskId, applyUserId, applyStatus }, employer.token)

    expect((await review(first, 1)).code).toBe(200)
    // The only place is taken by now, yet the same decision passes: a repeat must not be measured
    // against the headcount again.
    expect((await review(first, 1)).code).toBe(200)
    expect(await review(first, 2)).toMatchObject({ code: 500, msg: '该报名已审核' })
    expect(await review(second, 1)).toMatchObject({ code: 500, msg: '报名人数已满' })
    // Rejecting takes no place, so it works on a full task.
    expect((await review(second, 2)).code).toBe(200)
    expect((await listTaskApplies(service.db, taskId)).map((a) => a.applyStatus)).toEqual([1, 2])

    const list = await service.post<{ total: number; records: { applyUserName: string; applyStatus: number }[] }>(
      '/api/releaseTask/registration/list',
      { current: 1, size: 10, taskId },
      employer.token,
    )
    expect(list.data).toMatchObject({
      total: 2,
      records: [
        { applyUserName: '甲', applyStatus: 1 },
        { applyUserName: '乙', applyStatus: 2 },
      ],
    })
  })

  it('starts a paid task once someone is accepted, also when that sign-up is on a later page, and only once', async () => {
    const taskId = await createPaidTask(service.ctx, employer.id, { workersNumber: 12 })
    const signUps = await timesOneByOne(12, async () => await newWorker())
    for (const userId of signUps) await insertTaskApply(service.db, { taskId, userId }, service.clock.now())
    // Twelve people have signed up but none is accepted, and signing up alone is not enough to
    // start.
    expect(await service.post(`/api/task/release/${taskId}`, undefined, employer.token)).toMatchObject({
      code: 500,
      msg: '暂无可用人员，请先选择报名人',
    })
    // The twelfth sign-up would be on the second page of ten, so a check that read only the first
    // page would miss it.
    await service.post('/api/releaseTask/registration/review', { taskId, applyUserId: signUps[11], applyStatus: 1 }, employer.token)
    expect((await service.post(`/api/task/release/${taskId}`, undefined, employer.token)).code).toBe(200)
    // Releasing again succeeds without moving the task on: the status read next is still 1.
    expect((await service.post(`/api/task/release/${taskId}`, undefined, employer.token)).code).toBe(200)
    expect((await findTaskById(service.db, taskId))!.taskStatus).toBe(1)

    // This task has no sign-ups either, yet the answer names the payment, so payment is checked
    // before accepted workers.
    const unpaid = await createTask(service.ctx, employer.id)
    expect(await service.post(`/api/task/release/${unpaid}`, undefined, employer.token)).toMatchObject({
      code: 500,
      msg: '任务尚未支付，无法开始',
    })
  })
})

describe('arrival confirmation', () => {
  it('confirms all listed workers at once, leaves the confirmed ones, and refuses a list with a stranger', async () => {
    const { taskId, workers } = await runningTask({}, 3)
    // Together with the third worker, left at 1 by `runningTask`, the list now covers each confirm
    // status: 0, 2 and 1.
    await service.sql('UPDATE task_apply SET confirm_status = ? WHERE user_id = ?').run(0, workers[0])
    await service.sql('UPDATE task_apply SET confirm_status = ? WHERE user_id = ?').run(2, workers[1])
    const confirm = (ids: number[]) =>
      service.post('/api/releaseTask/confirmation/attendance', { taskId, applyUserId: ids, confirmStatus: 1 }, employer.token)

    // The first worker is valid and still unconfirmed. That its status stays 0 shows the list is
    // checked as a whole before anything is written.
    expect(await confirm([workers[0], await newWorker()])).toMatchObject({ code: 500, msg: '到场人员不是该任务的接单人' })
    expect((await listTaskApplies(service.db, taskId)).map((a) => a.confirmStatus)).toEqual([0, 2, 1])
    // Confirming overrides an earlier 2 as well, and the worker already at 1 does not make the
    // call fail.
    expect((await confirm(workers)).code).toBe(200)
    expect((await listTaskApplies(service.db, taskId)).map((a) => a.confirmStatus)).toEqual([1, 1, 1])
    expect(await confirm([])).toMatchObject({ code: 500, msg: '请选择到场人员' })
  })
})

describe('the publisher only', () => {
  it('refuses another employer on every management call and changes nothing', async () => {
    const { taskId, workers } = await runningTask({}, 1)
    const waiting = await newWorker()
    await insertTaskApply(service.db, { taskId, userId: waiting }, service.clock.now())
    // Read before and after the calls and compared whole, so a refusal that had already written a
    // status, a flow or a balance would show.
    const snapshot = async () => ({
      task: await findTaskById(service.db, taskId),
      applies: await listTaskApplies(service.db, taskId),
      flows: await listFundFlowsOfTask(service.db, taskId),
      balances: await mapOneByOne([employer.id, rival.id, ...workers], balances),
    })
    const before = await snapshot()
    // A genuine code for the rival's own phone, so that the settlement is refused for who is
    // asking and not for a bad code.
    const code = await codeFor(rival)
    const calls = [
      service.post('/api/releaseTask/registration/list', { current: 1, size: 10, taskId }, rival.token),
      service.post('/api/releaseTask/registration/review', { taskId, applyUserId: waiting, applyStatus: 1 }, rival.token),
      service.post(`/api/task/release/${taskId}`, undefined, rival.token),
      service.post('/api/releaseTask/recipient/record', { current: 1, size: 10, taskId }, rival.token),
      service.post('/api/releaseTask/confirmation/attendance', { taskId, applyUserId: workers, confirmStatus: 1 }, rival.token),
      service.post(`/api/task/apply/salaryDetails?applyUserId=${workers[0]}&taskId=${taskId}`, undefined, rival.token),
      settle(taskId, [[workers[0], 1]], code, rival.token),
    ]
    // The requests were already started while the array was built, so they run side by side; each
    // must be refused on its own.
    for (const answer of await Promise.all(calls)) expect(answer).toMatchObject({ code: 500, msg: '无权操作该任务' })
    expect(await snapshot()).toEqual(before)
  })
})

describe('settlement', () => {
  it('pays 300.05 of a 500.10 share and gives back exactly 200.05 with its fees, with the records', async () => {
    // fees of 48 and 40 yuan charged on the 500.10
    const { taskId, workers } = await runningTask({ totalAmountFen: fen(50_010), needCertificate: 0 }, 1)
    const [worker] = workers
    // Without punches the proposal would be 0. With full attendance it is the 500.10 share less 5
    // of insurance, 495.10.
    await workedEveryDay(taskId, worker)
    const details = await service.post(`/api/task/apply/salaryDetails?applyUserId=${worker}&taskId=${taskId}`, undefined, employer.token)
    expect(details.data).toMatchObject({
      taskAmount: 500.1,
      actualDeductionAmount: 0,
      anomaliesNumber: 0,
      insuranceCosts: 5,
      dueAmount: 495.1,
      normalSettlementAmount: 495.1,
    })
    // Taken once the task is paid and running, so the differences below are the settlement's
    // alone.
    const before = { employer: await balances(employer.id), worker: await balances(worker) }

    // The employer may pay less than the proposed 495.10. The refund is measured from the share
    // and not from the proposal: 500.10 − 300.05 = 200.05.
    expect((await settle(taskId, [[worker, 300.05]], await codeFor(employer))).code).toBe(200)
    expect((await balances(worker)).settled - before.worker.settled).toBe(30_005)
    // 200.05 of 500.10 came back: 4800 × 20005 / 50010 and 4000 × 20005 / 50010 fen of the fees, rounded down
    const feesBack = 1920 + 1600
    expect((await balances(employer.id)).wallet - before.employer.wallet).toBe(20_005 + feesBack)
    expect((await listTaskApplies(service.db, taskId))[0].closingStatus).toBe(1)
    // The first flow is older than the settlement and is skipped. Pay and share refund add up to
    // the share, 30005 + 20005 = 50010 fen, and the returned fees, 3520 fen, get a row of their
    // own.
    expect(
      (await listFundFlowsOfTask(service.db, taskId))
        .slice(1)
        .map(({ userId, eventType, amountFen, notes }) => ({ userId, eventType, amountFen, notes })),
    ).toEqual([
      { userId: worker, eventType: 3, amountFen: 30_005, notes: '仓库搬运' },
      { userId: employer.id, eventType: 2, amountFen: 20_005, notes: '任务结算退回：仓库搬运' },
      { userId: employer.id, eventType: 2, amountFen: feesBack, notes: '退回税费及服务费：仓库搬运' },
    ])
    // the only place is settled: the task is over
    expect((await findTaskById(service.db, taskId))!.taskStatus).toBe(2)
    expect(await checkLedger(service.db)).toEqual([])
  })

  it('takes the late and early punches off the share, 10 yuan each by default', async () => {
    const { taskId, workers } = await runningTask({ totalAmountFen: fen(40_000), needCertificate: 1 }, 1)
    const [today, tomorrow] = [formatDate(service.clock.now()), formatDate(service.clock.now() + DAY_MS)]
    await insertDayPunch(taskId, workers[0], today, 'upper', '08:20', 1)
    await insertDayPunch(taskId, workers[0], today, 'lower', '16:00', 2)
    // Tomorrow has an arrival but no departure. The gap counts neither as an anomaly nor as a
    // deduction: 400 − 2 × 10 − 10 of insurance = 370.
    await insertDayPunch(taskId, workers[0], tomorrow, 'upper', '07:50')
    const details = await service.post(
      `/api/task/apply/salaryDetails?applyUserId=${workers[0]}&taskId=${taskId}`,
      undefined,
      employer.token,
    )
    expect(details.data).toMatchObject({
      taskAmount: 400,
      actualDeductionAmount: 20,
      anomaliesNumber: 2,
      insuranceCosts: 10,
      dueAmount: 370,
    })
  })

  // The amount has to be checked before the code is used up, otherwise a typing mistake would cost
  // the employer a new SMS. The final settlement with the same code proves that order.
  it.each([
    ['negative', -1, '请输入有效的数字（可包含小数点后两位）'],
    ['three decimals', '1.234', '请输入有效的数字（可包含小数点后两位）'],
    ['not a number', 'abc', '请输入有效的数字（可包含小数点后两位）'],
  ])('refuses an amount %s and changes nothing, the code staying usable', async (_case, amount, msg) => {
    const { taskId, workers } = await runningTask({ totalAmountFen: fen(50_010) }, 1)
    await workedEveryDay(taskId, workers[0])
    const before = await balances(workers[0])
    const code = await codeFor(employer)
    expect(await settle(taskId, [[workers[0], amount]], code)).toMatchObject({ code: 500, msg })
    expect(await balances(workers[0])).toEqual(before)
    expect((await listTaskApplies(service.db, taskId))[0].closingStatus).toBe(0)
    expect((await settle(taskId, [[workers[0], 495.1]], code)).code).toBe(200)
  })

  // The wrong code is the real one plus one, wrapped at a million and padded, so 999999 becomes
  // 000000: still six digits and different from the real one.
  it.each([
    ['a wrong code', async () => ((Number(await codeFor(employer)) + 1) % 1_000_000).toString().padStart(6, '0'), '验证码错误'],
    [
      'an expired code',
      async () => {
        const code = await codeFor(employer)
        service.clock.advance(5 * 60 * 1000)
        return code
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a code sent to another phone',
      async () => {
        // The employer gets a code too, so the rival's is refused for not matching a pending code
        // and not because none was requested.
        await codeFor(employer)
        return codeFor(rival)
      },
      '验证码错误',
    ],
  ])('refuses %s', async (_case, codeOf, msg) => {
    const { taskId, workers } = await runningTask({}, 1)
    const code = await codeOf()
    if (code === service.lastCode(employer.phone)) return // a random code of the other phone matched by chance
    expect(await settle(taskId, [[workers[0], 1]], code)).toMatchObject({ code: 500, msg })
    expect((await listTaskApplies(service.db, taskId))[0].closingStatus).toBe(0)
  })

  it('uses a code once: a replayed request credits nothing', async () => {
    // The second worker stays unsettled to keep the task in progress. Once its last place is
    // settled, a task answers further settlements with a different message.
    const { taskId, workers } = await runningTask({ workersNumber: 2 }, 2)
    await workedEveryDay(taskId, workers[0])
    const code = await codeFor(employer)
    expect((await settle(taskId, [[workers[0], 100]], code)).code).toBe(200)
    const after = await balances(workers[0])
    // The worker is settled by now as well, but the answer is about the code, so the code is
    // checked first. The next request brings a fresh code to reach the check on the worker.
    expect(await settle(taskId, [[workers[0], 100]], code)).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
    expect(await settle(taskId, [[workers[0], 100]], await codeFor(employer))).toMatchObject({ code: 500, msg: '该人员已结算' })
    // Naming the paid worker twice in one request does not get round that check, whatever the
    // amounts.
    expect(
      await settle(
        taskId,
        [
          [workers[0], 100],
          [workers[0], 50],
        ],
        await codeFor(employer),
      ),
    ).toMatchObject({ code: 500, msg: '该人员已结算' })
    expect(await balances(workers[0])).toEqual(after)
  })

  it('settles all of 15 workers after one was settled alone: each paid once, shares = credits + refunds, task ended', async () => {
    // 4500.07 over 16 places: seven shares carry one fen more, and one place stays unfilled
    const total = fen(450_007)
    // 450007 = 16 × 28125 + 7, so shares are 28125 or 28126 fen and any rounding loss would show
    // in the sums below.
    const { taskId, workers } = await runningTask({ totalAmountFen: total, workersNumber: 16, needCertificate: 0 }, 15)
    for (const worker of workers) await workedEveryDay(taskId, worker)
    const before = {
      employer: await balances(employer.id),
      workers: await mapOneByOne(workers, async (id) => (await balances(id)).settled),
    }
    expect((await settle(taskId, [[workers[3], 200]], await codeFor(employer))).code).toBe(200)

    // The page holds ten records, but `applyNumber`, `totalSettlement` and `total` cover all 15
    // workers.
    const page = await service.post<Summary>('/api/releaseTask/recipient/record', { current: 1, size: 10, taskId }, employer.token)
    expect(page.data).toMatchObject({ applyNumber: 15, totalSettlement: 200, userInfoList: { total: 15 } })
    expect(page.data.userInfoList.records).toHaveLength(10)

    // The list names all 15, including the worker already settled. Alone, that worker would be
    // refused; among unsettled ones it is passed over and keeps its 200.
    const entries = workers.map((id): [number, number] => [id, 250.5])
    expect((await settle(taskId, entries, await codeFor(employer))).code).toBe(200)
    const credited = await mapOneByOne(workers, async (id, index) => (await balances(id)).settled - before.workers[index])
    expect(credited).toEqual(workers.map((_, index) => (index === 3 ? 20_000 : 25_050)))

    const refundRows = (await listFundFlowsOfTask(service.db, taskId)).filter((flow) => flow.eventType === 2)
    // The `total` inside the reducers is their own running sum and hides the task's `total` of the
    // same name.
    const sum = (rows: { amountFen: number }[]) => rows.reduce((total, row) => total + row.amountFen, 0)
    // Share and fee refunds have the same event type, so the start of the note is what tells them
    // apart.
    const feeRows = refundRows.filter((flow) => flow.notes.startsWith('退回税费及服务费'))
    const shareRefunds = sum(refundRows) - sum(feeRows)
    const credits = credited.reduce((total, amount) => total + amount, 0)
    // Credits are 20000 + 14 × 25050 = 370700 fen, so 79307 come back. That includes the share of
    // the sixteenth place, which nobody filled.
    expect(credits + shareRefunds).toBe(total)
    // the fees come back on the shares that did, never more than was charged in all: 4800 + 4000 fen
    const task = (await findTaskById(service.db, taskId))!
    // Each fee is rounded down once, on everything returned so far, so rounding does not pile up
    // over the two settlements: 4800 × 79307 / 450007 gives 845 and 4000 × 79307 / 450007 gives
    // 704, together 1549 fen.
    expect(sum(feeRows)).toBe(Math.floor((4800 * shareRefunds) / total) + Math.floor((4000 * shareRefunds) / total))
    expect(sum(feeRows)).toBeLessThanOrEqual(task.taxFeeFen + task.serviceFeeFen)
    const refunds = sum(refundRows)
    expect((await balances(employer.id)).wallet - before.employer.wallet).toBe(refunds)
    expect(await findTaskById(service.db, taskId)).toMatchObject({ taskStatus: 2, refundedFen: refunds })
    // All workers are settled too, but the ended task is what gets reported, so the task's status
    // is checked before the workers.
    expect(await settle(taskId, entries, await codeFor(employer))).toMatchObject({ code: 500, msg: '任务未在进行中，无法结算' })
    expect(await checkLedger(service.db)).toEqual([])
  })

  it('refuses an entry that is not an accepted worker of the task, paying nobody', async () => {
    const { taskId, workers } = await runningTask({ workersNumber: 2 }, 1)
    const stranger = await newWorker()
    // The valid worker comes first in the list, so paying entry by entry until one fails would
    // have credited 10 yuan already.
    expect(
      await settle(
        taskId,
        [
          [workers[0], 10],
          [stranger, 10],
        ],
        await codeFor(employer),
      ),
    ).toMatchObject({
      code: 500,
      msg: '结算人员不是该任务的接单人',
    })
    expect((await balances(workers[0])).settled).toBe(0)
  })
})

describe('the workers tab', () => {
  it('sums arrivals, hours and settled pay from the punches and settlements', async () => {
    // 20 yuan an hour, a 9-hour shift: today's 9 hours pay 180 of the 200-yuan share, tomorrow is still to come
    const { taskId, workers } = await runningTask(
      { settlementCycle: 0, wagesFen: fen(2000), totalAmountFen: fen(60_000), workersNumber: 3 },
      2,
    )
    const day = formatDate(service.clock.now())
    // Leaving at 17:30 adds nothing: hours are counted up to the shift's end at 17:00, which makes
    // 9 and not 9.5.
    for (const [kind, time] of [
      ['upper', '08:00'],
      ['lower', '17:30'],
    ] as const) {
      await storePunch(service.db, { taskId, userId: workers[0], day, kind, punchAt: chinaMoment(day, time) })
    }
    // The age in the answer comes from the birth date inside the ID number and is reckoned at the
    // service's current time.
    await service.sql(`UPDATE users SET id_card = '110101199003071234' WHERE id = ?`).run(workers[0])
    const answer = await service.post<Summary>('/api/releaseTask/recipient/record', { current: 1, size: 10, taskId }, employer.token)
    // Both arrivals are confirmed, yet one worker counts as present: presence is taken from
    // punches and not from `confirmStatus`. The proposal of 175 is 9 × 20 less 5 of insurance.
    expect(answer.data).toMatchObject({ applyNumber: 2, presentNumber: 1, workingHours: 9, totalSettlement: 0 })
    expect(answer.data.userInfoList.records[0]).toMatchObject({
      userId: workers[0],
      age: 35,
      arrivalTime: `${day} 08:00:00`,
      expectedSettlement: 200,
      actualSettlement: 175,
    })
    // never punched: nothing proposed
    expect(answer.data.userInfoList.records[1]).toMatchObject({ actualSettlement: 0 })
    expect(answer.data.userInfoList.records[1].arrivalTime).toBeUndefined()
  })

  it.each([
    ['hourly', 0, false],
    ['daily', 1, false],
    // slots stored at acceptance, not in sign-up order: each page takes its workers' own
    ['hourly, every slot stored', 0, true],
    ['daily, every slot stored', 1, true],
  ])('pages and totals add up to the pay of every worker, %s', async (_, settlementCycle, slotsStored) => {
    // 100003 fen over six places leaves one fen over, so one share is 16668 and the rest 16667. A
    // page that dealt out slots from its own workers alone could give that fen to the wrong
    // person.
    const { taskId, workers } = await runningTask(
      { settlementCycle, wagesFen: fen(2000), totalAmountFen: fen(100_003), workersNumber: 6 },
      5,
    )
    const [today, tomorrow, yesterday] = [0, DAY_MS, -DAY_MS].map((offset) => formatDate(service.clock.now() + offset))
    const at = (day: string, time: string, seconds = 0) => chinaMoment(day, time) + seconds * 1000
    const punches: [number, string, 'upper' | 'lower', number, 0 | 1 | 2][] = [
      // seconds are dropped: 08:00:59 to 17:00:01 is 9 hours
      [workers[0], today, 'upper', at(today, '08:00', 59), 0],
      [workers[0], today, 'lower', at(today, '17:00', 1), 0],
      [workers[0], tomorrow, 'upper', at(tomorrow, '08:10'), 1],
      [workers[0], tomorrow, 'lower', at(tomorrow, '12:59'), 2],
      // an arrival only: present, no hours
      [workers[1], today, 'upper', at(today, '09:30'), 1],
      // a departure recorded before the arrival: no hours
      [workers[2], today, 'upper', at(today, '12:00'), 0],
      [workers[2], today, 'lower', at(today, '11:00'), 0],
      // a day outside the task's days counts for nothing
      [workers[3], yesterday, 'upper', at(yesterday, '08:00'), 0],
      [workers[3], yesterday, 'lower', at(yesterday, '17:00'), 0],
    ]
    // Has a full day of punches but was never accepted, so it must not appear in a record or in a
    // total.
    const waiting = await newWorker()
    await insertTaskApply(service.db, { taskId, userId: waiting, applyStatus: 0, confirmStatus: 0 }, service.clock.now())
    punches.push([waiting, today, 'upper', at(today, '08:00'), 0], [waiting, today, 'lower', at(today, '17:00'), 0])
    for (const [userId, day, kind, punchAt, status] of punches) await storePunch(service.db, { taskId, userId, day, kind, punchAt, status })
    // a settled worker keeps the slot it was paid from, the others take the free ones in sign-up order
    await service
      .sql('UPDATE task_apply SET closing_status = 1, share_slot = 4, settled_fen = 12345 WHERE task_id = ? AND user_id = ?')
      .run(taskId, workers[1])
    if (slotsStored) {
      // Pairs the four unsettled workers with slots in falling order: the first gets 5, the third
      // 3, the fourth 2 and the fifth 0. Slot 4 belongs to the settled worker, and slot 1 stays
      // free for the unfilled place.
      for (const [slot, userId] of [5, 3, 2, 0].map((slot, i) => [slot, workers.filter((w) => w !== workers[1])[i]])) {
        await service.sql('UPDATE task_apply SET share_slot = ? WHERE task_id = ? AND user_id = ?').run(slot, taskId, userId)
      }
    }

    const task = (await findTaskById(service.db, taskId))!
    // The unpaged calculation serves as the yardstick: pages of three and two, joined in order,
    // must give the same workers and amounts.
    const whole = await workersWithPay(service.ctx, task)
    const pages = await Promise.all(
      [1, 2].map((current) => service.post<Summary>('/api/releaseTask/recipient/record', { current, size: 3, taskId }, employer.token)),
    )
    const records = pages.flatMap((page) => page.data.userInfoList.records)
    expect(records.map(({ userId, expectedSettlement, actualSettlement }) => ({ userId, expectedSettlement, actualSettlement }))).toEqual(
      whole.map(({ worker, pay }) => ({
        userId: worker.userId,
        expectedSettlement: pay.shareFen / 100,
        actualSettlement: (pay.settledFen ?? pay.dueFen) / 100,
      })),
    )
    // The totals describe the whole task, so both pages must carry the same ones, including the
    // 123.45 settled for a single worker.
    for (const page of pages) {
      expect(page.data).toMatchObject({
        applyNumber: 5,
        presentNumber: whole.filter(({ pay }) => pay.attendance.daysWorked > 0).length,
        workingHours: workingTimeOf(
          settlementCycle,
          whole.map(({ pay }) => pay),
        ),
        totalSettlement: 123.45,
        userInfoList: { total: 5 },
      })
    }
    // Present are the first three workers; the fourth punched only yesterday and the fifth never.
    // Hourly, 9 hours today and 4:49 tomorrow make 13 whole hours. Daily, the first worker has two
    // days and the next two one each, 4 in all.
    expect(pages[0].data).toMatchObject({ presentNumber: 3, workingHours: settlementCycle === 0 ? 13 : 4 })
  })
})
