/*
 * Checks the seeded demo market end to end through the HTTP API, the database helpers and plain
 * SQL. One service, started with seeding on, is shared by the tests, and the two tokens obtained
 * at start-up select whether a request is made as the demo worker or the demo employer. The status
 * tables pair a label with a condition and become one test per row, while the later tests
 * reconcile the fund flows of tasks with their status and amounts. The sign-up test posts to the
 * same service that the tests after it read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listFundFlowsOfTask } from '../db/fund-flow'
import { findUserByPhone } from '../db/users'
import { checkLedger } from '../domain/ledger'
import { startTestService, type TestService } from '../testing/harness'
import { DEMO_EMPLOYER, DEMO_EMPLOYER_WALLET_FEN, DEMO_WORKER } from './demo-accounts'

interface Task {
  id: number
  positionTitle: string
  taskStatus: number
  paymentStatus: number
  /**
   * Left undefined on records that carry no sign-up; no condition in ACCEPTED_ROWS can then hold,
   * since each one compares applyStatus with a number.
   */
  applyStatus?: number
  confirmStatus?: number
  needCertificate: number
  certificateName: string
  publisherName: string
}

let service: TestService
let workerToken: string
let employerToken: string

/**
 * The demo accounts share the seed password from the settings, so the phone and userType (0
 * worker, 1 employer) decide who is logged in.
 */
const login = async (account: string, userType: 0 | 1) =>
  (
    await service.post<{ token: string }>('/api/login/userPassword', {
      account,
      password: service.settings.seedPassword,
      userType,
    })
  ).data.token

beforeAll(async () => {
  service = await startTestService({ seed: true })
  workerToken = await login(DEMO_WORKER.phone, 0)
  employerToken = await login(DEMO_EMPLOYER.phone, 1)
})
afterAll(() => service.cleanup())

/**
 * Asks for a single page of 50, so conditions on records see that page only, while total comes
 * from the server's own count. Leaving out the token sends the request without a login.
 */
const list = async (url: string, token?: string) =>
  (await service.post<{ records: Task[]; total: number }>(url, { current: 1, size: 50 }, token)).data

// The rows of the status tables the task hall shows, as conditions on a record.
const PUBLISHED_ROWS: [string, (task: Task) => boolean][] = [
  ['任务未支付', (t) => t.paymentStatus === 0],
  ['任务待开始', (t) => t.paymentStatus !== 0 && t.taskStatus === 0],
  ['任务进行中', (t) => t.paymentStatus !== 0 && t.taskStatus === 1],
  ['任务已结束', (t) => t.paymentStatus !== 0 && t.taskStatus === 2],
  ['平台驳回', (t) => t.paymentStatus !== 0 && t.taskStatus === 3],
  ['任务已取消', (t) => t.paymentStatus !== 0 && t.taskStatus === 4],
  ['平台申诉', (t) => t.paymentStatus !== 0 && t.taskStatus > 4],
]
/**
 * The sign-up's own status is tested before the task's: 0 and 2 decide alone, and 1 needs
 * taskStatus as well. While the task runs, confirmStatus splits further, so applyStatus 1,
 * taskStatus 1, confirmStatus 0 matches only the last row.
 */
const ACCEPTED_ROWS: [string, (task: Task) => boolean][] = [
  ['企业审核中', (t) => t.applyStatus === 0],
  ['企业审核失败', (t) => t.applyStatus === 2],
  ['任务完成', (t) => t.applyStatus === 1 && t.taskStatus === 2],
  ['等待企业确认', (t) => t.applyStatus === 1 && t.taskStatus === 0],
  ['等待企业审核通过', (t) => t.applyStatus === 1 && t.taskStatus === 1 && t.confirmStatus === 2],
  ['作业进行中', (t) => t.applyStatus === 1 && t.taskStatus === 1 && t.confirmStatus === 1],
  ['等待到场确认', (t) => t.applyStatus === 1 && t.taskStatus === 1 && t.confirmStatus === 0],
]

