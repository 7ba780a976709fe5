/*
 * Follows money through recharges, statements, refund requests and offline vouchers, mostly over
 * HTTP. Before each test a new service and a signed-in employer are set up in shared variables
 * that the helpers use as defaults. A recharge is ordered, paid through the simulator and credited
 * by a notification; refunds then draw on that order. Requests and answers carry yuan while the
 * database carries fen, so 100 in a request is 10_000 in a balance. After each test the ledger is
 * checked, so a test also fails when its balances look right but the books do not agree.
 */
import { generateKeyPairSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listLedgerEntriesOfRecord } from '../db/ledger'
import { insertTradeStatement } from '../db/trade-statements'
import { findUserById } from '../db/users'
import { insertVoucher } from '../db/vouchers'
import { DAY_MS } from '../../shared/dates'
import { checkLedger } from '../domain/ledger'
import { type Fen, fen } from '../domain/money'
import type { PayParams } from '../domain/pay-orders'
import { payTaskFromBalance } from '../domain/task-money'
import { operatorRegistry } from '../operator/commands'
import { startTestService, type TestService } from '../testing/harness'
import { postNotification, prepayIdOf } from '../testing/publishing'
import { createTask, signedInUser } from '../testing/tasks'

let service: TestService
/**
 * The id serves direct database access and the token serves HTTP calls. The last argument of
 * `signedInUser` is the user type, 1 for an enterprise.
 */
let employer: { id: number; token: string }

beforeEach(async () => {
  service = await startTestService()
  employer = await signedInUser(service, '13900000021', 1)
})

afterEach(async () => {
  // Has to run before `cleanup`, while the database is still in use. An empty list means the check
  // found no discrepancy.
  expect(await checkLedger(service.db)).toEqual([])
  await service.cleanup()
})

/**
 * Reads the stored balance in fen, past the API. The user must exist, or reading the field throws.
 */
const walletFen = async (userId = employer.id): Promise<Fen> => (await findUserById(service.db, userId))!.userWalletBalanceFen
/**
 * `payCost` also accepts a string, so that tests can send amounts no number could express, such as
 * '12.' or an empty one.
 */
const order = (payCost: number | string, token = employer.token) =>
  service.post<PayParams>(
    '/api/wx/pay/qiguan',
    { bizKey: 1, goodsId: 1, goodsName: '余额充值', payCost, payTypeCode: 'JSAPI', bizKeyValue: 1 },
    token,
  )
/**
 * Pays in the simulator with the prepay id taken from the order's `packageVal`. The balance
 * changes through the notification that follows, not through this answer.
 */
const pay = (params: PayParams, token = employer.token) =>
  service.post('/sim/wxpay/pay', { prepayId: prepayIdOf(params.packageVal) }, token)

/** A paid recharge of the employer's; answers its order number. */
async function recharge(payCost: number | string, token = employer.token): Promise<string> {
  // Both steps are asserted here, so a broken recharge fails at this point and not later as a
  // puzzling balance. The order number returned is what the refund endpoints take.
  const placed = await order(payCost, token)
  expect(placed.code).toBe(200)
  expect((await pay(placed.data, token)).code).toBe(200)
  return placed.data.outTradeNo
}

/**
 * Has to match the month of the test clock: rows written at `clock.now()` are expected in this
 * month's lists.
 */
const thisMonth = { timeYear: 2026, timeMonth: 1 }
/**
 * Amounts are in yuan. `tradeStatementTotal` is the sum of incoming money over the filtered rows,
 * not a row count; that is `pageInfo.total`.
 */
interface StatementPage {
  pageInfo: {
    total: number
    records: {
      orderType: number
      orderNo: string
      businessType: string
      amount: number
      status: number
      createTime: string
      refundable: boolean
    }[]
  }
  tradeStatementTotal: number
}
/**
 * `body` is spread last, so a test can override the month or add a filter. The fixed `userId` does
 * not select the rows; a test below checks that.
 */
const statements = (body: Record<string, unknown> = {}, token = employer.token) =>
  service.post<StatementPage>(
    '/api/pay/trade/statement/page',
    { current: 1, size: 10, ...thisMonth, businessType: 1, userId: 1, ...body },
    token,
  )
/**
 * `totalRefundAmount` is deliberately far too high: the answer has to come from the order and the
 * balance, not from this field.
 */
const residue = (orderNo: string, token = employer.token) =>
  service.post<{ residueAmount: number }>('/api/refund/getResidueAmount', { outTradeNoList: [orderNo], totalRefundAmount: 99999 }, token)
