/*
 * Submits offline payment vouchers over HTTP, has them decided by the operator's review command,
 * and checks what each decision leaves in the database and on the screens. A training voucher is
 * priced by the service and leads to an enrolment only when approved; a recharge voucher keeps the
 * amount the user typed. The service is shared, but each case has a new worker with an uploaded
 * photo, which matters because a worker with a pending voucher or a place cannot submit again for
 * that training.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { findEnrolment } from '../db/training-enrolments'
import { hasSubject } from '../db/user-subjects'
import { findUserById } from '../db/users'
import { findVoucher } from '../db/vouchers'
import { checkLedger } from '../domain/ledger'
import { operatorRegistry } from '../operator/commands'
import { startTestService, type TestService } from '../testing/harness'
import { authenticatedWorker, ELECTRICIAN, entryNamed, LOW_VOLTAGE, signUpState, trainingNamed, uploadedPhoto } from '../testing/training'

/**
 * Amounts in the answer are in yuan, while the stored voucher holds fen: 450 here is 45,000 there.
 */
interface VoucherAnswer {
  id: number
  voucherType: number
  totalAmount: number
  auditStatus: number
}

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

let worker: { id: number; token: string }
let photo: string
beforeEach(async () => {
  phones += 1
  worker = await authenticatedWorker(service, `1360000${String(phones).padStart(4, '0')}`)
  photo = await uploadedPhoto(service, worker.token)
})

/**
 * The defaults describe the exam-only category at 450 yuan. Fields in the body replace them,
 * including when a test sends values of the wrong type.
 */
const submit = (body: Record<string, unknown>, token = worker.token) =>
  service.post<VoucherAnswer>(
    '/api/voucher/create',
    { voucherType: 1, trainingId: electrician, subjectId: lowVoltage, costType: 2, imageUrls: [photo], ...body },
    token,
  )

const review = (id: number, decision: 'approve' | 'reject') => operatorRegistry.run(service.ctx, 'voucher-review', [String(id), decision])

