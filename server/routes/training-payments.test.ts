/*
 * Checks that a worker gets one place for one payment, whichever of online order, offline voucher
 * or free sign-up comes first, and that money without a place goes back. Steps run through the
 * HTTP API, the payment notification and the operator commands, and the results are read from the
 * database. The service, its clock and the seeded training are shared, so a case that fills the
 * training or moves the clock to the class start restores it in a finally block. After each case
 * the ledger must show no discrepancy.
 */
import { prepayIdOf } from '../testing/publishing'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findListedTraining, findTrainingSubjectId } from '../db/training-catalogue'
import { findEnrolment } from '../db/training-enrolments'
import { insertTraining } from '../db/trainings'
import { hasSubject } from '../db/user-subjects'
import { checkLedger } from '../domain/ledger'
import { fen } from '../domain/money'
import { PLACE_HELD } from '../domain/vouchers'
import { operatorRegistry } from '../operator/commands'
import { startTestService, type TestService } from '../testing/harness'
import {
  authenticatedWorker,
  ELECTRICIAN,
  entryNamed,
  LOW_VOLTAGE,
  notifyPaid,
  placeTrainingOrder,
  signUpState,
  trainingNamed,
  uploadedPhoto,
} from '../testing/training'

let service: TestService
let electrician: number
let lowVoltage: number
let phones = 0

beforeAll(async () => {
  service = await startTestService({ seed: true })
  electrician = await trainingNamed(service, ELECTRICIAN)
  lowVoltage = await entryNamed(service, LOW_VOLTAGE)
})
afterAll(() => service.cleanup())
// This runs after the cases of the whole file, so one that passes its own checks still fails if it
// leaves the books inconsistent.
afterEach(async () => expect(await checkLedger(service.db)).toEqual([]))

let worker: { id: number; token: string }
beforeEach(async () => {
  phones += 1
  worker = await authenticatedWorker(service, `1350000${String(phones).padStart(4, '0')}`)
})

const order = () => placeTrainingOrder(service, worker.token, { goodsId: electrician, payCost: 980, subjectId: lowVoltage, costType: 1 })
/**
 * The photo is uploaded by the same worker who submits it, because a voucher with another user's
 * photo is refused.
 */
const voucher = async () =>
  service.post<{ id: number }>(
    '/api/voucher/create',
    {
      voucherType: 1,
      trainingId: electrician,
      subjectId: lowVoltage,
      costType: 1,
      imageUrls: [await uploadedPhoto(service, worker.token)],
    },
    worker.token,
  )
/**
 * The review goes straight to the operator command in the service's context, not over HTTP.
 * Command arguments are strings, hence the converted id.
 */
const review = (id: number, decision: 'approve' | 'reject') => operatorRegistry.run(service.ctx, 'voucher-review', [String(id), decision])

describe('one place, one payment', () => {
  it('refuses online payment while a voucher for the training is under review, and takes it once rejected', async () => {
    const { data } = await voucher()
    expect(await order()).toMatchObject({ code: 500, msg: '已提交线下凭证，请等待审核' })
    // Rejecting the voucher frees the training for payment again; until then the order is refused.
    await review(data.id, 'reject')
    expect((await order()).code).toBe(200)
  })

  it('refuses a voucher while an online order is open, and takes it once the order has closed', async () => {
    expect((await order()).code).toBe(200)
    expect(await voucher()).toMatchObject({ code: 500, msg: '您有一笔该培训的在线支付尚未完成，请完成支付或等待订单关闭后再上传凭证' })
    // Sixteen minutes, 960,000 ms, carry the clock past the closing of the order. It is not set
    // back, so later cases simply start at a later time.
    service.clock.advance(16 * 60_000)
    expect((await voucher()).code).toBe(200)
  })

  it('has the review refuse, saying why, a voucher of a user who paid online meanwhile', async () => {
    const placed = (await order()).data
    // The order has to close before the voucher is sent, since an open order would make the
    // voucher be refused.
    service.clock.advance(16 * 60_000)
    const { data } = await voucher()
    // the payer paid in WeChat just before the order closed; the gateway's word still counts
    expect((await notifyPaid(service, placed, 98_000)).status).toBe(204)
    // The refused approval throws and leaves the voucher undecided, which is why the rejection
    // below can still go through.
    await expect(review(data.id, 'approve')).rejects.toThrow(PLACE_HELD)
    expect((await findEnrolment(service.db, worker.id, electrician))?.payOrderId).not.toBeNull()
    expect((await review(data.id, 'reject')) as { auditStatus: number }).toMatchObject({ auditStatus: 2 })
  })

  it('enrols an approved voucher in the review itself, place and subject together', async () => {
    const { data } = await voucher()
    await review(data.id, 'approve')
    // The voucher id on the enrolment records how the place was paid for; a place bought online
    // carries a pay order id instead.
    expect(await findEnrolment(service.db, worker.id, electrician)).toMatchObject({
      voucherId: data.id,
      workTypeId: lowVoltage,
      costType: 1,
    })
    expect(await hasSubject(service.db, worker.id, lowVoltage)).toBe(true)
  })
})

