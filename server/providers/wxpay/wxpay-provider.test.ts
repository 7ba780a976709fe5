/*
 * Exercises the service's payment, status query and refund flows against a fake provider. A
 * typical case places an order through the service's API, marks it paid in the fake, delivers the
 * resulting notification to the service and then compares wallet, enrolment or ledger. One
 * service, one fake, one clock and one phone counter serve the whole run, so cases use fresh users
 * and put back what they change. Some checks also lean on what earlier cases left in the fake.
 */
import crypto from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findPayOrderByOutTradeNo } from '../../db/pay-orders'
import { findEnrolment } from '../../db/training-enrolments'
import { findUserById } from '../../db/users'
import { checkLedger } from '../../domain/ledger'
import type { PayParams } from '../../domain/pay-orders'
import { operatorRegistry } from '../../operator/commands'
import { startTestService, tempDir, type TestService } from '../../testing/harness'
import { clearedEmployer } from '../../testing/publishing'
import { type FakeWxPay, type PostedNotification, startFakeWxPay } from '../../testing/fake-wxpay'
import { authenticatedWorker, ELECTRICIAN, entryNamed, LOW_VOLTAGE, placeTrainingOrder, trainingNamed } from '../../testing/training'

/** The service against a local fake of WeChat Pay: every byte between them is the documented protocol. */
let fake: FakeWxPay
let service: TestService
/**
 * Raised before each use to give a new phone number, and with it a user whose wallet starts
 * untouched: 1 gives 13700000001.
 */
let phones = 0

beforeAll(async () => {
  const dir = tempDir()
  // The fake needs a clock before the service exists, and the service needs the fake's environment
  // to start. The fake is therefore given a function that looks up `now` at each call, and follows
  // the service's clock once `now` is reassigned below.
  let now = () => 0
  fake = await startFakeWxPay(dir, () => now())
  service = await startTestService({ seed: true, env: fake.env })
  now = () => service.clock.now()
})
afterAll(async () => {
  // The service goes first, while the fake it talks to is still up.
  await service.cleanup()
  await fake.close()
})
beforeEach(() => {
  // The cases on badly signed answers leave this changed, so it is set back before each test.
  fake.answerSigning = 'good'
  // The list covers the run so far: an entry added during one test shows up as a failure at the
  // start of the next.
  expect(fake.badSignatures).toEqual([])
})

const MINUTE = 60_000

/** An employer whose openid the web authorisation named, as the app does inside WeChat. */
async function payingEmployer() {
  phones += 1
  const employer = await clearedEmployer(service, `1370000${String(phones).padStart(4, '0')}`)
  const code = `code-${phones}`
  // The fake has to know the code before the service exchanges it in the next call.
  fake.openidOfCode.set(code, `oUpF8uMuAJO_M2pxb1Q9zNjWeS6${phones}`)
  expect(await service.post('/api/wx/oauth/openid', { code }, employer.token)).toMatchObject({ code: 200 })
  return employer
}

/**
 * `payCost` is in yuan, while the provider and the wallet count in fen: 12.34 here is 1234 there.
 */
const recharge = (token: string, payCost: number) =>
  service.post<PayParams>(
    '/api/wx/pay/qiguan',
    { bizKey: 1, goodsId: 1, goodsName: '余额充值', payCost, payTypeCode: 'JSAPI', bizKeyValue: 1 },
    token,
  )

/**
 * Hands the request to the app without a network socket, passing headers and body on exactly as
 * signed. An empty answer, as with 204, becomes a null body instead of failing to parse as JSON.
 */
const deliver = async (notification: PostedNotification) => {
  const answer = await service.app.inject({
    method: 'POST',
    url: '/api/wx/pay/notify',
    headers: notification.headers,
    payload: notification.body,
  })
  return { status: answer.statusCode, body: answer.body ? (answer.json() as { code: string; message: string }) : null }
}

const walletFen = async (userId: number) => (await findUserById(service.db, userId))!.userWalletBalanceFen