/**
 * In the answer and in the refund list, `refundFlag` is 0 for a new request, 2 once completed and
 * 3 once rejected.
 */
const askRefund = (orderNo: string, amount: string | number, token = employer.token, reason = '不再需要') =>
  service.post<{ id: number; refundFlag: number }>(
    '/api/refund/refundRequest',
    { orderTime: '2026-01-05 09:00:00', outTradeNoList: [orderNo], reason, totalRefundAmount: amount },
    token,
  )
const refunds = (token = employer.token) =>
  service.post<{ pageInfo: { total: number; records: { refundFlag: number; refundAmount: number; orderNoList: string }[] } }>(
    '/api/refund/page',
    { current: 1, size: 10, ...thisMonth },
    token,
  )
/**
 * Counts the requests of all users, so it also notices a row written for the wrong one.
 */
const refundRows = async () => ((await service.sql('SELECT COUNT(*) AS n FROM refund_request').get()) as { n: number }).n

describe('recharge', () => {
  it('credits the balance only once the verified notification arrives', async () => {
    const placed = await order('0.01')
    expect(await walletFen()).toBe(0)
    // Placing the order already writes a statement row, with status 0 for pending. Only the
    // notification turns it to 1 and moves the balance: 0.01 yuan is 1 fen.
    expect((await statements()).data.pageInfo.records).toMatchObject([{ orderType: 3, status: 0, amount: 0.01 }])
    await pay(placed.data)
    expect(await walletFen()).toBe(1)
    expect((await statements()).data).toMatchObject({ pageInfo: { records: [{ status: 1 }] }, tradeStatementTotal: 0.01 })
  })

  // Each notification names a real order of 100 yuan, which is 10_000 fen, and spoils exactly one
  // thing: a key generated on the spot signs it, the amount is 1 fen, or the trade state is not
  // SUCCESS.
  it.each([
    [
      'a forged signature',
      (no: string) =>
        postNotification(
          service,
          { outTradeNo: no, transactionId: 'T1', tradeState: 'SUCCESS', totalFen: 10_000 },
          { signWith: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey },
        ),
    ],
    [
      'a wrong amount',
      (no: string) => postNotification(service, { outTradeNo: no, transactionId: 'T1', tradeState: 'SUCCESS', totalFen: 1 }),
    ],
    [
      'a closed payment',
      (no: string) => postNotification(service, { outTradeNo: no, transactionId: 'T1', tradeState: 'CLOSED', totalFen: 10_000 }),
    ],
  ])('credits nothing for %s', async (_case, notify) => {
    const placed = await order(100)
    await notify(placed.data.outTradeNo)
    expect(await walletFen()).toBe(0)
    // The order must also stay pending, not just leave the balance alone.
    expect((await statements()).data.pageInfo.records[0].status).toBe(0)
  })

  it('credits a replayed notification once', async () => {
    const placed = await order(100)
    const genuine = { outTradeNo: placed.data.outTradeNo, transactionId: 'T1', tradeState: 'SUCCESS', totalFen: 10_000 }
    expect((await postNotification(service, genuine)).status).toBe(204)
    // The repeat is acknowledged with 204 like the first delivery and not answered with an error,
    // yet the balance moves only once.
    expect((await postNotification(service, genuine)).status).toBe(204)
    expect(await walletFen()).toBe(10_000)
  })

  // `Number` would accept some of these: '1e3' gives 1000, '12.' gives 12 and an empty string
  // gives 0. The amount therefore needs a strict format check, not just a conversion. '0.001' is
  // less than one fen.
  it.each(['', '0', '-5', 'abc', '1e3', '0.001', '12.'])('refuses the amount %j', async (payCost) => {
    expect((await order(payCost)).code).toBe(500)
    // A refused amount must not leave a pending row behind.
    expect((await statements()).data.pageInfo.total).toBe(0)
  })
})

