/*
 * Runs two services inside the test process, on one database and one clock, and checks that
 * sessions, limits and balances hold across both. Each test gets a fresh pair: the first service
 * is seeded, and the second is built from its data folder and clock. Requests go to both in
 * parallel, and results are read through the first one's database. The ledger is checked before
 * the pair is taken down.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listFundFlowsOfTask } from '../db/fund-flow'
import { findUserById } from '../db/users'
import { isPostgres } from '../db/open'
import { checkLedger } from '../domain/ledger'
import { fen } from '../domain/money'
import { multipartForm, PNG_BYTES, startTestService, type TestService } from '../testing/harness'
import { clearedEmployer } from '../testing/publishing'
import { createTask, fundPublisher, signedInUser } from '../testing/tasks'
import { creditSettlement } from '../testing/wallet'
import { DEMO_WORKER } from '../seed/demo-accounts'
import { MINUTE_MS } from '../http/rate-limit'

/**
 * Two services on one PostgreSQL database, each with its own pool of connections, as two
 * processes behind one address are: every money action must still be booked once.
 */
const onPostgres = Boolean(process.env.TEST_DATABASE_URL)

/**
 * Both are replaced before each test, so nothing carries over from one test to the next.
 */
let first: TestService
let second: TestService

beforeEach(async () => {
  // The limit is set low so that a burst of six uploads is enough to pass it.
  const env = { UPLOADS_PER_USER: '2' }
  // Only the first service seeds. It is awaited before the second starts, which then finds the
  // data in place.
  first = await startTestService({ seed: true, env })
  // the same data folder names the same schema: the second service shares the first one's database
  second = await startTestService({ dataDir: first.settings.dataDir, clock: first.clock, env })
})

afterEach(async () => {
  expect(await checkLedger(first.db)).toEqual([])
  // The second service closes before the first cleans up the data they share.
  await second.close()
  await first.cleanup()
})

describe.skipIf(!onPostgres)('two services on one database', () => {
  it('share the database: a session made on one is honoured by the other', async () => {
    // Guards the rest of the suite: on one shared connection object, or on another engine, the
    // races below would not be between separate pools.
    expect(isPostgres(first.db) && isPostgres(second.db) && first.db !== second.db).toBe(true)
    const worker = await signedInUser(first, '13900000021', 0)
    expect((await second.get('/api/user/info/getUserMeInfo', worker.token)).code).toBe(200)
  })

  it('check only five of a burst of wrong passwords at one account, half sent to each', async () => {
    const login = (service: TestService) =>
      service.post('/api/login/userPassword', { account: DEMO_WORKER.phone, password: 'wrong', userType: 0 })
    // Even numbers go to the first service and odd ones to the second, six attempts each. Counted
    // separately with a limit of five, ten would be checked; with a shared count it must be five.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => login(i % 2 === 0 ? first : second)))
    expect(answers.filter((answer) => answer.msg === '账号或密码错误')).toHaveLength(5)
  })

  it('count one window of uploads a minute for both: two of six sent to either at once go through', async () => {
    const worker = await signedInUser(first, '13900000024', 0)
    // The form is built anew for each call, so parallel uploads don't share a payload.
    const upload = (service: TestService) => {
      const form = multipartForm(PNG_BYTES)
      return service.call({
        method: 'POST',
        url: '/api/common/uploadImage',
        headers: { ...form.headers, authorization: worker.token },
        payload: form.payload,
      })
    }
    // Each service receives three uploads. Separate counts would let two through on each, four in
    // all.
    const answers = await Promise.all([first, second, first, second, first, second].map(upload))
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(2)
    // Both services read this clock, so moving it on by a minute opens a new window on the second
    // one too.
    first.clock.advance(MINUTE_MS)
    expect((await upload(second)).code).toBe(200)
  })

  it('let one of parallel withdrawals of 60 from 100 through, wherever each lands', async () => {
    const worker = await signedInUser(first, '13900000022', 0)
    await creditSettlement(first.ctx, worker.id, fen(10_000))
    const withdraw = (service: TestService) =>
      service.post(
        '/api/yjy/testBatchPay',
        { bankType: 2, phone: '13900000022', token: 'x', bankNum: '', openId: '', amount: '60' },
        worker.token,
      )
    const answers = await Promise.all([first, second, first, second].map(withdraw))
    // Each request alone is covered by the 10,000 fen, but two together are not. One success
    // leaves 4,000.
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1)
    expect((await findUserById(first.db, worker.id))!.settleAmountFen).toBe(4_000)
  })

  it('debit a task paid from the balance once, tapped on both at once', async () => {
    const employer = await clearedEmployer(first, '13900000023')
    await fundPublisher(first.ctx, employer.id, fen(100_000))
    const taskId = await createTask(first.ctx, employer.id, { totalAmountFen: fen(88_800), taxFeeFen: fen(0), serviceFeeFen: fen(0) })
    const book = (service: TestService) =>
      service.post('/api/task/publishing', { taskId, totalAmount: 888, payCost: 0, wealthCost: 888, userId: employer.id }, employer.token)
    const answers = await Promise.all([first, second, first, second].map(book))
    expect(answers.filter((answer) => answer.msg === '支付成功')).toHaveLength(1)
    expect((await findUserById(first.db, employer.id))!.userWalletBalanceFen).toBe(11_200)
    // The type is compared along with the amount, so the one flow must be the payment of the task,
    // for 88,800 fen.
    expect((await listFundFlowsOfTask(first.db, taskId)).map((flow) => [flow.eventType, flow.amountFen])).toEqual([[1, 88_800]])
  })
})
