/*
 * Exercises the public hall through its HTTP endpoints: the paged list of open tasks and the view
 * of a single task. Tasks and sign-ups are written straight to the database with helpers, then the
 * answers are read back through `service.post`. Every test gets its own service and users, which
 * is why exact totals can be asserted. Times are taken from the service's clock or given as fixed
 * China-time moments, so expected orders and texts don't depend on the real date.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { insertTaskApply } from '../db/task-applies'
import { moveTaskStatus } from '../db/tasks'
import { chinaMoment } from '../../shared/dates'
import { fen } from '../domain/money'
import { startTestService, type TestService } from '../testing/harness'
import { createPaidTask, createTask, signedInUser } from '../testing/tasks'
import { timesOneByOne } from '../domain/one-by-one'

/**
 * Within this file the name hides TypeScript's built-in `Record`. Fields other than `id` are
 * `unknown`, so a test has to match them and can't use them unchecked.
 */
interface Record {
  id: number
  [field: string]: unknown
}
interface Page {
  records: Record[]
  total: number
}

let service: TestService
let employer: { id: number; token: string }
let worker: { id: number; token: string }

beforeEach(async () => {
  service = await startTestService()
  employer = await signedInUser(service, '13900000001', 1)
  worker = await signedInUser(service, '13900000003', 0)
})
afterEach(() => service.cleanup())

/**
 * The token is optional because the hall answers guests, and `body` is `unknown` so that malformed
 * pages can be sent.
 */
const hallPage = (body: unknown, token?: string) => service.post<Page>('/api/taskHall/page', body, token)

describe('the hall', () => {
  // Nine tasks are created and three must remain: two not started and one in progress. The unpaid
  // one and those moved to statuses 2 to 5 have later creation times than the rest, so a missing
  // filter would put them at the top of the list.
  it('lists only paid tasks not started or in progress, newest first', async () => {
    const now = service.clock.now()
    const older = await createPaidTask(service.ctx, employer.id, { createdAt: now - 2000 })
    const running = await createPaidTask(service.ctx, employer.id, { createdAt: now - 1000 })
    await moveTaskStatus(service.db, running, 0, 1, now)
    const newest = await createPaidTask(service.ctx, employer.id, { createdAt: now })
    await createTask(service.ctx, employer.id, { createdAt: now + 1 })
    for (const status of [2, 3, 4, 5]) {
      await moveTaskStatus(service.db, await createPaidTask(service.ctx, employer.id, { createdAt: now + 2 }), 0, status, now)
    }

    // Status fields are the screen's leftovers from other tabs; the hall ignores them.
    const page = await hallPage({ current: 1, size: 10, taskStatus: 2, applyStatus: 1 })
    expect(page.data.total).toBe(3)
    expect(page.data.records.map((record) => record.id)).toEqual([newest, running, older])
  })

  // All 23 tasks share one creation time, so time alone can't order them. Without a steady
  // tie-break, a task could appear on two pages while another is skipped.
  it('pages through every open task once, also when several share a creation time', async () => {
    const createdAt = service.clock.now()
    const created = await timesOneByOne(23, async () => await createPaidTask(service.ctx, employer.id, { createdAt }))
    const seen: number[] = []
    for (let current = 1; current <= 3; current += 1) {
      const page = await hallPage({ current, size: 10 })
      expect(page.data.total).toBe(23)
      expect(page.data.records).toHaveLength(current < 3 ? 10 : 3)
      seen.push(...page.data.records.map((record) => record.id))
    }
    // 23 distinct ids among the 23 collected rule out repeats, and the next comparison rules out
    // strangers.
    expect(new Set(seen).size).toBe(23)
    // The numeric comparator matters, since the default sort compares as text and would put 10
    // before 9.
    expect([...seen].sort((a, b) => a - b)).toEqual(created)
    // A page past the end is an empty list, not an error.
    expect((await hallPage({ current: 4, size: 10 })).data.records).toEqual([])
  })

  // Here the creation times differ by a second each, so the exact order can be checked. Pages of 5
  // over 23 tasks give 5, 5, 5, 5 and 3, and joined together they must be the creation order
  // reversed.
  it('pages newest first from either end of the list, the last page short', async () => {
    const now = service.clock.now()
    const created = await timesOneByOne(23, async (k) => await createPaidTask(service.ctx, employer.id, { createdAt: now + k * 1000 }))
    const pages = []
    for (let current = 1; current <= 5; current += 1)
      pages.push((await hallPage({ current, size: 5 })).data.records.map((record) => record.id))
    expect(pages.map((page) => page.length)).toEqual([5, 5, 5, 5, 3])
    expect(pages.flat()).toEqual([...created].reverse())
    expect((await hallPage({ current: 6, size: 5 })).data.records).toEqual([])
  })

  // The total is read again after each change, so a count that isn't kept up to date would show.
  // The unpaid task never counts, which makes 2 at first. Starting one leaves it at 2, because
  // running tasks stay listed, and ending one and cancelling the other brings it to 0.
  it('keeps its total as tasks are paid, start, end and are cancelled', async () => {
    const now = service.clock.now()
    const total = async () => (await hallPage({ current: 1, size: 1 })).data.total
    const running = await createPaidTask(service.ctx, employer.id)
    const ending = await createPaidTask(service.ctx, employer.id)
    await createTask(service.ctx, employer.id)
    expect(await total()).toBe(2)
    await moveTaskStatus(service.db, running, 0, 1, now)
    expect(await total()).toBe(2)
    await moveTaskStatus(service.db, running, 1, 2, now)
    await moveTaskStatus(service.db, ending, 0, 4, now)
    expect(await total()).toBe(0)
  })

  // The size given as a list is a case of its own because JavaScript converts [10] to the number
  // 10, so a plain numeric conversion would let it through.
  it.each([
    ['page 0', { current: 0, size: 10 }, '页码应为从1开始的整数'],
    ['a negative page', { current: -1, size: 10 }, '页码应为从1开始的整数'],
    ['a fractional page', { current: 1.5, size: 10 }, '页码应为从1开始的整数'],
    ['a page that is no number', { current: 'one', size: 10 }, '页码应为从1开始的整数'],
    ['size 0', { current: 1, size: 0 }, '每页条数应为1到50的整数'],
    ['size 51', { current: 1, size: 51 }, '每页条数应为1到50的整数'],
    ['a size as a list', { current: 1, size: [10] }, '每页条数应为1到50的整数'],
  ])('refuses %s', async (_label, body, msg) => {
    expect(await hallPage(body)).toEqual({ code: 500, msg, data: null })
  })

  // Two tasks exist in each case. Page '2' of size '1' holds the second of them, hence one record,
  // and with no body the default page must have room for both.
  it.each([
    ['numbers as texts', { current: '2', size: '1' }, 1],
    ['the largest page', { current: 1, size: 50 }, 2],
    ['no body at all', undefined, 2],
  ])('accepts %s', async (_label, body, length) => {
    await createPaidTask(service.ctx, employer.id)
    await createPaidTask(service.ctx, employer.id)
    const page = await hallPage(body)
    expect(page.code).toBe(200)
    expect(page.data.records).toHaveLength(length)
  })

  it('answers the task record with yuan, China-time texts and welfare labels', async () => {
    // The amounts are chosen to show each conversion: 15,050 fen become 150.5 yuan, and 30,000 fen
    // shared by 3 workers are 10,000 fen, or 100 yuan, each. Welfare code 99 has no label, so
    // three codes yield two labels.
    const id = await createPaidTask(service.ctx, employer.id, {
      wagesFen: fen(15_050),
      totalAmountFen: fen(30_000),
      workersNumber: 3,
      taskStartAt: chinaMoment('2026-01-10', '07:30'),
      taskEndAt: chinaMoment('2026-01-12', '16:00'),
      onDutyTime: '07:30',
      offDutyTime: '16:00',
      welfare: '1,3,99',
      createdAt: chinaMoment('2026-01-05', '09:00'),
    })
    const [record] = (await hallPage({ current: 1, size: 10 })).data.records
    expect(record).toMatchObject({
      id,
      wages: 150.5,
      totalAmount: 300,
      taskAmount: 100,
      workersNumber: 3,
      applyNumber: 0,
      taskStartTime: '2026-01-10 07:30:00',
      taskEndTime: '2026-01-12 16:00:00',
      onDutyTime: '07:30',
      offDutyTime: '16:00',
      createTime: '2026-01-05 09:00:00',
      taskStatus: 0,
      paymentStatus: 1,
      needCertificate: 0,
      welfareList: ['包吃', '交通补贴'],
      publisherName: expect.any(String),
    })
    // Absent requirements are left out, never sent as null.
    expect(Object.values(record)).not.toContain(null)
    // The list carries no sign-up state; only the single-task endpoint adds it.
    expect(record).not.toHaveProperty('applyStatus')
  })
})