describe('a payment that comes when its place cannot be given', () => {
  // This is long enough for an unpaid order to be closed.
  const PAY_WINDOW_MS = 16 * 60_000
  // Two categories of the same training and work type give two different orders, so the later
  // choice closes the earlier one.
  const orderOf = (costType: 1 | 2, payCost: number) =>
    placeTrainingOrder(service, worker.token, { goodsId: electrician, payCost, subjectId: lowVoltage, costType })
  const refundsOf = () =>
    service.post<{ pageInfo: { records: { refundAmount: number; refundFlag: number; reason: string; orderNoList: string }[] } }>(
      '/api/refund/page',
      { current: 1, size: 10 },
      worker.token,
    )
  const messagesOf = async () =>
    (await service.sql('SELECT title, content FROM messages WHERE user_id = ?').all(worker.id)) as { content: string }[]
  // Reads the status of the order's statement; 1 is what a received payment leaves behind.
  const statementOf = async (orderNo: string) =>
    (await service.sql('SELECT status FROM pay_trade_statement WHERE order_no = ?').get(orderNo)) as { status: number }
  const ledgerCheck = () => operatorRegistry.run(service.ctx, 'ledger-check', [])

  it('books a late payment of a closed order and gives its place while sign-up is open', async () => {
    const placed = (await order()).data
    service.clock.advance(PAY_WINDOW_MS)
    // Asking for the status shows that the order really is closed, status 2, before the notice
    // arrives. Otherwise this would be an ordinary payment.
    const closed = await service.post<{ status: number }>(
      `/api/wx/pay/orderStatus?outTradeNo=${placed.outTradeNo}`,
      undefined,
      worker.token,
    )
    expect(closed.data.status).toBe(2)
    expect((await notifyPaid(service, placed, 98_000)).status).toBe(204)
    expect((await statementOf(placed.outTradeNo)).status).toBe(1)
    expect(await findEnrolment(service.db, worker.id, electrician)).toMatchObject({ workTypeId: lowVoltage, costType: 1, feeFen: 98_000 })
    // The place was given, so the late money is kept and no refund may appear.
    expect((await refundsOf()).data.pageInfo.records).toEqual([])
    expect(await ledgerCheck()).toEqual([])
  })

  it('refunds at once a second paid order for the place already held, journalled, with a message saying why', async () => {
    const first = (await orderOf(2, 450)).data
    // choosing again closes the first order; its payer had already paid in WeChat
    const second = (await orderOf(1, 980)).data
    // The order of the two notices decides the outcome. The second order is paid first and takes
    // the place, so the payment of the first order then finds it held.
    expect((await notifyPaid(service, second, 98_000)).status).toBe(204)
    expect((await notifyPaid(service, first, 45_000)).status).toBe(204)

    expect(await findEnrolment(service.db, worker.id, electrician)).toMatchObject({ costType: 1, feeFen: 98_000 })
    // The payment is booked as received even though it is given back; the refund is a record of
    // its own.
    expect((await statementOf(first.outTradeNo)).status).toBe(1)
    // Refund amounts are in yuan while the notice is in fen: 45,000 fen come back as 450. Flag 2
    // marks a completed refund, so no operator step is needed.
    expect((await refundsOf()).data.pageInfo.records).toEqual([
      expect.objectContaining({ orderNoList: first.outTradeNo, refundAmount: 450, refundFlag: 2, reason: '您已报名该培训' }),
    ])
    expect(await messagesOf()).toEqual([{ title: '支付已退回', content: expect.stringContaining('¥450.00已全额原路退回') }])
    expect((await messagesOf())[0].content).toContain('您已报名该培训')
    // nothing is left to ask back of the refunded order, and the held place is still refundable
    const residue = (orderNo: string) =>
      service.post<{ residueAmount: number }>('/api/refund/getResidueAmount', { outTradeNoList: [orderNo] }, worker.token)
    // Of the first order 450 were paid and 450 returned, leaving 0. Nothing was returned of the
    // second, so its 980 remain.
    expect((await residue(first.outTradeNo)).data.residueAmount).toBe(0)
    expect((await residue(second.outTradeNo)).data.residueAmount).toBe(980)
    // the ledger offers "退款申请" on the payment whose place is held, and on no other
    const ledger = await service.post<{ pageInfo: { records: { orderNo: string; refundable: boolean }[] } }>(
      '/api/pay/trade/statement/page',
      { current: 1, size: 10, orderType: 1 },
      worker.token,
    )
    expect(ledger.data.pageInfo.records.filter((row) => row.refundable).map((row) => row.orderNo)).toEqual([second.outTradeNo])
    // the same notice again changes nothing
    expect((await notifyPaid(service, first, 45_000)).status).toBe(204)
    // A repeated notice must not pay the money back twice, so there is still a single refund.
    expect((await refundsOf()).data.pageInfo.records).toHaveLength(1)
    expect(await ledgerCheck()).toEqual([])
  })

  it('refunds a late payment once the last place went to someone else', async () => {
    const placed = (await order()).data
    service.clock.advance(PAY_WINDOW_MS)
    const capacity = (await service.sql('SELECT capacity FROM training WHERE id = ?').get(electrician)) as { capacity: number }
    // Setting the capacity to the number already joined leaves no place: with 12 joined it becomes
    // 12. This is done after the order was placed, so it is the payment that meets the full
    // training.
    const joined = (await findListedTraining(service.db, electrician))!.joinNum
    await service.sql('UPDATE training SET capacity = ? WHERE id = ?').run(joined, electrician)
    try {
      expect((await notifyPaid(service, placed, 98_000)).status).toBe(204)
    } finally {
      // Other cases use the same training, so its capacity is put back even when the check above
      // fails.
      await service.sql('UPDATE training SET capacity = ? WHERE id = ?').run(capacity.capacity, electrician)
    }
    expect(await findEnrolment(service.db, worker.id, electrician)).toBeUndefined()
    expect((await refundsOf()).data.pageInfo.records).toEqual([
      expect.objectContaining({ refundAmount: 980, refundFlag: 2, reason: '名额已满' }),
    ])
    expect(await ledgerCheck()).toEqual([])
  })
})