describe('the statement list', () => {
  it('filters by month and by a name contained, with % and _ taken literally', async () => {
    await recharge(10)
    // The name contains both % and _, so the literal searches below can find this row and no
    // other.
    await insertTradeStatement(service.db, {
      userId: employer.id,
      orderType: 1,
      orderName: '培训报名：100%_电工',
      orderNo: 'WXT1',
      businessType: 'TRAINING',
      amountFen: fen(30_000),
      status: 1,
      taskId: null,
      createdAt: service.clock.now(),
    })
    // Dated 30 days back, which puts it in December 2025 and out of the default month.
    await insertTradeStatement(service.db, {
      userId: employer.id,
      orderType: 1,
      orderName: '培训报名：焊工',
      orderNo: 'WXT2',
      businessType: 'TRAINING',
      amountFen: fen(20_000),
      status: 1,
      taskId: null,
      createdAt: service.clock.now() - 30 * DAY_MS,
    })
    // January holds the recharge of 10 and the training payment of 300, hence 2 rows and 310. The
    // 200 from December is not counted.
    expect((await statements()).data).toMatchObject({ pageInfo: { total: 2 }, tradeStatementTotal: 310 })
    expect((await statements({ orderType: 1 })).data).toMatchObject({
      pageInfo: { total: 1, records: [{ orderNo: 'WXT1' }] },
      tradeStatementTotal: 300,
    })
    // the publishing tab asks for task payments and recharges, without training
    expect((await statements({ orderTypes: [2, 3] })).data.pageInfo.records).toMatchObject([{ orderType: 3, refundable: true }])
    expect((await statements({ orderTypes: [4] })).msg).toBe('订单类型无效')
    // As an SQL wildcard, % would match each name of the month, and _ each name that is not empty.
    // Getting only WXT1 shows that both are escaped.
    expect((await statements({ orderName: '%' })).data.pageInfo.records.map((row) => row.orderNo)).toEqual(['WXT1'])
    expect((await statements({ orderName: '_' })).data.pageInfo.records.map((row) => row.orderNo)).toEqual(['WXT1'])
    expect((await statements({ timeYear: 2025, timeMonth: 12 })).data.pageInfo.records.map((row) => row.orderNo)).toEqual(['WXT2'])
    expect((await statements({ timeMonth: 13 })).msg).toBe('请选择正确的年月')
  })

  it('shows money going out with the TASK marker and leaves it out of the total', async () => {
    await recharge(500)
    // Tax and service fee are zero, so the task costs exactly 200 yuan. The request below pays it
    // wholly from the balance: `wealthCost` 200, `payCost` 0.
    const taskId = await createTask(service.ctx, employer.id, { totalAmountFen: fen(20_000), taxFeeFen: fen(0), serviceFeeFen: fen(0) })
    await service.post(
      '/api/task/publishing',
      { taskId, totalAmount: 200, payCost: 0, wealthCost: 200, userId: employer.id },
      employer.token,
    )
    const page = (await statements()).data
    // The outgoing amount is listed as a positive 200, so only `businessType` tells the direction.
    // The total stays 500 because it leaves TASK rows out; it is neither 700 nor the remaining
    // balance of 300.
    expect(page.pageInfo.records.map((row) => [row.businessType, row.amount, row.refundable])).toEqual([
      ['TASK', 200, false],
      ['RECHARGE', 500, true],
    ])
    expect(page.tradeStatementTotal).toBe(500)
  })

  it('shows a user only their own rows, whatever userId the body names', async () => {
    await recharge(10)
    const other = await signedInUser(service, '13900000022', 1)
    // The other user asks with the employer's id in the body. The rows are chosen by the login
    // token, so the list is empty.
    expect((await statements({ userId: employer.id }, other.token)).data.pageInfo.total).toBe(0)
  })
})

