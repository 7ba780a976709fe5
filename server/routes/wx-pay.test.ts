/*
 * Drives the WeChat Pay and balance payment routes over HTTP against a running test service, then
 * reads the database to see what was booked. A typical test creates a task with an exact cost and
 * balance, books a split, places an order, and completes it through the simulated cashier or a
 * notification posted straight to the service. The service and employer are shared variables
 * rebuilt before each test, and the helpers read them when called. Request bodies carry yuan while
 * stored amounts are in fen, so 500.3 in a request is 50_030 in a row.
 */
import { generateKeyPairSync } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { listFundFlowsOfTask } from '../db/fund-flow'
import { findPayOrderByOutTradeNo } from '../db/pay-orders'
import { findTaskById } from '../db/tasks'
import { listTradeStatementsOfUser } from '../db/trade-statements'
import { findUserById } from '../db/users'
import { findLiveHoldOfTask } from '../db/wallet-holds'
import { checkLedger } from '../domain/ledger'
import { type Fen, fen } from '../domain/money'
import type { PayParams } from '../domain/pay-orders'
import { startTestService, type TestService } from '../testing/harness'
import { clearedEmployer, postNotification, prepayIdOf } from '../testing/publishing'
import { createTask, fundPublisher } from '../testing/tasks'

/**
 * Reassigned before each test. Helper defaults such as `token = employer.token` are evaluated per
 * call, so they pick up the current employer and not a stale one.
 */
let service: TestService
let employer: { id: number; token: string }

beforeEach(async () => {
  service = await startTestService()
  employer = await clearedEmployer(service, '13900000001')
})

afterEach(async () => {
  // Runs after refusals as well as payments: a test whose visible balance is right still fails if
  // the ledger check reports anything.
  expect(await checkLedger(service.db)).toEqual([])
  await service.cleanup()
})

const MINUTE = 60_000
/** What the service answers a notification it booked, or had booked already. */
const BOOKED = { status: 204, message: '' }
/**
 * A valid RSA key that is not the one the service verifies against, so a notification signed with
 * it is well formed and fails on the signature alone. It is generated once at load and shared.
 */
const strangerKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey

/** A task costing exactly `costFen` (no fees), with `walletFen` in its employer's publishing balance. */
async function setUp(costFen: number, walletFen: number): Promise<number> {
  // With zero fees the task's total equals `costFen`, so tests can use one number for cost, split
  // and refund. A zero wallet skips the funding step.
  if (walletFen > 0) await fundPublisher(service.ctx, employer.id, fen(walletFen))
  return await createTask(service.ctx, employer.id, { totalAmountFen: fen(costFen), taxFeeFen: fen(0), serviceFeeFen: fen(0) })
}

/**
 * Reads the stored balance directly, with no request involved. Money on hold has already left this
 * figure.
 */
const walletFen = async (userId = employer.id): Promise<Fen> => (await findUserById(service.db, userId))!.userWalletBalanceFen
/**
 * Reads the balance in yuan through the user route. The expiry tests depend on this request: after
 * the clock moves, it is what gets a run-out hold returned before the rows are checked.
 */
const shownBalance = async (token = employer.token) =>
  (await service.get<{ userWalletBalance: number }>('/api/user/info/getUserMeInfo', token)).data.userWalletBalance

/**
 * `payCost` is the WeChat part and `wealthCost` the wallet part, both in yuan, and they must add
 * up to `totalAmount`. The body names the employer even when another token is passed.
 */
const book = (taskId: number, totalAmount: number, payCost: number, wealthCost: number, token = employer.token) =>
  service.post('/api/task/publishing', { taskId, totalAmount, payCost, wealthCost, userId: employer.id }, token)
/**
 * In these tests method 0 is WeChat Pay alone and 2 is the mixed payment.
 */
const choose = (taskId: number, method: number) =>
  service.post(`/api/task/paymentMethod?id=${taskId}&paymentMethod=${method}`, undefined, employer.token)
