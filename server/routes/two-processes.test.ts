/*
 * Races identical requests against two service processes that share one PostgreSQL schema, and
 * checks through a direct connection that one request of each set takes effect. The setup creates
 * a schema with a random name, starts both processes on it and only then opens the test's own
 * pool, so tables and seeds come from the processes. The tests share that schema without emptying
 * it, so each makes its own accounts and tasks. After each test the whole ledger is checked, and
 * at the end the processes stop before the schema is dropped. Without a test database URL the
 * hooks do nothing and the tests are skipped.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { ServiceContext } from '../context'
import { recordEnterpriseSignature, recordPersonalSignature } from '../db/identity'
import type { PostgresDb } from '../db/engine'
import { closeDatabase } from '../db/open'
import { listFundFlowsOfTask } from '../db/fund-flow'
import { loadPostgresMigrations, openPostgres } from '../db/postgres'
import { listAcceptedWorkers } from '../db/settlement'
import { findEntryByName } from '../db/subjects'
import { insertTaskApply, listTaskApplies } from '../db/task-applies'
import { findTaskById, moveTaskStatus } from '../db/tasks'
import { findTrainingIdByName } from '../db/training-catalogue'
import { findEnrolment } from '../db/training-enrolments'
import { findUserById, insertUser, type UserType } from '../db/users'
import { chinaMoment, DAY_MS, formatDate } from '../../shared/dates'
import { startSession } from '../domain/auth'
import { clockStartingAt } from '../domain/clock'
import { checkLedger } from '../domain/ledger'
import { fen } from '../domain/money'
import type { PayParams } from '../domain/pay-orders'
import { SEEDS } from '../seed/seeds'
import { loadSettings } from '../settings'
import { multipartForm, PNG_BYTES, tempDir, TEST_START } from '../testing/harness'
import { prepayIdOf, signedNotification } from '../testing/publishing'
import { storePunch } from '../testing/punches'
import { RAISED_RATE_LIMITS } from '../testing/rate-limits'
import { postJson, request, type ServiceProcess, startServiceProcess } from '../testing/service-processes'
import { ELECTRICIAN, LOW_VOLTAGE } from '../testing/training'
import { createPaidTask, createTask, fundPublisher } from '../testing/tasks'
import { creditSettlement } from '../testing/wallet'

/**
 * The service as two operating-system processes on one PostgreSQL database, as `npm run serve`
 * starts it on two machines behind one address: every money action sent to both at once is
 * booked once. The fixtures are written straight into the database; the actions go over HTTP.
 */
const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || null
/**
 * Both processes get this as their fixed code, so the settlement test can send it without reading
 * a message.
 */
const SMS_CODE = '246810'
/**
 * Drawn anew on each run and handed to both processes through their environment; `operator` sends
 * it back in a header.
 */
const OPERATOR_TOKEN = crypto.randomBytes(16).toString('hex')

/**
 * Filled in by `beforeAll`. `atOnce` reads the list when it is called, so it can only be used
 * inside tests and hooks, not while the file loads.
 */
let processes: ServiceProcess[] = []
let db: PostgresDb
let ctx: ServiceContext
let dataDir: string
let schema: string

/** `fire(process, i)` for i < n, sent at once, alternately to each process. */
const atOnce = <T>(n: number, fire: (base: string, i: number) => Promise<T>) =>
  Promise.all(Array.from({ length: n }, (_, i) => fire(processes[i % processes.length].url, i)))
/**
 * Which process wins a race is open, so the codes are sorted before they are compared. The default
 * sort compares them as text, which gives the numeric order for codes of three digits.
 */
const codes = (answers: readonly { code: number }[]) => answers.map((answer) => answer.code).sort()

/**
 * The provider tells a payment twice (two notifications, each its own nonce), and each is
 * delivered to both processes at once: each counts once, its copy is refused as a replay.
 */