describe('the demo market', () => {
  it('fills at least three hall pages with paid open tasks of several employers', async () => {
    const hall = await list('/api/taskHall/page')
    expect(hall.total).toBeGreaterThanOrEqual(25)
    expect(new Set(hall.records.map((task) => task.publisherName)).size).toBeGreaterThanOrEqual(4)
    // every() also passes on an empty list; the two some() checks below are what guarantee that
    // records came back.
    expect(hall.records.every((task) => task.paymentStatus === 1 && [0, 1].includes(task.taskStatus))).toBe(true)
    expect(hall.records.some((task) => task.needCertificate === 1)).toBe(true)
    expect(hall.records.some((task) => task.needCertificate === 0)).toBe(true)
  })

  // Each tuple is spread over the arguments: the label fills %s in the test name, and the
  // condition has to match at least one record.
  it.each(PUBLISHED_ROWS)('gives the demo employer a task showing %s', async (_text, matches) => {
    expect((await list('/api/releaseTask/query', employerToken)).records.some(matches)).toBe(true)
  })

  it.each(ACCEPTED_ROWS)('gives the demo worker a sign-up showing %s', async (_text, matches) => {
    expect((await list('/api/acceptTask/acceptQuery', workerToken)).records.some(matches)).toBe(true)
  })

  it('lets the demo worker sign up where the certificate is in force, and refuses it for an expired or missing one', async () => {
    const open = (await list('/api/taskHall/page')).records
    const outcome = async (certificateName: string) => {
      // The non-null assertion makes a missing candidate fail with a TypeError on task.id rather
      // than with a message about the sign-up.
      const task = open.find((candidate) => candidate.certificateName === certificateName && candidate.publisherName !== '演示企业')!
      return (await service.post(`/api/task/apply/${task.id}`, undefined, workerToken)).msg
    }
    expect(await outcome('低压电工作业')).toBe('报名成功')
    expect(await outcome('熔化焊接与热切割作业')).toBe('您不具备当前任务所需的资格证书!')
    expect(await outcome('登高架设作业')).toBe('您不具备当前任务所需的资格证书!')
  })

  it('paid every paid task through the ledger, refunded the closed ones, and kept the demo balance', async () => {
    expect(await checkLedger(service.db)).toEqual([])
    // Holds because seeding credits the employer what its payments cost net of refunds, so credits
    // and payments cancel out.
    expect((await findUserByPhone(service.db, DEMO_EMPLOYER.phone, 1))!.userWalletBalanceFen).toBe(DEMO_EMPLOYER_WALLET_FEN)
    for (const task of (await list('/api/releaseTask/query', employerToken)).records) {
      const events = (await listFundFlowsOfTask(service.db, task.id)).map((flow) => flow.eventType)
      // Event 1 is the payment, 2 a refund and 3 worker income. Unpaid is decided first, because
      // such a task has no flows whatever its status. A paid task with taskStatus 4 gives [1, 2];
      // an ended one gives two incomes followed by three refunds. The order counts as well as the
      // contents.
      const expected =
        task.paymentStatus === 0 ? [] : [3, 4].includes(task.taskStatus) ? [1, 2] : task.taskStatus === 2 ? [1, 3, 3, 2, 2, 2] : [1]
      // The title stands on both sides only so that a failing comparison shows which task it was.
      expect([task.positionTitle, events]).toEqual([task.positionTitle, expected])
    }
  })

  it('shows each paid task in the funds ledger, with the rates its fees were priced at', async () => {
    const tasks = (await list('/api/releaseTask/query', employerToken)).records
    const paid = tasks.filter((task) => task.paymentStatus !== 0)
    const ledger = await service.post<{ pageInfo: { records: { orderType: number; businessType: string }[]; total: number } }>(
      '/api/pay/trade/statement/page',
      { current: 1, size: 50, orderTypes: [2, 3] },
      employerToken,
    )
    // Compares numbers of rows, not task ids, and counts only what fits on the one page of 50.
    expect(ledger.data.pageInfo.records.filter((row) => row.orderType === 2 && row.businessType === 'TASK')).toHaveLength(paid.length)
    const cost = await service.post<{ taxRatio: number; taxFee: number; serviceRatio: number }>(
      '/api/task/costDetails',
      { taskId: paid[0].id },
      employerToken,
    )
    // The ratios are the seeded basis points over 10,000: 600 gives 0.06 and 500 gives 0.05.
    expect(cost.data).toMatchObject({ taxRatio: 0.06, serviceRatio: 0.05 })
    expect(cost.data.taxFee).toBeGreaterThan(0)
  })

  it('ends no task holding money: every ended task paid its workers and gave back the rest', async () => {
    const ended = (await service
      .sql('SELECT id, total_amount_fen AS totalFen, refunded_fen AS refundedFen FROM task WHERE task_status = 2')
      .all()) as {
      id: number
      totalFen: number
      refundedFen: number
    }[]
    // Keeps the loop below from passing without having checked a task.
    expect(ended.length).toBeGreaterThanOrEqual(2)
    for (const task of ended) {
      const flows = await listFundFlowsOfTask(service.db, task.id)
      const income = flows.filter((flow) => flow.eventType === 3).reduce((sum, flow) => sum + flow.amountFen, 0)
      const refunds = flows.filter((flow) => flow.eventType === 2).reduce((sum, flow) => sum + flow.amountFen, 0)
      // the fees charged on the shares that came back came back with them
      const feesBack = flows.filter((flow) => flow.notes.startsWith('退回税费及服务费')).reduce((sum, flow) => sum + flow.amountFen, 0)
      expect(income).toBeGreaterThan(0)
      // Total pay excludes fees, so fees that came back are taken off the refunds. With a total of
      // 100,000 fen, 60,000 earned and 40,000 returned along with 4,400 of fees, 60,000 + 44,400 -
      // 4,400 gives 100,000, while refundedFen must equal the full 44,400.
      expect({ id: task.id, settled: income + refunds - feesBack, refundedFen: task.refundedFen }).toEqual({
        id: task.id,
        settled: task.totalFen,
        refundedFen: refunds,
      })
      // Counts accepted sign-ups still at closing_status 0; one left over would mean a worker of
      // an ended task was not settled.
      const unsettled = await service
        .sql('SELECT COUNT(*) AS n FROM task_apply WHERE task_id = ? AND apply_status = 1 AND closing_status = 0')
        .get(task.id)
      expect(unsettled).toEqual({ n: 0 })
    }
  })
})