/**
 * `bizKey` 2 marks a publishing order, whose `goodsId` is the task id. `payCost` must equal what
 * is still due after any live hold.
 */
const placeOrder = (taskId: number, payCost: number | string) =>
  service.post<PayParams>(
    '/api/wx/pay/placeOrder',
    { bizKey: 2, goodsId: taskId, goodsName: '发布任务充值', payCost, payTypeCode: 'JSAPI', bizKeyValue: 2 },
    employer.token,
  )
/**
 * The cashier posts a signed notification to the notify path itself, so this passes through the
 * same verification and booking as `genuine`. Another user's token can be passed to try paying
 * someone else's order.
 */
const simulatePay = (params: PayParams, token = employer.token) =>
  service.post('/sim/wxpay/pay', { prepayId: prepayIdOf(params.packageVal) }, token)
/**
 * Skips the cashier, which refuses closed orders, so a test can choose the amount and deliver a
 * payment late. The fixed transaction id makes a second call a repeat of the same payment.
 */
const genuine = (params: PayParams, totalFen: number) =>
  postNotification(service, { outTradeNo: params.outTradeNo, transactionId: 'T-1', tradeState: 'SUCCESS', totalFen })

describe('paying from the balance', () => {
  it('debits the total exactly once under a double tap', async () => {
    const taskId = await setUp(88_800, 100_000)
    // Both requests start before either is answered. Which one wins is not fixed, so the messages
    // are sorted before comparing; one debit leaves 100_000 - 88_800 = 11_200.
    const answers = await Promise.all([book(taskId, 888, 0, 888), book(taskId, 888, 0, 888)])
    expect(answers.map((a) => a.msg).sort()).toEqual(['任务已支付', '支付成功'])
    expect(await walletFen()).toBe(11_200)
    expect(await findTaskById(service.db, taskId)).toMatchObject({ paymentStatus: 1, paidFen: 88_800 })
    expect((await listFundFlowsOfTask(service.db, taskId)).map((f) => [f.eventType, f.amountFen])).toEqual([[1, 88_800]])
    expect(await listTradeStatementsOfUser(service.db, employer.id)).toMatchObject([
      { orderType: 2, businessType: 'TASK', amountFen: 88_800, status: 1, taskId },
    ])
  })

  it('refuses a short balance and books nothing', async () => {
    // One fen short of the cost, the closest balance that must still be refused.
    const taskId = await setUp(88_800, 88_799)
    expect(await book(taskId, 888, 0, 888)).toMatchObject({ code: 500, msg: '余额不足' })
    expect(await walletFen()).toBe(88_799)
    expect((await findTaskById(service.db, taskId))!.paymentStatus).toBe(0)
    expect(await listFundFlowsOfTask(service.db, taskId)).toEqual([])
  })

  // The wallet covers the cost in these cases, so the refusal comes from the input. The negative
  // split does add up (-100 + 988 = 888), so a sum check alone would let it through, and the float
  // noise would vanish if amounts were rounded to fen instead of refused.
  it.each([
    ['a total that is not the stored one', { totalAmount: 887.99, payCost: 0, wealthCost: 887.99 }, '支付金额有误'],
    ['a split that does not add up', { totalAmount: 888, payCost: 100, wealthCost: 700 }, '支付金额有误'],
    ['a negative part', { totalAmount: 888, payCost: -100, wealthCost: 988 }, '支付金额有误'],
    ['float noise', { totalAmount: 888, payCost: 0.30000000000000004, wealthCost: 887.7 }, '支付金额有误'],
    ["someone else's user id", { totalAmount: 888, payCost: 0, wealthCost: 888, userId: 99_999 }, '用户信息不符'],
  ])('refuses %s', async (_case, body, msg) => {
    const taskId = await setUp(88_800, 100_000)
    // `body` is spread last so that the final case can replace the employer's own user id.
    expect(await service.post('/api/task/publishing', { taskId, userId: employer.id, ...body }, employer.token)).toMatchObject({
      code: 500,
      msg,
    })
    expect(await walletFen()).toBe(100_000)
  })
})