async function toldTwiceToEach(payment: { outTradeNo: string; transactionId: string; totalFen: number }) {
  // Both notifications are signed once, before anything is sent. Signing inside the sending
  // callback would give each delivery a nonce of its own, and no delivery would be a copy of
  // another.
  const notifications = [0, 1].map(() => signedNotification(ctx.settings, ctx.clock.now(), { ...payment, tradeState: 'SUCCESS' }))
  // `i >> 1` picks the notification and `atOnce` picks the process by `i % 2`: deliveries 0 and 1
  // carry the first notification to both processes, 2 and 3 carry the second.
  const answers = await atOnce(4, (base, i) =>
    fetch(`${base}/api/wx/pay/notify`, { method: 'POST', headers: notifications[i >> 1].headers, body: notifications[i >> 1].body }),
  )
  // The second notification is also answered 204, although the payment is already known by then.
  // The answers alone therefore don't show that the money was booked once; the callers check the
  // balance or the enrolment afterwards.
  expect(answers.map((answer) => answer.status).sort()).toEqual([204, 204, 400, 400])
}
/**
 * Ids and words alike are turned into strings, so a call such as `[id, 'complete']` reaches the
 * operator route as a list of texts.
 */
const operator = (base: string, command: string, args: (string | number)[]) =>
  request(`${base}/operator/${command}`, {
    body: JSON.stringify({ args: args.map(String) }),
    headers: { 'content-type': 'application/json', 'x-operator-token': OPERATOR_TOKEN },
  })

/**
 * Counts over the whole run and is not reset between tests, because accounts of earlier tests stay
 * in the schema.
 */
let phones = 0
/** A new account with a session of its own, written into the database. */
async function account(userType: UserType) {
  // The counter is raised before the first `await`, so accounts made in parallel with
  // `Promise.all` still get different phones.
  phones += 1
  // The seventh account gets 1370000 followed by 0007, eleven digits in all. The padding keeps
  // that length up to 9999 accounts.
  const phone = `1370000${String(phones).padStart(4, '0')}`
  const user = await insertUser(db, { phone, userType, realName: `用户${phones}` }, ctx.clock.now())
  // Employers (type 1) and workers need different signature records; with these in place the tests
  // can go straight to the action they race.
  if (userType === 1) await recordEnterpriseSignature(db, user.id)
  else await recordPersonalSignature(db, user.id, `用户${phones}`)
  return { id: user.id, phone, token: await startSession(db, ctx.clock, user.id) }
}

/**
 * Read from the database and not through either process, so the figure doesn't depend on what a
 * process answers. The user must exist.
 */
const walletFen = async (userId: number) => (await findUserById(db, userId))!.userWalletBalanceFen
/**
 * A balance separate from the wallet: settlements raise it and withdrawals lower it, while
 * recharges and refunds move the wallet.
 */
const settledFen = async (userId: number) => (await findUserById(db, userId))!.settleAmountFen

// The hooks stand outside the skipped `describe`, so each one tests for the database URL itself.
beforeAll(async () => {
  if (TEST_DATABASE_URL === null) return
  dataDir = tempDir()
  // Six random bytes give twelve hex digits. With the letters in front, the name can stand
  // unquoted in the SQL below, and runs on the same database stay apart.
  schema = `race_${crypto.randomBytes(6).toString('hex')}`
  const url = new URL(TEST_DATABASE_URL)
  // The processes are told only a URL, so the schema travels inside it as a connection option.
  // Their unqualified table names then resolve to this run's schema.
  url.searchParams.set('options', `-c search_path=${schema}`)
  // One environment serves both processes: port 0 lets the system choose a free port for each, and
  // the shared data folder lets one process find files the other wrote.
  const env = {
    ...RAISED_RATE_LIMITS,
    DATABASE_URL: url.toString(),
    DATA_DIR: dataDir,
    DIST_DIR: path.join(dataDir, 'no-dist'),
    HOST: '127.0.0.1',
    PORT: '0',
    LOG_LEVEL: 'warn',
    SMS_FIXED_CODE: SMS_CODE,
    PAY_SIMULATOR: 'on',
    OPERATOR_TOKEN,
    // one address for both, as behind a load balancer: the picture addresses either answers are the same
    PUBLIC_BASE_URL: 'http://zorvane.test',
    FIXED_NOW: new Date(TEST_START).toISOString(),
  }
  // The schema must exist before the processes connect, or their migrations would have nowhere to
  // create tables. A short-lived pool without a schema setting makes it.
  const admin = await openPostgres(TEST_DATABASE_URL, { poolSize: 1, report: () => {} })
  await admin.pool.query(`CREATE SCHEMA ${schema}`)
  await closeDatabase(admin)
  // Starts from the same moment the processes get as `FIXED_NOW`, so fixture times and signed
  // notifications agree with the services' own time.
  const clock = clockStartingAt(TEST_START, Date.now())
  // started together on an empty schema: both migrate and seed it at the same moment
  processes = await Promise.all([startServiceProcess(env), startServiceProcess(env)])
  // Opened after both processes have started, with the schema named explicitly because
  // `TEST_DATABASE_URL` itself doesn't carry it.
  db = await openPostgres(TEST_DATABASE_URL, { schema, poolSize: 4, report: () => {} })
  const settings = loadSettings(env)
  // Serves the fixture helpers only; requests are handled with the contexts of the two processes.
  // Hence no message sender or payment client is needed here.
  ctx = { settings, db, clock, sms: async () => {}, wxPay: null, uploadsDir: settings.uploadsDir }
}, 60_000)

