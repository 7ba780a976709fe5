/*
 * Buys training places over HTTP and compares the answers with the pay order, enrolment, subject
 * and trade statement rows that result. One seeded service serves the cases, while each case gets
 * its own authenticated worker, so an enrolment left by one worker does not block the next. The
 * usual path is an order, then a payment notification, then a look at the database. The ids of the
 * training and its work type are looked up once, after the seeding.
 */
import { generateKeyPairSync } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findPayOrderByOutTradeNo } from '../db/pay-orders'
import { findGroupByName, insertSubject } from '../db/subjects'
import { listTradeStatementsOfUser } from '../db/trade-statements'
import { findEnrolment } from '../db/training-enrolments'
import { hasSubject } from '../db/user-subjects'
import { fen } from '../domain/money'
import { loginDemo } from '../testing/accounts'
import { startTestService, type TestService } from '../testing/harness'
import {
  authenticatedWorker,
  ELECTRICIAN,
  entryNamed,
  LOW_VOLTAGE,
  notifyPaid,
  ONLINE,
  placeTrainingOrder,
  signUpState,
  trainingNamed,
} from '../testing/training'

let service: TestService
let electrician: number
let lowVoltage: number
/**
 * Rows stay in the shared service between cases, so the counter makes a new phone number for each
 * one: 1 becomes the ending 0001.
 */
let phones = 0

beforeAll(async () => {
  service = await startTestService({ seed: true })
  electrician = await trainingNamed(service, ELECTRICIAN)
  lowVoltage = await entryNamed(service, LOW_VOLTAGE)
})
afterAll(() => service.cleanup())

let worker: { id: number; token: string }
beforeEach(async () => {
  phones += 1
  worker = await authenticatedWorker(service, `1370000${String(phones).padStart(4, '0')}`)
})

/**
 * The default token is read at each call, so it belongs to the worker of the running case. The
 * body is spread last, so a key given as undefined removes the default instead of keeping it.
 */
const order = (body: Partial<Parameters<typeof placeTrainingOrder>[2]>, token = worker.token) =>
  placeTrainingOrder(service, token, { goodsId: electrician, payCost: 980, subjectId: lowVoltage, costType: 1, ...body })

describe('pricing a training place', () => {
  // 低压电工作业: 980 training with the exam, 450 the exam only, 260 the re-examination; the training itself 900
  it.each([
    [1, 980, 98_000],
    [2, 450, 45_000],
    [3, 260, 26_000],
    [undefined, 900, 90_000],
  ])('category %s costs %s yuan, charged as %i fen', async (costType, payCost, fen) => {
    // Without a category the work type must be cleared explicitly, or the helper would send the
    // low-voltage one.
    const placed = await order({ costType, payCost, subjectId: costType ? lowVoltage : undefined })
    expect(placed.code).toBe(200)
    expect(await findPayOrderByOutTradeNo(service.db, placed.data.outTradeNo)).toMatchObject({
      bizKey: 3,
      goodsId: electrician,
      amountFen: fen,
    })
  })

  it.each([
    ['an amount other than the price', { payCost: 1 }, '报名费用已变更，请返回重新查看'],
    ['a work type of another trade', { subjectId: 0 }, '该工种不属于此培训'],
    ['a category without a work type', { subjectId: undefined }, '工种不能为空'],
    ['an unknown category', { costType: 7 }, '报名类别无效'],
    ['an unknown training', { goodsId: 99_999 }, '培训不存在'],
  ])('refuses %s', async (_case, body, msg) => {
    // The table is built before the service has started, when no entry id is known yet. The 0 only
    // marks the row whose real id, from another trade, is looked up here.
    const fields = 'subjectId' in body && body.subjectId === 0 ? { subjectId: await entryNamed(service, '压力焊作业') } : body
    expect(await order(fields)).toMatchObject({ code: 500, msg })
  })

  it('refuses a user without real-name authentication', async () => {
    const token = await service.loginBySms('13799990000', 0)
    expect(await order({}, token)).toMatchObject({ code: 500, msg: '请先完成实名认证' })
  })

  it('hands out the pending order again for the same choice, never for another work type at the same price', async () => {
    const group = (await findGroupByName(service.db, '电工作业'))!.id
    // The twin costs the same 98,000 fen as the default choice, so the price alone cannot tell the
    // two orders apart.
    const twin = await insertSubject(service.db, { parentId: group, subjectName: '同价电工作业', groomCostFen: fen(98_000) })
    const first = (await order({})).data
    expect((await order({})).data.outTradeNo).toBe(first.outTradeNo)

    // Choosing another work type opens a new order and closes the first, which then has status 2.
    const other = (await order({ subjectId: twin })).data
    expect(other.outTradeNo).not.toBe(first.outTradeNo)
    expect((await findPayOrderByOutTradeNo(service.db, first.outTradeNo))!.status).toBe(2)
    await notifyPaid(service, other, 98_000)
    expect((await findEnrolment(service.db, worker.id, electrician))!.workTypeId).toBe(twin)
  })
})