describe('mixed payment', () => {
  it('holds 120.10 of 500.30 and orders exactly 380.20 through WeChat Pay', async () => {
    const taskId = await setUp(50_030, 12_010)
    expect((await choose(taskId, 2)).code).toBe(200)
    expect((await book(taskId, 500.3, 380.2, 120.1)).code).toBe(200)
    // Booking a mixed payment takes the wallet part out of the balance at once, as a hold, before
    // WeChat has confirmed anything.
    expect(await walletFen()).toBe(0)
    // One fen above the remainder: 50_030 - 12_010 = 38_020, so 380.21 is refused and 380.20
    // accepted.
    expect(await placeOrder(taskId, 380.21)).toMatchObject({ code: 500, msg: '支付金额有误' })
    const order = await placeOrder(taskId, 380.2)
    expect(order.data).toMatchObject({ signType: 'RSA', packageVal: expect.stringMatching(/^prepay_id=wx/) })
    expect((await findTaskById(service.db, taskId))!.paymentStatus).toBe(0)

    expect((await simulatePay(order.data)).code).toBe(200)
    expect(await findTaskById(service.db, taskId)).toMatchObject({ paymentStatus: 1, paidFen: 50_030 })
    expect(await walletFen()).toBe(0)
    // The fund flow records just the 12_010 that came from the balance, while the trade statements
    // show both parts.
    expect((await listFundFlowsOfTask(service.db, taskId)).map((f) => [f.eventType, f.amountFen])).toEqual([[1, 12_010]])
    expect((await listTradeStatementsOfUser(service.db, employer.id)).map((s) => [s.amountFen, s.status]).sort()).toEqual([
      [12_010, 1],
      [38_020, 1],
    ])
  })

  it('captures the hold only on a verified notification, once', async () => {
    const taskId = await setUp(50_030, 12_010)
    await book(taskId, 500.3, 380.2, 120.1)
    const order = (await placeOrder(taskId, 380.2)).data
    // Fails while the notification is being opened, hence 401. The next one is properly signed but
    // 20 fen short, so it is turned down at booking with 400. Neither may touch the hold or the
    // task.
    const forged = await postNotification(
      service,
      { outTradeNo: order.outTradeNo, transactionId: 'T-1', tradeState: 'SUCCESS', totalFen: 38_020 },
      { signWith: strangerKey },
    )
    expect(forged).toEqual({ status: 401, message: '签名错误' })
    expect(await genuine(order, 38_000)).toEqual({ status: 400, message: '支付金额与订单不符' })
    expect((await findLiveHoldOfTask(service.db, taskId))?.amountFen).toBe(12_010)
    expect((await findTaskById(service.db, taskId))!.paymentStatus).toBe(0)

    expect(await genuine(order, 38_020)).toEqual(BOOKED)
    // A repeat of a booked payment is answered like the first, so the provider has no reason to
    // send it again. The row counts below show that it booked nothing more.
    expect(await genuine(order, 38_020)).toEqual(BOOKED)
    expect((await findTaskById(service.db, taskId))!.paymentStatus).toBe(1)
    expect(await walletFen()).toBe(0)
    expect(await listFundFlowsOfTask(service.db, taskId)).toHaveLength(1)
    expect(await listTradeStatementsOfUser(service.db, employer.id)).toHaveLength(2)
  })

  it('reuses the hold and the pending order when the payment is retried', async () => {
    const taskId = await setUp(50_030, 20_000)
    await book(taskId, 500.3, 380.2, 120.1)
    await book(taskId, 500.3, 380.2, 120.1)
    // Holding twice would need 24_020, more than the wallet has. The second booking keeps the
    // first hold, leaving 7_990.
    expect(await walletFen()).toBe(20_000 - 12_010)
    const first = (await placeOrder(taskId, 380.2)).data
    const again = (await placeOrder(taskId, 380.2)).data
    expect(again.outTradeNo).toBe(first.outTradeNo)
    expect(again.packageVal).toBe(first.packageVal)
  })

  it('re-holds a changed split and gives the old hold back', async () => {
    const taskId = await setUp(50_030, 20_000)
    await book(taskId, 500.3, 380.2, 120.1)
    // After the first hold 7_990 is left, so a hold of 20_000 fits only if the old 12_010 is given
    // back first.
    await book(taskId, 500.3, 300.3, 200)
    expect(await walletFen()).toBe(0)
    expect((await findLiveHoldOfTask(service.db, taskId))?.amountFen).toBe(20_000)
  })

  it('treats a mixed payment with nothing in the wallet as WeChat Pay alone', async () => {
    const taskId = await setUp(50_030, 0)
    expect((await book(taskId, 500.3, 500.3, 0)).code).toBe(200)
    // A wallet part of zero creates no hold row, and the order is then due for the whole 500.30.
    expect(await findLiveHoldOfTask(service.db, taskId)).toBeUndefined()
    expect((await placeOrder(taskId, 500.3)).code).toBe(200)
  })

  it('refuses a wallet part the balance no longer covers', async () => {
    // Ten fen less than the 12_010 asked for. The whole booking is refused; the available 12_000
    // is not held in part.
    const taskId = await setUp(50_030, 12_000)
    expect(await book(taskId, 500.3, 380.2, 120.1)).toMatchObject({ code: 500, msg: '余额已变动，请重新支付' })
    expect(await walletFen()).toBe(12_000)
  })

  it('gives the hold back at once when another method is chosen', async () => {
    const taskId = await setUp(50_030, 12_010)
    await book(taskId, 500.3, 380.2, 120.1)
    await choose(taskId, 0)
    expect(await walletFen()).toBe(12_010)
    // With the hold gone the full 500.30 is due again; the earlier remainder of 380.20 no longer
    // applies.
    expect((await placeOrder(taskId, 500.3)).code).toBe(200)
  })
})