describe('a free training', () => {
  let free: number
  // This runs after the outer setup, so the electrician training is known and its subject can be
  // reused. The free training is created once for the group, and enrolments from one case are
  // still there in the next.
  beforeAll(async () => {
    const subjectId = (await findTrainingSubjectId(service.db, electrician))!
    free = await insertTraining(
      service.db,
      {
        groomName: '免费安全讲座',
        shortcut: '',
        subjectId,
        organisation: '测试机构',
        groomCostFen: fen(0),
        capacity: null,
        teachingMode: 'online',
        beginAt: null,
        endAt: null,
        deadlineAt: null,
        certificateName: null,
      },
      service.clock.now(),
    )
  })
  const join = (topGroomId: number) => service.post('/api/groom/exam/joinFree', { topGroomId }, worker.token)

  it('is joined at once, without any payment, and only once', async () => {
    expect(await join(free)).toMatchObject({ code: 200, msg: '报名成功' })
    // A free place has a fee of 0 and neither a pay order nor a voucher behind it.
    expect(await findEnrolment(service.db, worker.id, free)).toMatchObject({ feeFen: 0, payOrderId: null, voucherId: null })
    expect((await signUpState(service, worker.token, free)).data.signFlag).toBe(1)
    expect(await join(free)).toMatchObject({ code: 500, msg: '您已报名该培训' })
  })

  it('tells the holder of its last place that they signed up, not that it is full', async () => {
    // The capacity is counted from the enrolments present, plus one. With one worker left from an
    // earlier case it becomes 2, so exactly one place is open whichever cases ran before.
    await service
      .sql('UPDATE training SET capacity = (SELECT COUNT(*) FROM training_enrolment WHERE training_id = ?) + 1 WHERE id = ?')
      .run(free, free)
    expect((await join(free)).code).toBe(200)
    // Now the training is full and the worker is also enrolled, so both refusals would fit. The
    // holder must hear about the enrolment, which means that check comes before the capacity
    // check.
    expect(await join(free)).toMatchObject({ code: 500, msg: '您已报名该培训' })
    const other = await authenticatedWorker(service, '13600000001')
    expect(await service.post('/api/groom/exam/joinFree', { topGroomId: free }, other.token)).toMatchObject({ code: 500, msg: '名额已满' })
    // NULL means no limit, as the training was created.
    await service.sql('UPDATE training SET capacity = NULL WHERE id = ?').run(free)
  })

  it('is no way into a paid training, nor open to a guest', async () => {
    expect(await join(electrician)).toMatchObject({ code: 500, msg: '该培训需支付报名费' })
    expect(await findEnrolment(service.db, worker.id, electrician)).toBeUndefined()
    // A guest gets 401 for the missing login, while a signed-in user who breaks a sign-up rule
    // gets 500 with a message.
    expect((await service.post('/api/groom/exam/joinFree', { topGroomId: free })).code).toBe(401)
  })
})