describe('refund requests', () => {
  it('holds the amount, counts it against the residue and keeps it when the refund completes', async () => {
    const no = await recharge(100)
    expect((await residue(no)).data.residueAmount).toBe(100)
    expect((await askRefund(no, '60.5')).data.refundFlag).toBe(0)
    // The amount leaves the balance as soon as the request is made: 10_000 minus 6_050 fen leaves
    // 3_950. The residue falls with it, to 39.5 yuan.
    expect(await walletFen()).toBe(3_950)
    expect((await residue(no)).data.residueAmount).toBe(39.5)
    expect((await refunds()).data.pageInfo.records).toMatchObject([{ refundFlag: 0, refundAmount: 60.5, orderNoList: no }])

    const { id } = (await service.sql('SELECT id FROM refund_request').get()) as { id: number }
    await operatorRegistry.run(service.ctx, 'refund', [String(id), 'process'])
    await operatorRegistry.run(service.ctx, 'refund', [String(id), 'complete'])
    // Completing the refund must not take the money a second time, since the request already did.
    expect(await walletFen()).toBe(3_950)
    expect((await refunds()).data.pageInfo.records[0].refundFlag).toBe(2)
    // A completed refund is final. A rejection at this point would credit money that has already
    // been paid out.
    await expect(operatorRegistry.run(service.ctx, 'refund', [String(id), 'reject'])).rejects.toThrow('该退款申请已处理')
    // The single entry of -6_050 is the hold itself; processing and completing add none.
    expect((await listLedgerEntriesOfRecord(service.db, 'refundRequest', id)).map((entry) => entry.amountFen)).toEqual([-6_050])
  })

  it('gives the hold back when the refund is rejected, and the residue with it', async () => {
    const no = await recharge(100)
    await askRefund(no, 100)
    expect(await walletFen()).toBe(0)
    expect((await residue(no)).data.residueAmount).toBe(0)
    const { id } = (await service.sql('SELECT id FROM refund_request').get()) as { id: number }
    await operatorRegistry.run(service.ctx, 'refund', [String(id), 'reject'])
    expect(await walletFen()).toBe(10_000)
    // A rejected request no longer counts against the order, so the whole 100 yuan can be
    // requested again.
    expect((await residue(no)).data.residueAmount).toBe(100)
    expect((await refunds()).data.pageInfo.records[0].refundFlag).toBe(3)
  })

  it('never lets the residue exceed what the balance still holds', async () => {
    const no = await recharge(100)
    const taskId = await createTask(service.ctx, employer.id, { totalAmountFen: fen(7_000), taxFeeFen: fen(0), serviceFeeFen: fen(0) })
    // Spends 70 of the 100 yuan. The order itself would still allow 100, but the balance holds
    // only 30, and the smaller of the two is the residue. 30.01 is one fen too many, while 30 goes
    // through.
    await payTaskFromBalance(service.ctx, taskId)
    expect((await residue(no)).data.residueAmount).toBe(30)
    expect(await askRefund(no, '30.01')).toMatchObject({ code: 500, msg: '退款金额不能超过剩余可退款金额' })
    expect((await askRefund(no, '30')).code).toBe(200)
  })

  it('lets one of two requests for the whole residue through', async () => {
    const no = await recharge(100)
    // Either request may win, so the codes are sorted before comparing. If both passed, 200 yuan
    // would be held against an order of 100.
    const answers = await Promise.all([askRefund(no, 100), askRefund(no, 100)])
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 500])
    expect(await refundRows()).toBe(1)
    expect(await walletFen()).toBe(0)
  })

  describe('refusals, with nothing written', () => {
    // Each case is a function because the table is built while the tests are being collected,
    // before `beforeEach` has started a service. It returns the order to ask for; token and amount
    // are filled in by the runner below when left out.
    const cases: [string, () => Promise<{ orderNo: string; token?: string; amount?: string }>, string][] = [
      ['an amount over the residue', async () => ({ orderNo: await recharge(100), amount: '100.01' }), '退款金额不能超过剩余可退款金额'],
      ['a zero amount', async () => ({ orderNo: await recharge(100), amount: '0.00' }), '退款金额须大于0'],
      [
        'an amount with three decimals',
        async () => ({ orderNo: await recharge(100), amount: '10.123' }),
        '请输入有效的数字（可包含小数点后两位）',
      ],
      [
        "someone else's order",
        async () => {
          // No token is returned, so the employer asks for another user's order. The message is
          // the same as for an order that does not exist, so it does not reveal that the order is
          // real.
          const other = await signedInUser(service, '13900000023', 1)
          return { orderNo: await recharge(100, other.token) }
        },
        '订单不存在',
      ],
      ['an order that does not exist', async () => ({ orderNo: 'WXNOSUCHORDER' }), '订单不存在'],
      ['a pending order', async () => ({ orderNo: (await order(100)).data.outTradeNo }), '订单未支付成功，不支持退款申请'],
      [
        'a task payment',
        async () => {
          // The balance has to cover the task before it can be published from it.
          await recharge(500)
          const taskId = await createTask(service.ctx, employer.id, {
            totalAmountFen: fen(20_000),
            taxFeeFen: fen(0),
            serviceFeeFen: fen(0),
          })
          await service.post(
            '/api/task/publishing',
            { taskId, totalAmount: 200, payCost: 0, wealthCost: 200, userId: employer.id },
            employer.token,
          )
          // Publishing is not used as a source of the order number here; the number is looked up
          // in the statement list by its TASK marker.
          return { orderNo: (await statements()).data.pageInfo.records.find((row) => row.businessType === 'TASK')!.orderNo }
        },
        '该订单不支持退款申请',
      ],
      [
        'a training payment',
        async () => {
          // Written straight into the table as a paid row, so that the business type is the reason
          // for the refusal and not a pending status.
          await insertTradeStatement(service.db, {
            userId: employer.id,
            orderType: 1,
            orderName: '培训报名',
            orderNo: 'WXTRAIN',
            businessType: 'TRAINING',
            amountFen: fen(10_000),
            status: 1,
            taskId: null,
            createdAt: service.clock.now(),
          })
          return { orderNo: 'WXTRAIN' }
        },
        '该订单不支持退款申请',
      ],
      [
        'an order older than a year',
        async () => {
          const no = await recharge(100)
          // 366 days are past the limit of one year. The new login with the same phone and user
          // type is the same user, with a token issued after the jump.
          service.clock.advance(366 * DAY_MS)
          return { orderNo: no, token: await service.loginBySms('13900000021', 1) }
        },
        '超过一年以上的订单不支持退款申请',
      ],
    ]

    it.each(cases)('refuses %s', async (_case, setUp, msg) => {
      const { orderNo, token = employer.token, amount = '1' } = await setUp()
      // Read after the set-up, because several cases recharge or spend during it. Only the refused
      // request must leave the balance unchanged.
      const before = await walletFen()
      expect(await askRefund(orderNo, amount, token)).toMatchObject({ code: 500, msg })
      expect(await refundRows()).toBe(0)
      expect(await walletFen()).toBe(before)
    })

    // Each body is spread over a valid request and replaces one field. A reason made of blanks
    // counts as empty, and 201 characters is the first length over the limit.
    it.each([
      ['an empty reason', { reason: '   ' }, '请输入退款原因'],
      ['a reason over 200 characters', { reason: '长'.repeat(201) }, '退款原因最多200个字'],
      ['two orders at once', { outTradeNoList: ['A', 'B'] }, '每次只能申请一笔订单的退款'],
    ])('refuses %s', async (_case, body, msg) => {
      const no = await recharge(100)
      const answer = await service.post(
        '/api/refund/refundRequest',
        { outTradeNoList: [no], reason: '原因', totalRefundAmount: '1', ...body },
        employer.token,
      )
      expect(answer).toMatchObject({ code: 500, msg })
      expect(await refundRows()).toBe(0)
    })
  })
})