describe('expiry', () => {
  it('releases an unpaid hold when its order runs out, and closes the order', async () => {
    const taskId = await setUp(50_030, 12_010)
    await book(taskId, 500.3, 380.2, 120.1)
    const order = (await placeOrder(taskId, 380.2)).data
    // Stops one millisecond before the limit, where the hold must still stand. The next
    // millisecond reaches exactly 15 minutes, which already counts as run out.
    service.clock.advance(15 * MINUTE - 1)
    expect(await shownBalance()).toBe(0)
    service.clock.advance(1)
    expect(await shownBalance()).toBe(120.1)
    expect((await findPayOrderByOutTradeNo(service.db, order.outTradeNo))!.status).toBe(2)
    // There is a single row, for the WeChat part, and it closes with the order. A hold that was
    // never captured leaves no statement.
    expect(await listTradeStatementsOfUser(service.db, employer.id)).toMatchObject([{ amountFen: 38_020, status: 2 }])
    expect(await simulatePay(order)).toMatchObject({ code: 500, msg: '订单已关闭，请重新下单' })
  })

  it('never lets a hold run out before the order placed beside it', async () => {
    const taskId = await setUp(50_030, 12_010)
    await book(taskId, 500.3, 380.2, 120.1)
    service.clock.advance(10 * MINUTE)
    const order = (await placeOrder(taskId, 380.2)).data
    // Now 16 minutes after booking but 6 after the order. The hold's first 15 minutes have passed,
    // so it must have been extended when the order was placed; otherwise the wallet part would be
    // gone when the WeChat part arrives.
    service.clock.advance(6 * MINUTE)
    expect(await shownBalance()).toBe(0)
    expect((await simulatePay(order)).code).toBe(200)
    expect((await findTaskById(service.db, taskId))!.paymentStatus).toBe(1)
  })

  it('credits a payment confirmed after its hold went back, so no money is lost', async () => {
    const taskId = await setUp(50_030, 12_010)
    await book(taskId, 500.3, 380.2, 120.1)
    const order = (await placeOrder(taskId, 380.2)).data
    service.clock.advance(15 * MINUTE)
    // The result is not needed: the request is made so that the expired hold is returned before
    // the notification comes in.
    await shownBalance()
    expect(await genuine(order, 38_020)).toEqual(BOOKED)
    expect((await findTaskById(service.db, taskId))!.paymentStatus).toBe(0)
    // The returned hold of 12_010 plus the late WeChat payment of 38_020. The task stays unpaid,
    // so the money goes to the balance.
    expect(await walletFen()).toBe(50_030)
  })
})