// Covers the money moved by all tests so far, since the schema is kept. An imbalance left by one
// test would show up after the following ones as well.
afterEach(async () => {
  if (TEST_DATABASE_URL !== null) expect(await checkLedger(db)).toEqual([])
})

// The processes stop first so that none still holds connections or locks on the tables being
// dropped. The pool closes after the drop, which runs on it.
afterAll(async () => {
  if (TEST_DATABASE_URL === null) return
  await Promise.all(processes.map((process) => process.stop()))
  await db.pool.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`)
  await closeDatabase(db)
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe.skipIf(TEST_DATABASE_URL === null)('two service processes on one PostgreSQL database', () => {
  it('migrate and seed an empty database once when they start together', async () => {
    // Comparing the whole ordered list catches a migration recorded twice as well as one left out.
    const migrations = (await db.pool.query<{ id: string }>('SELECT id FROM schema_migrations ORDER BY id')).rows.map((row) => row.id)
    expect(migrations).toEqual(loadPostgresMigrations().map((migration) => migration.id))
    const seeds = (await db.pool.query<{ name: string }>('SELECT name FROM seed_runs ORDER BY id')).rows.map((row) => row.name)
    expect(seeds).toEqual(SEEDS.map((seed) => seed.name))
    // Returns a row only where the same phone and user type were written more than once, as two
    // seed runs side by side would do.
    const demo = await db.pool.query('SELECT phone FROM users GROUP BY phone, user_type HAVING COUNT(*) > 1')
    expect(demo.rows).toEqual([])
  })

  it('take a sign-up once per worker, and give the last place to one acceptance', async () => {
    const employer = await account(1)
    const taskId = await createPaidTask(ctx, employer.id, { workersNumber: 1 })
    const workers = await Promise.all([account(0), account(0), account(0), account(0)])
    // Requests 0 and 1 both come from the first worker, one to each process, 2 and 3 from the
    // second worker, and so on. Of each pair one may succeed, which gives four of each code.
    const signUps = await atOnce(8, (base, i) => postJson(`${base}`, `/api/task/apply/${taskId}`, undefined, workers[i >> 1].token))
    expect(codes(signUps)).toEqual([200, 200, 200, 200, 500, 500, 500, 500])
    expect(await listTaskApplies(db, taskId)).toHaveLength(4)

    // The task has a single place, and four acceptances of different workers compete for it. No
    // worker is reviewed twice, so only the count of places can refuse one.
    const reviews = await atOnce(4, (base, i) =>
      postJson(base, '/api/releaseTask/registration/review', { taskId, applyUserId: workers[i].id, applyStatus: 1 }, employer.token),
    )
    expect(codes(reviews)).toEqual([200, 500, 500, 500])
    // The losers must hear that the places are taken, and not some general error raised by
    // colliding transactions.
    expect(reviews.filter((answer) => answer.code === 500).map((answer) => answer.msg)).toEqual([
      '报名人数已满',
      '报名人数已满',
      '报名人数已满',
    ])
    expect(await listAcceptedWorkers(db, taskId)).toHaveLength(1)
  })

  it('debit a task paid from the balance once, tapped on both', async () => {
    const employer = await account(1)
    await fundPublisher(ctx, employer.id, fen(100_000))
    const taskId = await createTask(ctx, employer.id, { totalAmountFen: fen(88_800), taxFeeFen: fen(0), serviceFeeFen: fen(0) })
    // Two identical payments go to each process. The amounts here are in yuan, so 888 stands for
    // the 88,800 fen of the task.
    const answers = await atOnce(4, (base) =>
      postJson(
        base,
        '/api/task/publishing',
        { taskId, totalAmount: 888, payCost: 0, wealthCost: 888, userId: employer.id },
        employer.token,
      ),
    )
    expect(answers.filter((answer) => answer.msg === '支付成功')).toHaveLength(1)
    // 100,000 less 88,800 leaves 11,200 fen. That couldn't cover a second debit, so the single
    // fund flow below is checked as well.
    expect(await walletFen(employer.id)).toBe(11_200)
    expect((await listFundFlowsOfTask(db, taskId)).map((flow) => flow.amountFen)).toEqual([88_800])
  })

  // `payCost` is in yuan: 100 here is an order for 10,000 fen, the total its payment notification
  // has to name.
  const placeRecharge = (base: string, token: string, payCost: number) =>
    postJson<PayParams>(
      base,
      '/api/wx/pay/placeOrder',
      { bizKey: 1, goodsId: 1, goodsName: '余额充值', payCost, payTypeCode: 'JSAPI' },
      token,
    )

  it('credit a recharge once, its payment told twice to each process, or paid at both cashiers', async () => {
    const [told, paid] = [await account(1), await account(1)]
    // the first payments of the two processes: both find, or make, the one set of local provider keys
    const [toldOrder, paidOrder] = await Promise.all([
      placeRecharge(processes[0].url, told.token, 100),
      placeRecharge(processes[1].url, paid.token, 50),
    ])
    // Two notifications that both counted would leave 20,000 fen in the wallet; the balance
    // checked next must be 10,000.
    await toldTwiceToEach({ outTradeNo: toldOrder.data.outTradeNo, transactionId: 'T-race-1', totalFen: 10_000 })
    expect(await walletFen(told.id)).toBe(10_000)

    // The same prepaid order is paid at the simulated cashier of each process. One payment goes
    // through and credits 50 yuan, 5,000 fen; the other is refused.
    const cashier = await atOnce(2, (base) =>
      postJson(base, '/sim/wxpay/pay', { prepayId: prepayIdOf(paidOrder.data.packageVal) }, paid.token),
    )
    expect(codes(cashier)).toEqual([200, 500])
    expect(await walletFen(paid.id)).toBe(5_000)
  })

  it('hold a refund once, and move it on once', async () => {
    const employer = await account(1)
    // The order is placed through one process and paid through the other, so the second has to
    // find it in the database.
    const placed = await placeRecharge(processes[0].url, employer.token, 100)
    expect(
      (await postJson(processes[1].url, '/sim/wxpay/pay', { prepayId: prepayIdOf(placed.data.packageVal) }, employer.token)).code,
    ).toBe(200)
    const ask = { outTradeNoList: [placed.data.outTradeNo], reason: '不再需要', totalRefundAmount: 60 }
    const asked = await atOnce(4, (base) => postJson<{ id: number }>(base, '/api/refund/refundRequest', ask, employer.token))
    expect(codes(asked)).toEqual([200, 500, 500, 500])
    // The 60 yuan leave the wallet as soon as the refund is asked for: 10,000 less 6,000 fen is
    // 4,000.
    expect(await walletFen(employer.id)).toBe(4_000)
    const id = asked.find((answer) => answer.code === 200)!.data.id
    const completed = await atOnce(4, (base) => operator(base, 'refund', [id, 'complete']))
    expect(codes(completed)).toEqual([200, 500, 500, 500])
    // Completing the refund only moves its state on. The money was already taken when it was
    // requested, so the balance must not fall again.
    expect(await walletFen(employer.id)).toBe(4_000)
  })

  it('let one of withdrawals of 60 from 100 through, and pay it out once', async () => {
    const worker = await account(0)
    await creditSettlement(ctx, worker.id, fen(10_000))
    const withdraw = { bankType: 2, phone: worker.phone, bankNum: '', openId: '', amount: '60' }
    const answers = await atOnce(4, (base) => postJson<{ id: number }>(base, '/api/yjy/testBatchPay', withdraw, worker.token))
    expect(codes(answers)).toEqual([200, 500, 500, 500])
    expect(await settledFen(worker.id)).toBe(4_000)
    const id = answers.find((answer) => answer.code === 200)!.data.id
    // Marking the payout as failed gives the 6,000 fen back, from 4,000 to 10,000. If two of the
    // four calls counted, the balance would be 16,000.
    expect(codes(await atOnce(4, (base) => operator(base, 'payout', [id, 'failed', '账户有误'])))).toEqual([200, 500, 500, 500])
    expect(await settledFen(worker.id)).toBe(10_000)
  })

  it('settle a task once, sent to both with the one code', async () => {
    const employer = await account(1)
    // The day before the current one, so that the shift from 08:00 to 17:00 is over when the task
    // is settled.
    const day = formatDate(ctx.clock.now() - DAY_MS)
    const taskId = await createPaidTask(ctx, employer.id, {
      workersNumber: 3,
      wagesFen: fen(20_000),
      totalAmountFen: fen(60_000),
      taskStartAt: chinaMoment(day, '08:00'),
      taskEndAt: chinaMoment(day, '17:00'),
    })
    const workers = await Promise.all([account(0), account(0), account(0)])
    for (const worker of workers) {
      await insertTaskApply(db, { taskId, userId: worker.id, applyStatus: 1, confirmStatus: 1 }, ctx.clock.now())
      // The punches at 07:55 and 17:05 lie just outside the shift, so each worker was present for
      // all of it.
      await storePunch(db, { taskId, userId: worker.id, day, kind: 'upper', punchAt: chinaMoment(day, '07:55') })
      await storePunch(db, { taskId, userId: worker.id, day, kind: 'lower', punchAt: chinaMoment(day, '17:05') })
    }
    await moveTaskStatus(db, taskId, 0, 1, ctx.clock.now())
    // The code is requested from the first process, while the settlements that carry it go to
    // both.
    expect((await postJson(processes[0].url, `/api/sms/sendSms/${employer.phone}`)).code).toBe(200)
    const settle = {
      taskId,
      verificationCode: SMS_CODE,
      taskAmount: 200,
      settlementDetail: workers.map((worker) => ({ applyUserId: worker.id, settlementAmount: 150 })),
    }
    // All four calls carry the same code, task and workers. Paying 150 yuan each must leave every
    // worker with 15,000 fen, not a multiple of it.
    const answers = await atOnce(4, (base) => postJson(base, '/api/task/allSettlements', settle, employer.token))
    expect(codes(answers)).toEqual([200, 500, 500, 500])
    expect(await Promise.all(workers.map((worker) => settledFen(worker.id)))).toEqual([15_000, 15_000, 15_000])
    expect(await findTaskById(db, taskId)).toMatchObject({ taskStatus: 2 })
    // One flow of this type for each of the three workers; a settlement booked twice would leave
    // six.
    expect((await listFundFlowsOfTask(db, taskId)).filter((flow) => flow.eventType === 3)).toHaveLength(3)
  })

  it('book a training fee once, paid online and told twice to each, or by a voucher approved on both', async () => {
    // Nothing in this test creates the training or the subject, so both must already be in the
    // database by these names.
    const trainingId = (await findTrainingIdByName(db, ELECTRICIAN))!
    const subjectId = (await findEntryByName(db, LOW_VOLTAGE))!.id
    const [online, offline] = [await account(0), await account(0)]
    const order = { bizKey: 3, goodsId: trainingId, goodsName: '培训报名', payCost: 980, subjectId, costType: 1, payTypeCode: 'JSAPI' }
    const placed = await postJson<PayParams>(processes[1].url, '/api/wx/pay/placeOrder', order, online.token)
    expect(placed.code).toBe(200)
    // The order was for 980 yuan, so the notification names 98,000 fen.
    await toldTwiceToEach({ outTradeNo: placed.data.outTradeNo, transactionId: 'T-race-2', totalFen: 98_000 })
    expect((await findEnrolment(db, online.id, trainingId))?.payOrderId).not.toBeNull()

    // a picture uploaded through one process, and the voucher that names it sent to the other
    const form = multipartForm(PNG_BYTES)
    const photo = await request<string>(`${processes[0].url}/api/common/uploadImage`, {
      body: form.payload,
      headers: { ...form.headers, authorization: offline.token },
    })
    expect(photo.code).toBe(200)
    const voucher = await postJson<{ id: number }>(
      processes[1].url,
      '/api/voucher/create',
      { voucherType: 1, trainingId, subjectId, costType: 1, imageUrls: [photo.data] },
      offline.token,
    )
    expect(voucher).toMatchObject({ code: 200 })
    // An approval creates the enrolment, so of four approvals of one voucher only one may go
    // through.
    const reviews = await atOnce(4, (base) => operator(base, 'voucher-review', [voucher.data.id, 'approve']))
    expect(codes(reviews)).toEqual([200, 500, 500, 500])
    expect(await findEnrolment(db, offline.id, trainingId)).toBeDefined()
  })
})
