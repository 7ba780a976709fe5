/*
 * Checks the lists of a user's own published and accepted tasks, and the cancelling of a task with
 * its refund. Setup goes through database and domain helpers, the action itself through HTTP, and
 * the result is then read from the tables, so that a correct answer with wrong stored data would
 * still fail. Two publishers and a worker are signed in for each test, which lets one caller's
 * data be told apart from another's. The cancel tests follow a single amount through the task, the
 * fund flows, the ledger and the publisher's balance.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listFundFlowsOfTask } from '../db/fund-flow'
import { listLedgerEntriesOfRecord } from '../db/ledger'
import { insertTaskApply, listTaskApplies } from '../db/task-applies'
import { findTaskById, moveTaskStatus } from '../db/tasks'
import { findUserById } from '../db/users'
import { checkLedger } from '../domain/ledger'
import { fen } from '../domain/money'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask, createTask, fundPublisher, signedInUser } from '../testing/tasks'

/**
 * The sign-up fields are optional because one type serves both lists, and the checks on published
 * tasks don't rely on them.
 */
interface Page {
  records: { id: number; taskStatus: number; applyStatus?: number; confirmStatus?: number; checkType?: number }[]
  total: number
}

let service: TestService
let employer: { id: number; token: string }
let rival: { id: number; token: string }
let worker: { id: number; token: string }

beforeEach(async () => {
  service = await startTestService()
  employer = await signedInUser(service, '13900000001', 1)
  rival = await signedInUser(service, '13900000002', 1)
  worker = await signedInUser(service, '13900000003', 0)
})
afterEach(() => service.cleanup())

const ids = (page: Page) => page.records.map((record) => record.id)

describe('own lists', () => {
  // A missing login answers 401, unlike the business refusals further down, which answer 500 with
  // a message. The method column only feeds the test title, as every request is a POST.
  it.each([
    ['POST', '/api/releaseTask/query'],
    ['POST', '/api/acceptTask/acceptQuery'],
    ['POST', '/api/releaseTask/cancel/1'],
    ['POST', '/api/task/apply/1'],
  ])('%s %s needs a login', async (_method, url) => {
    expect((await service.post(url, { current: 1, size: 10 })).code).toBe(401)
  })

  it("lists only the caller's published tasks, filtered by progress, whatever the body claims", async () => {
    const waiting = await createPaidTask(service.ctx, employer.id)
    const running = await createPaidTask(service.ctx, employer.id)
    await moveTaskStatus(service.db, running, 0, 1, service.clock.now())
    const unpaid = await createTask(service.ctx, employer.id)
    await createPaidTask(service.ctx, rival.id)

    // The body names the rival, whose one task must stay out: the total of 3 covers the employer's
    // own tasks, including the unpaid one that the public hall would hide.
    const all = await service.post<Page>('/api/releaseTask/query', { current: 1, size: 10, userId: rival.id }, employer.token)
    expect(all.data.total).toBe(3)
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted the same way.
    expect(ids(all.data).sort()).toEqual([waiting, running, unpaid].sort())

    const started = await service.post<Page>('/api/releaseTask/query', { current: 1, size: 10, taskStatus: 1 }, employer.token)
    expect(ids(started.data)).toEqual([running])
    // The status 0 is sent as a text and must still work as a filter; treating it as "not given"
    // would bring the running task back.
    const notStarted = await service.post<Page>('/api/releaseTask/query', { current: 1, size: 10, taskStatus: '0' }, employer.token)
    expect(ids(notStarted.data).sort()).toEqual([waiting, unpaid].sort())
  })

  it("lists only the caller's sign-ups, with its own states, filtered by the task's progress", async () => {
    const mine = await createPaidTask(service.ctx, employer.id)
    const running = await createPaidTask(service.ctx, employer.id)
    await moveTaskStatus(service.db, running, 0, 1, service.clock.now())
    const now = service.clock.now()
    await insertTaskApply(service.db, { taskId: mine, userId: worker.id }, now)
    await insertTaskApply(service.db, { taskId: running, userId: worker.id, applyStatus: 1, confirmStatus: 2 }, now + 1)
    // Another user's sign-up for the same task, there to show that the worker's list neither
    // counts it nor takes its state.
    await insertTaskApply(service.db, { taskId: mine, userId: rival.id, applyStatus: 1 }, now)

    // The filter -1 leaves the list unfiltered, so both sign-ups come back.
    const all = await service.post<Page>('/api/acceptTask/acceptQuery', { current: 1, size: 10, applyStatus: -1 }, worker.token)
    expect(all.data.total).toBe(2)
    expect(all.data.records).toEqual([
      expect.objectContaining({ id: running, taskStatus: 1, applyStatus: 1, confirmStatus: 2, checkType: 0 }),
      expect.objectContaining({ id: mine, taskStatus: 0, applyStatus: 0, confirmStatus: 0, checkType: 0 }),
    ])
    const inProgress = await service.post<Page>('/api/acceptTask/acceptQuery', { current: 1, size: 10, applyStatus: 1 }, worker.token)
    expect(ids(inProgress.data)).toEqual([running])
    expect(inProgress.data.total).toBe(1)

    // The employer published both tasks but signed up for none, so publishing alone must not fill
    // this list.
    const others = await service.post<Page>('/api/acceptTask/acceptQuery', { current: 1, size: 10 }, employer.token)
    expect(others.data).toMatchObject({ total: 0, records: [] })
  })

  // Tasks can be stored with status 3, yet it isn't accepted as a filter for this list.
  it.each([
    ['a status outside the segments', { current: 1, size: 10, taskStatus: 3 }, '任务状态无效'],
    ['a status that is no number', { current: 1, size: 10, taskStatus: 'all' }, '任务状态无效'],
    ['page 0', { current: 0, size: 10 }, '页码应为从1开始的整数'],
    ['51 a page', { current: 1, size: 51 }, '每页条数应为1到50的整数'],
  ])('refuses %s', async (_label, body, msg) => {
    expect(await service.post('/api/releaseTask/query', body, employer.token)).toEqual({ code: 500, msg, data: null })
  })
})