describe('WeChat Pay alone', () => {
  it('moves no balance: the statement row waits at the order and succeeds with the notification', async () => {
    const taskId = await setUp(50_030, 10_000)
    await choose(taskId, 0)
    const order = (await placeOrder(taskId, 500.3)).data
    // The statement row is written when the order is placed, with status 0, and the notification
    // later turns that same row to 1.
    expect(await listTradeStatementsOfUser(service.db, employer.id)).toMatchObject([{ orderType: 2, amountFen: 50_030, status: 0 }])
    expect((await simulatePay(order)).code).toBe(200)
    expect(await listTradeStatementsOfUser(service.db, employer.id)).toMatchObject([{ status: 1 }])
    expect(await walletFen()).toBe(10_000)
    expect(await findTaskById(service.db, taskId)).toMatchObject({ paymentStatus: 1, paidFen: 50_030 })
    expect(await placeOrder(taskId, 500.3)).toMatchObject({ code: 500, msg: '任务已支付' })
  })

  it('credits a late payment for a task paid from the balance meanwhile', async () => {
    const taskId = await setUp(50_030, 50_030)
    const order = (await placeOrder(taskId, 500.3)).data
    await book(taskId, 500.3, 0, 500.3)
    // Paying from the balance closes the pending order, yet the provider may still report it as
    // paid. The wallet went from 50_030 to 0, and the late payment brings it back to 50_030.
    expect((await findPayOrderByOutTradeNo(service.db, order.outTradeNo))!.status).toBe(2)
    expect(await genuine(order, 50_030)).toEqual(BOOKED)
    expect(await walletFen()).toBe(50_030)
  })

  it('ignores a notification of anything but a payment', async () => {
    const taskId = await setUp(50_030, 0)
    const order = (await placeOrder(taskId, 500.3)).data
    const closed = await postNotification(service, {
      outTradeNo: order.outTradeNo,
      transactionId: 'T-1',
      tradeState: 'CLOSED',
      totalFen: 50_030,
    })
    // Acknowledged like a booked payment so that it is not sent again, but the order stays
    // pending.
    expect(closed).toEqual(BOOKED)
    expect((await findPayOrderByOutTradeNo(service.db, order.outTradeNo))!.status).toBe(0)
  })
})

