import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import { hasLiveTrainingPayment, hasPendingTrainingVoucher, setVoucherCostType, type TrainingChoice } from '../db/training-enrolments'
import { inTransaction } from '../db/tx'
import type { User } from '../db/users'
import { findVoucher, insertVoucher, type VoucherRow } from '../db/vouchers'
import { formatDate } from '../../shared/dates'
import { ServiceError } from './errors'
import { type Fen, fen } from './money'
import { ENROL_MSG, listedTraining, priceSignUp } from './training-enrolment'
import { isOwnUpload } from './uploads'
import { someOneByOne } from './one-by-one'

export const MAX_VOUCHER_PHOTOS = 9
/** Above this a single offline recharge is a typo. */
export const MAX_RECHARGE_VOUCHER_FEN = fen(100_000_000)

export const VOUCHER_MSG = {
  noPhoto: '请上传转账凭证',
  tooManyPhotos: `凭证照片最多${MAX_VOUCHER_PHOTOS}张`,
  badPhoto: '凭证照片无效，请重新上传',
  pending: '您的凭证正在审核中，请耐心等待',
  amount: '请输入有效的充值金额',
  tooLarge: '单次充值金额过大',
} as const

/** The offline purchase of a training place (kind 1) or an offline recharge of the publishing balance (kind 2). */
export type VoucherRequest =
  | { voucherType: 1; trainingId: number; choice: TrainingChoice; imageUrls: string[] }
  | { voucherType: 2; amountFen: Fen; imageUrls: string[] }

async function checkedPhotos(ctx: ServiceContext, user: User, urls: string[], baseUrl: string): Promise<string> {
  if (urls.length === 0) throw new ServiceError(VOUCHER_MSG.noPhoto)
  if (urls.length > MAX_VOUCHER_PHOTOS) throw new ServiceError(VOUCHER_MSG.tooManyPhotos)
  if (await someOneByOne(urls, async (url) => !(await isOwnUpload(ctx.db, user.id, url, baseUrl))))
    throw new ServiceError(VOUCHER_MSG.badPhoto)
  return urls.join(',')
}

const applyNumber = (now: number) => `PZ${formatDate(now).replaceAll('-', '')}${randomBytes(6).toString('hex').toUpperCase()}`

/**
 * Keeps an uploaded transfer slip for review; nothing is credited or enrolled before an
 * operator approves it (`voucher-review`), whose review writes a training voucher's place.
 * A training voucher's amount is the service's price for the choice, whatever the app shows or sends.
 */
export async function submitVoucher(ctx: ServiceContext, user: User, request: VoucherRequest, baseUrl: string): Promise<VoucherRow> {
  return await inTransaction(ctx.db, async () => {
    const imageUrl = await checkedPhotos(ctx, user, request.imageUrls, baseUrl)
    const now = ctx.clock.now()
    const base = { userId: user.id, applyNumber: applyNumber(now), imageUrl, createdAt: now }
    if (request.voucherType === 2) {
      if (request.amountFen <= 0) throw new ServiceError(VOUCHER_MSG.amount)
      if (request.amountFen > MAX_RECHARGE_VOUCHER_FEN) throw new ServiceError(VOUCHER_MSG.tooLarge)
      const id = await insertVoucher(ctx.db, {
        ...base,
        voucherType: 2,
        totalAmountFen: request.amountFen,
        trainingId: null,
        subjectId: null,
      })
      return (await findVoucher(ctx.db, id))!
    }
    const training = await listedTraining(ctx, request.trainingId)
    const priced = await priceSignUp(ctx, user, training, request.choice)
    if (await hasPendingTrainingVoucher(ctx.db, user.id, training.id)) throw new ServiceError(VOUCHER_MSG.pending)
    // one place, one payment: an online order open or paid for it already pays for it
    if (await hasLiveTrainingPayment(ctx.db, user.id, training.id, now)) throw new ServiceError(ENROL_MSG.payingOnline)
    const id = await insertVoucher(ctx.db, {
      ...base,
      voucherType: 1,
      totalAmountFen: priced.feeFen,
      trainingId: training.id,
      subjectId: priced.choice.workTypeId ?? training.subjectId,
    })
    await setVoucherCostType(ctx.db, id, priced.choice.costType)
    return (await findVoucher(ctx.db, id))!
  })
}