describe('enrolling through the verified payment', () => {
  it('enrols only on the signed notification, once, with the bought work type recorded', async () => {
    const placed = (await order({})).data
    expect((await signUpState(service, worker.token, electrician)).data.signFlag).toBe(0)

    // The notice has the right order and amount but is signed with a freshly generated key, so the
    // signature alone decides: 401 and no enrolment.
    const forged = await notifyPaid(service, placed, 98_000, { signWith: generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey })
    expect(forged).toEqual({ status: 401, message: '签名错误' })
    expect(await findEnrolment(service.db, worker.id, electrician)).toBeUndefined()

    expect((await notifyPaid(service, placed, 98_000)).status).toBe(204)
    expect(await findEnrolment(service.db, worker.id, electrician)).toMatchObject({ workTypeId: lowVoltage, costType: 1, feeFen: 98_000 })
    expect(await hasSubject(service.db, worker.id, lowVoltage)).toBe(true)
    expect((await signUpState(service, worker.token, electrician)).data.signFlag).toBe(1)
    const [statement] = await listTradeStatementsOfUser(service.db, worker.id)
    expect(statement).toMatchObject({ orderType: 1, orderName: '培训报名：低压电工作业', status: 1, amountFen: 98_000 })

    // A repeat of a notice already handled is acknowledged with 204 again, not answered as an
    // error.
    expect((await notifyPaid(service, placed, 98_000)).status).toBe(204)
    const detail = await service.get<{ join: boolean; joinNum: number }>(`/api/groom/exam/detail/${electrician}`, worker.token)
    expect(detail.data.join).toBe(true)
    // A place is held per training, so another category of the same training is refused too.
    expect(await order({ costType: 2, payCost: 450 })).toMatchObject({ code: 500, msg: '您已报名该培训' })
  })

  it('pays through the simulated cashier like through the real gateway', async () => {
    const placed = (await order({})).data
    // The cashier wants the bare id, so the prefix that the order answer puts before it is cut
    // off.
    const paid = await service.post('/sim/wxpay/pay', { prepayId: placed.packageVal.replace('prepay_id=', '') }, worker.token)
    expect(paid.code).toBe(200)
    expect(await findEnrolment(service.db, worker.id, electrician)).toBeDefined()
  })

  it('gives a signed-in worker and a guest their own sign-up state', async () => {
    const demo = await loginDemo(service, 'worker')
    const online = await trainingNamed(service, ONLINE)
    // Three callers ask about the same training, so a state kept per training instead of per
    // caller would fail one of these lines.
    expect((await signUpState(service, demo, online)).data.signFlag).toBe(1)
    expect((await signUpState(service, '', online)).data.signFlag).toBe(0)
    expect((await signUpState(service, worker.token, online)).data.signFlag).toBe(0)
  })
})
