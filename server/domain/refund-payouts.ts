import { randomBytes } from 'node:crypto'
import type { ServiceContext } from '../context'
import { findPayOrderByOutTradeNo, type PayOrderRow } from '../db/pay-orders'
import { claimOutRefundNo, findOutRefundNo, findRefundIdByOutRefundNo } from '../db/refund-payouts'
import { findRefundRequest, moveRefundRequest, type RefundRequestRow } from '../db/refund-requests'
import { inTransaction } from '../db/tx'
import type { RefundState } from '../providers/wxpay/client'
import { ServiceError } from './errors'
import { type RefundOutcome, settleRefund, trainingRefundRefusal } from './refunds'
import type { WarnLog } from './wx-pay-orders'

export const REFUND_PAYOUT_MSG = {
  sendFailed: '微信退款提交失败，请稍后再试',
  notSent: '该退款尚未提交微信退款',
  pending: '微信退款尚未完成，请稍后再查',
} as const

/** The paid training order a refund gives back: it went out through WeChat Pay and goes back the same way. */
async function trainingOrderOf(ctx: ServiceContext, refund: RefundRequestRow): Promise<PayOrderRow | null> {
  const order = await findPayOrderByOutTradeNo(ctx.db, refund.orderNo)
  return order && order.bizKey === 3 && order.status === 1 ? order : null
}

const providerStatus = (state: RefundState) => state.status ?? state.refund_status ?? ''

/**
 * A refund the provider confirmed, completed here once (the place given up with it). Runs in the
 * notification's transaction or after a query; a repeat changes nothing.
 */
export async function completeConfirmedRefund(ctx: ServiceContext, state: RefundState): Promise<'applied' | 'repeated' | 'ignored'> {
  const id = await findRefundIdByOutRefundNo(ctx.db, state.out_refund_no)
  if (id === undefined) throw new ServiceError('退款单不存在')
  if (providerStatus(state) !== 'SUCCESS') return 'ignored'
  const refund = (await findRefundRequest(ctx.db, id))!
  if (refund.refundFlag === 2) return 'repeated'
  if (state.amount && state.amount.refund !== refund.refundAmountFen) throw new ServiceError('退款金额与申请不符')
  await settleRefund(ctx, id, 'complete')
  return 'applied'
}

/**
 * Moves a refund request on as the operator asks. A training fee paid through WeChat Pay goes back
 * through `POST /v3/refund/domestic/refunds` when the refund is taken in hand, and counts as
 * refunded only when the provider says so: in the refund's answer, its notification, or the
 * query that `complete` makes. Everything else (recharge refunds, refusals) is settled here as before.
 */
export async function moveRefund(ctx: ServiceContext, id: number, outcome: RefundOutcome, log: WarnLog): Promise<RefundRequestRow> {
  const refund = await findRefundRequest(ctx.db, id)
  const order = refund && outcome !== 'reject' && ctx.wxPay ? await trainingOrderOf(ctx, refund) : null
  if (!refund || !order || !ctx.wxPay) return await settleRefund(ctx, id, outcome)
  const client = ctx.wxPay.client

  if (outcome === 'complete') {
    const outRefundNo = await findOutRefundNo(ctx.db, id)
    if (!outRefundNo) throw new ServiceError(REFUND_PAYOUT_MSG.notSent)
    const state = await client.queryRefund(outRefundNo).catch((error: unknown) => {
      log.warn(`WeChat Pay refund query ${outRefundNo} failed: ${error instanceof Error ? error.message : 'unknown'}`)
      throw new ServiceError(REFUND_PAYOUT_MSG.pending)
    })
    if ((await inTransaction(ctx.db, async () => await completeConfirmedRefund(ctx, state))) === 'ignored')
      throw new ServiceError(REFUND_PAYOUT_MSG.pending)
    return (await findRefundRequest(ctx.db, id))!
  }

  // no money goes back for a place that can no longer be given up
  const refusal = await trainingRefundRefusal(ctx, refund)
  if (refusal) throw new ServiceError(refusal)
  // taken in hand once; sent again (under the same number, so paid once) if the provider did not answer
  const outRefundNo = await inTransaction(ctx.db, async () => {
    if (!(await moveRefundRequest(ctx.db, id, [0], 1, ctx.clock.now())) && refund.refundFlag !== 1) {
      throw new ServiceError('该退款申请已处理，不能再改为此状态')
    }
    const fresh = `RF${order.outTradeNo.slice(2, 10)}${id}${randomBytes(4).toString('hex').toUpperCase()}`
    return (await claimOutRefundNo(ctx.db, id, fresh)) ? fresh : (await findOutRefundNo(ctx.db, id))!
  })
  const state = await client
    .refund({
      outTradeNo: order.outTradeNo,
      outRefundNo,
      refundFen: refund.refundAmountFen,
      totalFen: order.amountFen,
      reason: refund.reason,
    })
    .catch((error: unknown) => {
      log.warn(`WeChat Pay refund ${outRefundNo} failed: ${error instanceof Error ? error.message : 'unknown'}`)
      throw new ServiceError(REFUND_PAYOUT_MSG.sendFailed)
    })
  await inTransaction(ctx.db, async () => await completeConfirmedRefund(ctx, state))
  return (await findRefundRequest(ctx.db, id))!
}
