import type { ServiceContext } from '../context'
import { inTransaction } from '../db/tx'
import { findVoucher, reviewVoucherRow, type VoucherRow } from '../db/vouchers'
import { ServiceError } from './errors'
import { postToLedger } from './ledger'

/**
 * Reviews a pending offline voucher. Approving an offline recharge (type 2) credits its amount
 * to the publishing balance in the same transaction; the voucher row is the credit's record.
 */
export function reviewVoucher(ctx: ServiceContext, id: number, decision: 'approve' | 'reject', remark = ''): VoucherRow {
  return inTransaction(ctx.db, () => {
    const voucher = findVoucher(ctx.db, id)
    if (!voucher) throw new ServiceError('凭证不存在')
    const approved = decision === 'approve'
    if (!reviewVoucherRow(ctx.db, id, approved ? 1 : 2, remark.trim(), ctx.clock.now())) throw new ServiceError('该凭证已审核')
    if (approved && voucher.voucherType === 2) {
      postToLedger(ctx.db, ctx.clock, [
        {
          userId: voucher.userId,
          balance: 'userWalletBalance',
          amountFen: voucher.totalAmountFen,
          cause: 'voucherCredit',
          record: { type: 'voucher', id },
        },
      ])
    }
    return findVoucher(ctx.db, id)!
  })
}
