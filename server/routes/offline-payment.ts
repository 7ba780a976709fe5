/*
 * Answers the signed-in user's company name and turns a posted body into a voucher for
 * submitVoucher. A voucher takes one of two shapes: type 1 names a training and a choice, type 2
 * carries an amount, and both carry photo addresses. The body is read in full before submitVoucher
 * is called, so a field refused here never reaches it. Amounts are held in fen and turned back
 * into yuan for the answer.
 */
import { findIdentity } from '../db/identity'
import { formatDateTime } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { fenToYuan, parseYuanText } from '../domain/money'
import { submitVoucher, type VoucherRequest, VOUCHER_MSG } from '../domain/training-vouchers'
import { TRAINING_MISSING } from '../domain/training-fee'
import { signedIn } from '../http/auth'
import { publicBaseUrl } from '../http/base-url'
import { ok } from '../http/envelope'
import { optionalFieldId } from '../http/field-id'
import { bodyOf, choice, type Fields } from '../http/input'
import { trainingChoiceOf } from '../http/training-choice'
import type { RouteArea } from './area'

function photoUrlsOf(fields: Fields): string[] {
  const list = fields.imageUrls
  // Checks the shape only: a list whose entries are all strings. An empty list passes this step.
  if (!Array.isArray(list) || list.some((url) => typeof url !== 'string')) throw new ServiceError(VOUCHER_MSG.badPhoto)
  return list as string[]
}

function voucherRequestOf(fields: Fields): VoucherRequest {
  const imageUrls = photoUrlsOf(fields)
  if (choice(fields, 'voucherType', [1, 2] as const, '凭证类型无效') === 2) {
    const value = fields.totalAmount
    // Numbers become text so that both forms go through the same yuan parser: 12.5 and "12.5" are
    // read alike. Values of other types, NaN and Infinity end up as empty text.
    const text = typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
    const amountFen = parseYuanText(text)
    // Compared with null, not tested for falsiness, so a parsed 0 would not be mistaken for a
    // parse failure.
    if (amountFen === null) throw new ServiceError('请输入有效的数字（可包含小数点后两位）')
    return { voucherType: 2, amountFen, imageUrls }
  }
  const trainingId = optionalFieldId(fields, 'trainingId', TRAINING_MISSING)
  if (trainingId === undefined) throw new ServiceError(TRAINING_MISSING)
  return { voucherType: 1, trainingId, choice: trainingChoiceOf(fields), imageUrls }
}

/** Offline payments: the payer's company name, and the transfer slips kept for an operator's review. */
export const offlinePaymentRoutes: RouteArea = (app, ctx) => {
  // A worker has no company: null, not a refusal, since the voucher screen asks for everyone.
  app.post(
    '/api/company/query',
    signedIn(ctx, async (_request, user) => {
      if (user.userType !== 1) return ok(null)
      // No identity row or no company name gives an empty name, which stays distinct from the null
      // answered to other user types.
      return ok({ name: (await findIdentity(ctx.db, user.id))?.companyName ?? '' })
    }),
  )

  app.post(
    '/api/voucher/create',
    signedIn(ctx, async (request, user) => {
      const voucher = await submitVoucher(ctx, user, voucherRequestOf(bodyOf(request)), publicBaseUrl(ctx.settings, request))
      return ok({
        id: voucher.id,
        voucherType: voucher.voucherType,
        applyNumber: voucher.applyNumber,
        applyTime: formatDateTime(voucher.createdAt),
        totalAmount: fenToYuan(voucher.totalAmountFen),
        auditStatus: voucher.auditStatus,
      })
    }),
  )
}