describe('notification freshness', () => {
  // Timestamps are whole seconds taken from the service's clock, which tests can move. The default
  // nonce depends on the offset alone, so two stamps with the same offset need explicit nonces to
  // differ.
  const stampAt = (offsetMs: number, nonce = `n${offsetMs}`) => ({
    timestamp: String(Math.floor((service.clock.now() + offsetMs) / 1000)),
    nonce,
  })
  const notify = (params: PayParams, stamp: { timestamp: string; nonce: string }) =>
    postNotification(service, { outTradeNo: params.outTradeNo, transactionId: 'T-1', tradeState: 'SUCCESS', totalFen: 50_030 }, { stamp })

  it.each([
    ['six minutes old', -6 * MINUTE, '通知已过期'],
    ['six minutes ahead', 6 * MINUTE, '通知已过期'],
  ])('refuses a notification %s and credits nothing', async (_case, offset, msg) => {
    const taskId = await setUp(50_030, 0)
    const order = (await placeOrder(taskId, 500.3)).data
    expect(await notify(order, stampAt(offset))).toEqual({ status: 400, message: msg })
    expect((await findTaskById(service.db, taskId))!.paymentStatus).toBe(0)
    // The same order is accepted with a four-minute-old stamp, which shows that the time was the
    // sole reason for the refusal and that it left the order payable.
    expect(await notify(order, stampAt(-4 * MINUTE))).toEqual(BOOKED)
  })

  it('never accepts a nonce twice, even for another order', async () => {
    const first = (await placeOrder(await setUp(50_030, 0), 500.3)).data
    const secondTask = await setUp(50_030, 0)
    const second = (await placeOrder(secondTask, 500.3)).data
    expect(await notify(first, stampAt(0, 'same-nonce'))).toEqual(BOOKED)
    // The second order is unpaid and its notification is correctly signed; the reused nonce is
    // enough to refuse it.
    expect(await notify(second, stampAt(0, 'same-nonce'))).toEqual({ status: 400, message: '通知重复' })
    expect((await findTaskById(service.db, secondTask))!.paymentStatus).toBe(0)
  })

  it('leaves the nonce of a refused payment unused', async () => {
    const order = (await placeOrder(await setUp(50_030, 0), 500.3)).data
    const wrongAmount = { outTradeNo: order.outTradeNo, transactionId: 'T-1', tradeState: 'SUCCESS', totalFen: 1 }
    // A nonce counts as used once its notification is booked. If a refused one used it up, the
    // corrected notification below would be turned away as a duplicate.
    expect(await postNotification(service, wrongAmount, { stamp: stampAt(0, 'n-retry') })).toMatchObject({ status: 400 })
    expect(await notify(order, stampAt(0, 'n-retry'))).toEqual(BOOKED)
  })
})

describe('cancelling', () => {
  const cancel = (taskId: number) => service.post(`/api/releaseTask/cancel/${taskId}`, undefined, employer.token)

  it('releases the hold of an unpaid task and closes its order', async () => {
    const taskId = await setUp(50_030, 12_010)
    await book(taskId, 500.3, 380.2, 120.1)
    const order = (await placeOrder(taskId, 380.2)).data
    expect((await cancel(taskId)).code).toBe(200)
    expect(await walletFen()).toBe(12_010)
    expect((await findPayOrderByOutTradeNo(service.db, order.outTradeNo))!.status).toBe(2)
  })

  it('returns all that was paid for a task, the WeChat part included', async () => {
    const taskId = await setUp(50_030, 12_010)
    await book(taskId, 500.3, 380.2, 120.1)
    await simulatePay((await placeOrder(taskId, 380.2)).data)
    expect((await cancel(taskId)).code).toBe(200)
    // The refund goes to the publishing balance in full, 12_010 + 38_020, including the part that
    // was paid through WeChat.
    expect(await walletFen()).toBe(50_030)
    // Event 1 is the payment from the balance and event 2 the refund. They differ by 38_020
    // because the WeChat part never left the balance but is returned to it.
    expect((await listFundFlowsOfTask(service.db, taskId)).map((f) => [f.eventType, f.amountFen])).toEqual([
      [1, 12_010],
      [2, 50_030],
    ])
  })
})