describe('one task', () => {
  // The id may be a text so that malformed paths can be requested with the same helper.
  const info = (id: number | string, token?: string) => service.post<Record>(`/api/taskHall/info/${id}`, undefined, token)

  it("is public, and adds the caller's own sign-up states when a valid token comes along", async () => {
    const id = await createPaidTask(service.ctx, employer.id, {
      taskStartAt: chinaMoment('2026-01-04', '08:00'),
      taskEndAt: chinaMoment('2026-01-09', '17:00'),
    })
    await moveTaskStatus(service.db, id, 0, 1, service.clock.now())
    await insertTaskApply(service.db, { taskId: id, userId: worker.id, applyStatus: 1, confirmStatus: 1 }, service.clock.now())

    const guest = await info(id)
    expect(guest.code).toBe(200)
    expect(guest.data).not.toHaveProperty('applyStatus')
    // A token that doesn't resolve to a user gives the guest's view and no login error. The
    // employer below is signed in but has no sign-up for this task, so the answer lacks those
    // states as well.
    expect((await info(id, 'stale-token')).data).not.toHaveProperty('applyStatus')
    expect((await info(id, employer.token)).data).not.toHaveProperty('applyStatus')
    // 09:00 on a shift from 08:00 with no punch yet: the late arrival is due.
    expect((await info(id, worker.token)).data).toMatchObject({ id, applyStatus: 1, confirmStatus: 1, checkType: 3 })
  })

  // The worker and the guest get the same message as for a task that doesn't exist, so the answer
  // doesn't reveal that an unpaid task is there.
  it('shows an unpaid task to its publisher only', async () => {
    const id = await createTask(service.ctx, employer.id)
    expect((await info(id, employer.token)).data).toMatchObject({ id, paymentStatus: 0 })
    expect(await info(id, worker.token)).toEqual({ code: 500, msg: '任务不存在', data: null })
    expect(await info(id)).toEqual({ code: 500, msg: '任务不存在', data: null })
  })

  // The last id is well formed but matches no task, while the others are refused as ids. All must
  // read the same to the caller.
  it.each(['0', '-1', 'abc', '1.5', '999999'])('answers "任务不存在" for the id %s', async (id) => {
    expect(await info(id)).toEqual({ code: 500, msg: '任务不存在', data: null })
  })
})