describe('a payment through the provider', () => {
  it('orders with the documented body, hands the app an RSA-signed payment and books the notification once', async () => {
    const employer = await payingEmployer()
    const placed = await recharge(employer.token, 12.34)
    expect(placed.code).toBe(200)
    const sent = fake.orders.get(placed.data.outTradeNo)!
    expect(sent.body).toMatchObject({
      appid: 'wxd678efh567hg6787',
      mchid: '1900000109',
      description: '余额充值',
      out_trade_no: placed.data.outTradeNo,
      notify_url: 'https://zorvane.example/api/wx/pay/notify',
      amount: { total: 1234, currency: 'CNY' },
      payer: { openid: `oUpF8uMuAJO_M2pxb1Q9zNjWeS6${phones}` },
    })

    const params = placed.data
    expect(params).toMatchObject({ appId: 'wxd678efh567hg6787', packageVal: `prepay_id=${sent.prepayId}`, signType: 'RSA' })
    // The four signed values, each followed by a newline, the last one included; without that
    // final newline the verification below would fail.
    const signed = `${params.appId}\n${params.timeStamp}\n${params.nonceStr}\n${params.packageVal}\n`
    expect(crypto.verify('sha256', Buffer.from(signed), fake.merchantPublicKey, Buffer.from(params.paySign, 'base64'))).toBe(true)

    fake.pay(params.outTradeNo)
    const notification = fake.paymentNotification(params.outTradeNo)
    expect(await deliver(notification)).toEqual({ status: 204, body: null })
    // The delivery is what brings in the money: 12.34 yuan as 1234 fen. After the second delivery
    // below it must still be 1234, not 2468.
    expect(await walletFen(employer.id)).toBe(1234)
    // the provider sends it again (new nonce) when it missed our answer: booked already, answered the same
    expect(await deliver(fake.paymentNotification(params.outTradeNo))).toEqual({ status: 204, body: null })
    expect(await walletFen(employer.id)).toBe(1234)
    expect(await checkLedger(service.db)).toEqual([])
  })

  // Each row gives a name, a function that makes the notification, and the expected status and
  // message. It is a function because the order number exists only after the recharge inside the
  // test. The second item in the replayed row marks that the same notification must first be
  // accepted once.
  it.each([
    ['replayed', (no: string) => [fake.paymentNotification(no), 'same'] as const, 400, '通知重复'],
    ['stale', (no: string) => [fake.paymentNotification(no, { timestamp: service.clock.now() - 6 * MINUTE })] as const, 400, '通知已过期'],
    [
      'wrongly signed',
      (no: string) =>
        [fake.paymentNotification(no, { signWith: crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey })] as const,
      401,
      '签名错误',
    ],
    ['tampered', (no: string) => [fake.paymentNotification(no, { tamper: true })] as const, 401, '报文无效'],
    ['wrong-amount', (no: string) => [fake.paymentNotification(no, { total: 1 })] as const, 400, '支付金额与订单不符'],
  ])('refuses a %s notification with the FAIL body and books nothing more', async (kind, make, status, message) => {
    const employer = await payingEmployer()
    const { data } = await recharge(employer.token, 5)
    fake.pay(data.outTradeNo)
    const [notification, replay] = make(data.outTradeNo)
    // The very same object is sent again further down, with its old timestamp and nonce, unlike
    // the provider's fresh repeat in the test above, which gets 204.
    if (replay) expect((await deliver(notification)).status).toBe(204)
    // Read after the first delivery of the replayed case, so it is 500 fen there and 0 in the
    // others; the refused delivery must leave it as it is.
    const before = await walletFen(employer.id)
    expect(await deliver(notification)).toEqual({ status, body: { code: 'FAIL', message } })
    expect(await walletFen(employer.id)).toBe(kind === 'replayed' ? 500 : 0)
    expect(await walletFen(employer.id)).toBe(before)
  })

  it.each([['none'], ['stranger']] as const)('treats an order answer signed by %s as a failed order', async (signing) => {
    const employer = await payingEmployer()
    fake.answerSigning = signing
    expect(await recharge(employer.token, 8)).toMatchObject({ code: 500, msg: '支付下单失败，请稍后再试', data: null })
    // The failed answer carries no order number, so it is taken from the fake, whose last key is
    // the order just placed.
    const [no] = [...fake.orders.keys()].slice(-1)
    // The order stays on record without a prepay id, with the same status 2 that an unpaid order
    // past its time ends in.
    expect(await findPayOrderByOutTradeNo(service.db, no)).toMatchObject({ status: 2, prepayId: null })
  })

  it('refuses a payment without the payer’s openid', async () => {
    phones += 1
    // Set up without `payingEmployer`, which would have exchanged a code and given this user an
    // openid.
    const employer = await clearedEmployer(service, `1370000${String(phones).padStart(4, '0')}`)
    expect(await recharge(employer.token, 8)).toMatchObject({ code: 500, msg: '请在微信中打开完成支付' })
    expect(await service.post('/api/wx/oauth/openid', { code: 'nobody-has-this-code' }, employer.token)).toMatchObject({
      code: 500,
      msg: '微信授权失败，请稍后再试',
    })
  })
})