describe('offline vouchers', () => {
  it('sums the approved vouchers of the month and credits an approved offline recharge', async () => {
    // Inserts a voucher that has not been approved yet and answers its id, which the operator
    // command needs. Type 2 is an offline recharge, type 1 a payment for a training subject.
    const add = async (applyNumber: string, voucherType: 1 | 2, amountFen: number) =>
      await insertVoucher(service.db, {
        userId: employer.id,
        voucherType,
        applyNumber,
        totalAmountFen: fen(amountFen),
        imageUrl: '',
        trainingId: null,
        subjectId: null,
        createdAt: service.clock.now(),
      })
    // This local `recharge` is a voucher id and hides the helper of the same name within the test.
    const recharge = await add('PZ1', 2, 100_000)
    const subject = await add('PZ2', 1, 30_000)
    // Left unapproved on purpose: it has to show up in the list but not in the sum.
    await add('PZ3', 2, 5_000)
    await operatorRegistry.run(service.ctx, 'voucher-review', [String(recharge), 'approve'])
    await operatorRegistry.run(service.ctx, 'voucher-review', [String(subject), 'approve'])
    // Only the recharge voucher reaches the balance. The approved subject voucher of 30_000 fen
    // adds nothing to it.
    expect(await walletFen()).toBe(100_000)
    // A second approval is refused; accepting it would credit the same voucher twice.
    await expect(operatorRegistry.run(service.ctx, 'voucher-review', [String(recharge), 'approve'])).rejects.toThrow('该凭证已审核')
    const page = await service.post<{
      pageInfo: { total: number; records: { applyNumber: string; auditStatus: number; totalAmount: number }[] }
      amountTotal: number
    }>('/api/voucher/page', { current: 1, size: 10, ...thisMonth, applyUserId: 999 }, employer.token)
    // `applyUserId` 999 in the request does not select the rows: the caller's own three vouchers
    // come back. The sum covers the two approved ones, 1000 and 300 yuan, and leaves out the 50
    // still waiting.
    expect(page.data.pageInfo.total).toBe(3)
    expect(page.data.amountTotal).toBe(1300)
  })
})