describe('cancelling a task', () => {
  // The publisher starts with 12,345 fen so that the refund must be added to a balance, not
  // written over it. The three sign-ups are pending, accepted and already refused, which covers
  // each state that cancelling has to deal with.
  it('refunds everything paid to the publishing balance, refuses the open sign-ups, all at once', async () => {
    await fundPublisher(service.ctx, employer.id, fen(12_345))
    const taskId = await createPaidTask(service.ctx, employer.id)
    const other = await signedInUser(service, '13900000004', 0)
    const later = await signedInUser(service, '13900000005', 0)
    const now = service.clock.now()
    await insertTaskApply(service.db, { taskId, userId: worker.id }, now)
    await insertTaskApply(service.db, { taskId, userId: other.id, applyStatus: 1 }, now)
    await insertTaskApply(service.db, { taskId, userId: later.id, applyStatus: 2, reason: '报名人数已满' }, now)
    // Paying for the task has left this balance untouched, so the rise checked after the cancel
    // comes from the refund alone.
    expect((await findUserById(service.db, employer.id))!.userWalletBalanceFen).toBe(12_345)

    expect(await service.post(`/api/releaseTask/cancel/${taskId}`, undefined, employer.token)).toMatchObject({ code: 200 })

    const task = (await findTaskById(service.db, taskId))!
    // `paidFen` keeps its value after the refund; the returned money is recorded beside it and not
    // subtracted.
    expect(task).toMatchObject({ taskStatus: 4, paidFen: 88_800, refundedFen: 88_800 })
    // 12,345 and 88,800 make 101,145 fen.
    expect((await findUserById(service.db, employer.id))!.userWalletBalanceFen).toBe(12_345 + 88_800)
    const flows = await listFundFlowsOfTask(service.db, taskId)
    // The payment comes first and the refund second, for the same amount. The ledger check below
    // relies on this order when it takes `flows[1]` as the refund.
    expect(flows.map(({ eventType, amountFen }) => [eventType, amountFen])).toEqual([
      [1, 88_800],
      [2, 88_800],
    ])
    expect(await listLedgerEntriesOfRecord(service.db, 'fundFlow', flows[1].id)).toEqual([
      expect.objectContaining({ userId: employer.id, amountFen: 88_800, cause: 'taskCancelRefund' }),
    ])
    expect(await checkLedger(service.db)).toEqual([])
    // The pending and the accepted sign-up both end as refused with the cancel reason. The one
    // refused earlier keeps its own reason, so cancelling must not overwrite it.
    expect((await listTaskApplies(service.db, taskId)).map(({ applyStatus, reason }) => [applyStatus, reason])).toEqual([
      [2, '任务已取消'],
      [2, '任务已取消'],
      [2, '报名人数已满'],
    ])
  })

  // The task still reaches status 4, but with nothing paid there must be no fund flow at all, not
  // even one of zero.
  it('moves no money for an unpaid task', async () => {
    const taskId = await createTask(service.ctx, employer.id)
    expect((await service.post(`/api/releaseTask/cancel/${taskId}`, undefined, employer.token)).code).toBe(200)
    expect(await findTaskById(service.db, taskId)).toMatchObject({ taskStatus: 4, refundedFen: 0 })
    expect(await listFundFlowsOfTask(service.db, taskId)).toEqual([])
    expect((await findUserById(service.db, employer.id))!.userWalletBalanceFen).toBe(0)
  })

  // The rival's case uses a task that could otherwise be cancelled, so ownership is the only
  // ground for refusal. In the other rows the owner calls and the status is what stands in the
  // way.
  it.each([
    ['of another employer', 'rival', 0, '只能取消自己发布的任务'],
    ['in progress', 'employer', 1, '只有待开始的任务可以取消'],
    ['ended', 'employer', 2, '只有待开始的任务可以取消'],
    ['cancelled already', 'employer', 4, '任务已取消'],
  ] as const)('refuses a task %s and changes nothing', async (_label, caller, status, msg) => {
    const taskId = await createPaidTask(service.ctx, employer.id)
    // A new task already has status 0, so there is no move to make in that case.
    if (status !== 0) await moveTaskStatus(service.db, taskId, 0, status, service.clock.now())
    await insertTaskApply(service.db, { taskId, userId: worker.id }, service.clock.now())
    const token = caller === 'rival' ? rival.token : employer.token

    expect(await service.post(`/api/releaseTask/cancel/${taskId}`, undefined, token)).toEqual({ code: 500, msg, data: null })
    expect(await findTaskById(service.db, taskId)).toMatchObject({ taskStatus: status, refundedFen: 0 })
    // The pending sign-up is still pending, which shows that the refusal left the applicants alone
    // as well as the money.
    expect((await listTaskApplies(service.db, taskId))[0].applyStatus).toBe(0)
    expect((await findUserById(service.db, employer.id))!.userWalletBalanceFen).toBe(0)
  })

  it('refunds once when the same cancel arrives twice', async () => {
    const taskId = await createPaidTask(service.ctx, employer.id)
    // Both requests are sent before either is awaited, so they may overlap inside the service.
    const [first, second] = await Promise.all([
      service.post(`/api/releaseTask/cancel/${taskId}`, undefined, employer.token),
      service.post(`/api/releaseTask/cancel/${taskId}`, undefined, employer.token),
    ])
    // Either request may win, so the codes are sorted before they are compared. The balance must
    // then be 88,800 and not twice that.
    expect([first.code, second.code].sort()).toEqual([200, 500])
    expect((await findUserById(service.db, employer.id))!.userWalletBalanceFen).toBe(88_800)
    expect(await checkLedger(service.db)).toEqual([])
  })

  // The last id is well formed but belongs to no task; the others fail as ids. The caller sees one
  // answer for both.
  it.each(['0', 'abc', '99999'])('answers "任务不存在" for the task id %s', async (id) => {
    expect(await service.post(`/api/releaseTask/cancel/${id}`, undefined, employer.token)).toEqual({
      code: 500,
      msg: '任务不存在',
      data: null,
    })
  })
})
