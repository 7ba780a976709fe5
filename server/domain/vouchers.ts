import type { ServiceContext } from '../context'
import { findTrainingSubjectId } from '../db/training-catalogue'
import { findEnrolment, voucherChoiceOf } from '../db/training-enrolments'
import { inTransaction } from '../db/tx'
import { findVoucher, reviewVoucherRow, type VoucherRow } from '../db/vouchers'
import { ServiceError } from './errors'
import { postToLedger } from './ledger'
import { enrol } from './training-enrolment'

/** Said to the operator: the money came in twice, and approving would not give a second place. */
export const PLACE_HELD = '该用户已持有此培训名额（已在线支付或已通过其他凭证），不能再通过此凭证，请驳回并线下退款'

/**
 * Reviews a pending offline voucher. Approving an offline recharge (type 2) credits its amount
 * to the publishing balance in the same transaction; the voucher row is the credit's record.
 * Approving a training voucher (type 1) writes its place and bought subject in the same
 * transaction (no balance moves, the money went to the school), and is refused for a user who
 * already holds the place.
 */
export async function reviewVoucher(ctx: ServiceContext, id: number, decision: 'approve' | 'reject', remark = ''): Promise<VoucherRow> {
  return await inTransaction(ctx.db, async () => {
    const voucher = await findVoucher(ctx.db, id)
    if (!voucher) throw new ServiceError('凭证不存在')
    const approved = decision === 'approve'
    if (!(await reviewVoucherRow(ctx.db, id, approved ? 1 : 2, remark.trim(), ctx.clock.now()))) throw new ServiceError('该凭证已审核')
    if (approved && voucher.voucherType === 1 && voucher.trainingId !== null) {
      if (await findEnrolment(ctx.db, voucher.userId, voucher.trainingId)) throw new ServiceError(PLACE_HELD)
      const subjectId = await findTrainingSubjectId(ctx.db, voucher.trainingId)
      if (subjectId === undefined) throw new ServiceError('培训不存在')
      await enrol(ctx, {
        userId: voucher.userId,
        training: { id: voucher.trainingId, subjectId },
        choice: (await voucherChoiceOf(ctx.db, id)) ?? { workTypeId: null, costType: null },
        feeFen: voucher.totalAmountFen,
        voucherId: id,
      })
    }
    if (approved && voucher.voucherType === 2) {
      await postToLedger(ctx.db, ctx.clock, [
        {
          userId: voucher.userId,
          balance: 'userWalletBalance',
          amountFen: voucher.totalAmountFen,
          cause: 'voucherCredit',
          record: { type: 'voucher', id },
        },
      ])
    }
    return (await findVoucher(ctx.db, id))!
  })
}