describe('orders of other kinds and of other users', () => {
  it('credits a recharge to the publishing balance once it is paid', async () => {
    const order = await service.post<PayParams>(
      '/api/wx/pay/qiguan',
      { bizKey: 1, goodsId: 1, goodsName: '余额充值', payCost: 0.01, payTypeCode: 'JSAPI', bizKeyValue: 1 },
      employer.token,
    )
    expect(await walletFen()).toBe(0)
    await simulatePay(order.data)
    // 0.01 yuan is one fen, the smallest recharge, and it arrives with the notification, not with
    // the order.
    expect(await walletFen()).toBe(1)
    expect(await listTradeStatementsOfUser(service.db, employer.id)).toMatchObject([{ orderType: 3, amountFen: 1, status: 1 }])
    const status = await service.post(`/api/wx/pay/orderStatus?outTradeNo=${order.data.outTradeNo}`, undefined, employer.token)
    expect(status.data).toMatchObject({ bizKey: 1, status: 1 })
  })

  // The business is looked up before the goods id and amount are read, so an unknown one is
  // refused first. A zero amount gets past the general amount check and is refused by the
  // recharge's own rule.
  it.each([
    ['an unknown business', { bizKey: 9, goodsId: 1, payCost: 1 }, '暂不支持该支付业务'],
    ['a recharge of nothing', { bizKey: 1, goodsId: 1, payCost: 0 }, '请输入有效的充值金额'],
  ])('refuses %s', async (_case, body, msg) => {
    expect(await service.post('/api/wx/pay/placeOrder', body, employer.token)).toMatchObject({ code: 500, msg })
  })

  it('keeps the cashier and the order status to the payer', async () => {
    const taskId = await setUp(50_030, 0)
    const order = (await placeOrder(taskId, 500.3)).data
    const other = await clearedEmployer(service, '13900000002')
    const prepayId = prepayIdOf(order.packageVal)
    // Another user's order gets the same answer as one that does not exist. The cashier compares
    // the payer's openid, the status route the user id.
    expect(await service.get(`/sim/wxpay/order?prepayId=${prepayId}`, other.token)).toMatchObject({ msg: '订单不存在' })
    expect(await simulatePay(order, other.token)).toMatchObject({ msg: '订单不存在' })
    expect(await service.post(`/api/wx/pay/orderStatus?outTradeNo=${order.outTradeNo}`, undefined, other.token)).toMatchObject({
      msg: '订单不存在',
    })
    expect((await service.get(`/sim/wxpay/order?prepayId=${prepayId}`, employer.token)).data).toMatchObject({
      amount: 500.3,
      status: 0,
    })
    // Confirms that the other user's attempt to pay changed nothing.
    expect((await findTaskById(service.db, taskId))!.paymentStatus).toBe(0)
  })
})

describe('with PAY_SIMULATOR=off and no WeChat Pay account', () => {
  it('has no simulator paths, places no order and takes no notification', async () => {
    // A second service with its own settings, beside the shared one. The `afterEach` hook does not
    // know it, so the `finally` block has to clean it up.
    const off = await startTestService({ env: { PAY_SIMULATOR: 'off' } })
    try {
      const payer = await clearedEmployer(off, '13900000003')
      const order = await off.post<PayParams>(
        '/api/wx/pay/qiguan',
        { bizKey: 1, goodsId: 1, goodsName: '余额充值', payCost: 0.01, payTypeCode: 'JSAPI', bizKeyValue: 1 },
        payer.token,
      )
      expect(order).toMatchObject({ code: 500, msg: '支付下单失败，请稍后再试' })
      // Without a simulator its routes are not registered at all, so this is the general answer
      // for an unknown path.
      expect(await off.get('/sim/wxpay/order?prepayId=wx1', payer.token)).toEqual({ code: 404, msg: '接口不存在', data: null })
      expect(await off.post('/sim/wxpay/pay', { prepayId: 'wx1' }, payer.token)).toMatchObject({ code: 404 })
      const notified = await off.app.inject({
        method: 'POST',
        url: '/api/wx/pay/notify',
        headers: { 'content-type': 'application/json' },
        payload: '{}',
      })
      // The notify path is still registered, but it checks for a WeChat Pay setup before opening
      // the message, so an unsigned `{}` gets 404 and not 401.
      expect([notified.statusCode, notified.json()]).toEqual([404, { code: 'FAIL', message: '未开通微信支付' }])
      expect((await findUserById(off.db, payer.id))!.userWalletBalanceFen).toBe(0)
    } finally {
      await off.cleanup()
    }
  })
})