describe('refunding a paid place', () => {
  // Asks how much of the order can still be refunded, in yuan.
  const residue = (orderNo: string) =>
    service.post<{ residueAmount: number }>(
      '/api/refund/getResidueAmount',
      { outTradeNoList: [orderNo], totalRefundAmount: 980 },
      worker.token,
    )
  const ask = (orderNo: string, amount: number) =>
    service.post<{ id: number }>(
      '/api/refund/refundRequest',
      { orderTime: '2026-01-05 09:00:00', outTradeNoList: [orderNo], reason: '时间冲突', totalRefundAmount: amount },
      worker.token,
    )
  // paid at the local provider, which then holds the payment it gives back
  const paidPlace = async () => {
    const placed = (await order()).data
    expect((await service.post('/sim/wxpay/pay', { prepayId: prepayIdOf(placed.packageVal) }, worker.token)).code).toBe(200)
    return placed.outTradeNo
  }

  it('gives the place and its subject up once the refund is completed, before the class starts', async () => {
    const orderNo = await paidPlace()
    expect((await residue(orderNo)).data.residueAmount).toBe(980)
    expect(await ask(orderNo, 500)).toMatchObject({ code: 500, msg: '培训报名费需全额退款' })
    const { data } = await ask(orderNo, 980)
    // The open request already takes up the whole amount, 980 asked of 980 paid, so nothing more
    // can be asked. The place itself stays until the refund is completed.
    expect((await residue(orderNo)).data.residueAmount).toBe(0)
    expect(await findEnrolment(service.db, worker.id, electrician)).toBeDefined()
    // the fee goes back through WeChat Pay, whose answer completes it
    await operatorRegistry.run(service.ctx, 'refund', [String(data.id), 'process'])
    expect(await findEnrolment(service.db, worker.id, electrician)).toBeUndefined()
    // Processing has already completed the refund, so completing it once more reports flag 2
    // instead of failing.
    expect(await operatorRegistry.run(service.ctx, 'refund', [String(data.id), 'complete'])).toMatchObject({ refundFlag: 2 })
    // The subject came with the place and has to go with it.
    expect(await hasSubject(service.db, worker.id, lowVoltage)).toBe(false)
    expect((await signUpState(service, worker.token, electrician)).data.signFlag).toBe(0)
    expect(await ask(orderNo, 980)).toMatchObject({ code: 500, msg: '该订单不支持退款申请' })
  })

  it('keeps the place when the refund is rejected', async () => {
    const orderNo = await paidPlace()
    const { data } = await ask(orderNo, 980)
    await operatorRegistry.run(service.ctx, 'refund', [String(data.id), 'reject'])
    expect(await findEnrolment(service.db, worker.id, electrician)).toBeDefined()
    // The rejection releases the amount taken up by the request, so the residue goes from 0 back
    // to 980 and the worker may ask again.
    expect((await residue(orderNo)).data.residueAmount).toBe(980)
  })

  it('completes a refund asked before the class started even after it started, and refuses one asked after', async () => {
    const early = await paidPlace()
    const { data } = await ask(early, 980)
    // The clock is moved exactly to the beginning of the class, so the checks also fix the
    // boundary: at that very moment the training counts as started.
    const untilStart = (await findListedTraining(service.db, electrician))!.beginAt! - service.clock.now()
    service.clock.advance(untilStart)
    try {
      // The same order already has an open request for the full amount, yet the answer names the
      // start of the class, so that check speaks first.
      expect(await ask(early, 980)).toMatchObject({ code: 500, msg: '培训已开始，无法退款' })
      // the fee goes back through WeChat Pay, whose answer completes it
      await operatorRegistry.run(service.ctx, 'refund', [String(data.id), 'process'])
      expect(await findEnrolment(service.db, worker.id, electrician)).toBeUndefined()
    } finally {
      // A negative step turns the shared clock back. Without it the later cases would find the
      // class already started and their refunds refused.
      service.clock.advance(-untilStart)
    }
  })

  it('refuses a refund asked once the class has started', async () => {
    const late = await paidPlace()
    const untilStart = (await findListedTraining(service.db, electrician))!.beginAt! - service.clock.now()
    service.clock.advance(untilStart)
    try {
      expect(await ask(late, 980)).toMatchObject({ code: 500, msg: '培训已开始，无法退款' })
      // The refused request leaves the enrolment untouched.
      expect(await findEnrolment(service.db, worker.id, electrician)).toBeDefined()
    } finally {
      service.clock.advance(-untilStart)
    }
  })
})