describe('a training voucher', () => {
  it('is kept pending at the service price, whatever amount is sent, and listed in the ledger', async () => {
    // Both amounts sent are far below the price and must have no effect: the voucher is still kept
    // at 450.
    const answer = await submit({ totalAmount: '1', groomCost: '0.01' })
    expect(answer.data).toMatchObject({ voucherType: 1, totalAmount: 450, auditStatus: 0 })
    expect(await findVoucher(service.db, answer.data.id)).toMatchObject({ totalAmountFen: 45_000, subjectId: lowVoltage, imageUrl: photo })
    const ledger = await service.post<{ pageInfo: { records: VoucherAnswer[] } }>(
      '/api/voucher/page',
      { current: 1, size: 10 },
      worker.token,
    )
    expect(ledger.data.pageInfo.records).toEqual([expect.objectContaining({ id: answer.data.id, auditStatus: 0, totalAmount: 450 })])
    expect(await findEnrolment(service.db, worker.id, electrician)).toBeUndefined()
    // One undecided voucher blocks another for the same training.
    expect(await submit({})).toMatchObject({ code: 500, msg: '您的凭证正在审核中，请耐心等待' })
  })

  it.each(['approve', 'reject'] as const)('tells both detail screens the review is pending until it is decided (%s)', async (decision) => {
    // Reads the two endpoints together, so that they are compared at the same stage of the review
    // and cannot disagree unnoticed.
    const reviewing = async () => ({
      state: (
        await service.post<{ signFlag: number; voucherInReview: boolean }>(
          '/api/groom/exam/groomUserInfoByFlag',
          { current: 1, size: 2, topGroomId: electrician },
          worker.token,
        )
      ).data,
      course: (await service.get<{ join: boolean; voucherInReview: boolean }>(`/api/groom/exam/detail/${electrician}`, worker.token)).data,
    })
    expect(await reviewing()).toMatchObject({ state: { signFlag: 0, voucherInReview: false }, course: { voucherInReview: false } })
    const { id } = (await submit({})).data
    expect(await reviewing()).toMatchObject({
      state: { signFlag: 0, voucherInReview: true },
      course: { join: false, voucherInReview: true },
    })
    // Either decision ends the review, so the pending mark goes away in both cases; only approval
    // also sets the joined state.
    await review(id, decision)
    const joined = decision === 'approve'
    expect(await reviewing()).toMatchObject({
      state: { signFlag: joined ? 1 : 0, voucherInReview: false },
      course: { join: joined, voucherInReview: false },
    })
  })

  it('enrols once approved, with its work type and category', async () => {
    const { id } = (await submit({})).data
    // The balances are taken before the review, because approving a training voucher must buy the
    // place without crediting the wallet or the settlement amount.
    const balances = (await findUserById(service.db, worker.id))!
    await review(id, 'approve')
    expect(await findUserById(service.db, worker.id)).toMatchObject({
      userWalletBalanceFen: balances.userWalletBalanceFen,
      settleAmountFen: balances.settleAmountFen,
    })
    expect(await checkLedger(service.db)).toEqual([])
    expect(await findEnrolment(service.db, worker.id, electrician)).toMatchObject({
      voucherId: id,
      workTypeId: lowVoltage,
      costType: 2,
      feeFen: 45_000,
    })
    expect(await hasSubject(service.db, worker.id, lowVoltage)).toBe(true)
    expect((await signUpState(service, worker.token, electrician)).data.signFlag).toBe(1)
    expect(await submit({})).toMatchObject({ code: 500, msg: '您已报名该培训' })
  })

  it('buys the training itself without a category, and enrols nothing when rejected', async () => {
    // A work type is sent although no category is chosen. It has no effect on the price, 900, and
    // is not recorded on the enrolment either.
    const { data } = await submit({ costType: '', subjectId: lowVoltage })
    expect(data.totalAmount).toBe(900)
    await review(data.id, 'reject')
    expect(await findEnrolment(service.db, worker.id, electrician)).toBeUndefined()
    // After a rejection the worker may submit again for the same training.
    const again = (await submit({ costType: '' })).data
    await review(again.id, 'approve')
    expect(await findEnrolment(service.db, worker.id, electrician)).toMatchObject({
      voucherId: again.id,
      workTypeId: null,
      costType: null,
      feeFen: 90_000,
    })
    // With no work type recorded, the worker receives this subject instead of the low-voltage one.
    expect(await hasSubject(service.db, worker.id, await entryNamed(service, '职业技能等级认定'))).toBe(true)
    // A decision is final: reviewing the same voucher again throws.
    await expect(review(again.id, 'approve')).rejects.toThrow('该凭证已审核')
  })

  // The bodies are functions because the photo is uploaded before each case, after this table has
  // been built. Read directly, it would still be undefined.
  it.each([
    ['no photo', () => ({ imageUrls: [] }), '请上传转账凭证'],
    ['ten photos', () => ({ imageUrls: Array(10).fill(photo) }), '凭证照片最多9张'],
    ['a photo from elsewhere', () => ({ imageUrls: ['https://elsewhere.example/uploads/x.png'] }), '凭证照片无效，请重新上传'],
    ['photos that are not addresses', () => ({ imageUrls: 'x' }), '凭证照片无效，请重新上传'],
  ])('is refused with %s', async (_case, body, msg) => {
    expect(await submit(body())).toMatchObject({ code: 500, msg })
  })

  it('is refused with a photo another user uploaded', async () => {
    const other = await authenticatedWorker(service, '13599990001')
    // The photo is a genuine upload of this service, so it is refused only because of who uploaded
    // it.
    expect(await submit({ imageUrls: [await uploadedPhoto(service, other.token)] })).toMatchObject({ msg: '凭证照片无效，请重新上传' })
  })
})

describe('an offline recharge voucher', () => {
  it.each([
    ['1200.50', 120_050],
    ['12', 1_200],
  ])('keeps %s yuan as %i fen', async (totalAmount, fen) => {
    const { data } = await submit({ voucherType: 2, totalAmount })
    // The helper still sends a training id, but a recharge voucher does not keep it.
    expect(await findVoucher(service.db, data.id)).toMatchObject({ voucherType: 2, totalAmountFen: fen, trainingId: null, auditStatus: 0 })
  })

  // The first amount has three decimals and would need half a fen: 12.505 yuan are 1,250.5 fen.
  // The others lack a leading digit, are empty, are zero or run to twenty million yuan.
  it.each(['12.505', '.5', '', '0', '20000000'])('refuses the amount "%s"', async (totalAmount) => {
    expect((await submit({ voucherType: 2, totalAmount })).code).toBe(500)
  })
})