describe('the payer back without a notification', () => {
  const status = (token: string, no: string) =>
    service.post<{ status: number }>(`/api/wx/pay/orderStatus?outTradeNo=${no}`, undefined, token)

  it('asks the provider and books what it says was paid', async () => {
    const employer = await payingEmployer()
    const { data } = await recharge(employer.token, 3)
    expect((await status(employer.token, data.outTradeNo)).data.status).toBe(0)
    fake.pay(data.outTradeNo)
    // No notification is delivered in this case: the status request itself makes the service ask
    // the provider and book the 3 yuan, so the status goes from 0 to 1.
    expect((await status(employer.token, data.outTradeNo)).data.status).toBe(1)
    expect(await walletFen(employer.id)).toBe(300)
  })

  it('closes an unpaid order past its time, there and here', async () => {
    const employer = await payingEmployer()
    const { data } = await recharge(employer.token, 3)
    service.clock.advance(16 * MINUTE)
    // This request triggers the closing; the fake's own state is checked next to show that the
    // close reached the provider as well.
    expect((await status(employer.token, data.outTradeNo)).data.status).toBe(2)
    expect(fake.orders.get(data.outTradeNo)!.state).toBe('CLOSED')
    // The clock is shared, so it is put back for the tests that follow.
    service.clock.advance(-16 * MINUTE)
  })
})

describe('a training refund', () => {
  it('goes out through the refund API and completes only when the provider says so', async () => {
    phones += 1
    const worker = await authenticatedWorker(service, `1380000${String(phones).padStart(4, '0')}`)
    fake.openidOfCode.set('worker-code', 'oWorkerOpenid0001')
    await service.post('/api/wx/oauth/openid', { code: 'worker-code' }, worker.token)
    const training = await trainingNamed(service, ELECTRICIAN)
    const { data } = await placeTrainingOrder(service, worker.token, {
      goodsId: training,
      payCost: 980,
      subjectId: await entryNamed(service, LOW_VOLTAGE),
      costType: 1,
    })
    fake.pay(data.outTradeNo)
    expect((await deliver(fake.paymentNotification(data.outTradeNo))).status).toBe(204)
    expect(await findEnrolment(service.db, worker.id, training)).toBeDefined()

    const asked = await service.post<{ id: number }>(
      '/api/refund/refundRequest',
      { orderTime: '2026-01-05 09:00:00', outTradeNoList: [data.outTradeNo], reason: '时间冲突', totalRefundAmount: 980 },
      worker.token,
    )
    // Operator commands take their arguments as text.
    const id = String(asked.data.id)
    // The flag reads 1 once the refund has been sent to the provider and 2 after `complete`
    // succeeds at the end.
    expect(await operatorRegistry.run(service.ctx, 'refund', [id, 'process'])).toMatchObject({ refundFlag: 1 })
    // Takes the first refund the fake holds, which is this one as long as no earlier test in the
    // file makes another.
    const [[outRefundNo, refund]] = [...fake.refunds.entries()]
    expect(refund.body).toMatchObject({
      out_trade_no: data.outTradeNo,
      out_refund_no: outRefundNo,
      notify_url: 'https://zorvane.example/api/wx/pay/notify',
      amount: { refund: 98_000, total: 98_000, currency: 'CNY' },
    })
    // the provider is still at it: the place stays, and complete says so
    await expect(operatorRegistry.run(service.ctx, 'refund', [id, 'complete'])).rejects.toThrow('微信退款尚未完成，请稍后再查')
    expect(await findEnrolment(service.db, worker.id, training)).toBeDefined()

    refund.status = 'SUCCESS'
    // Changing the status in the fake tells the service nothing; this notification does, and it
    // already removes the enrolment before the operator runs `complete`.
    expect((await deliver(fake.refundNotification(outRefundNo, service.clock.now()))).status).toBe(204)
    expect(await findEnrolment(service.db, worker.id, training)).toBeUndefined()
    expect(await operatorRegistry.run(service.ctx, 'refund', [id, 'complete'])).toMatchObject({ refundFlag: 2 })
    expect(await checkLedger(service.db)).toEqual([])
  })
})
