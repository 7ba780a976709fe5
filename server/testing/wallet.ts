/*
 * Puts a worker's income and payout account in place directly through the database and the ledger,
 * without any request.
 */
import type { ServiceContext } from '../context'
import { insertFundFlow } from '../db/fund-flow'
import { savePayoutAccount } from '../db/payout-accounts'
import { inTransaction } from '../db/tx'
import { postToLedger } from '../domain/ledger'
import type { Fen } from '../domain/money'

/** Settlement income as a settlement writes it: the worker's flow row (event 3) and its credit. */
export function creditSettlement(ctx: ServiceContext, userId: number, amountFen: Fen, notes = '仓库搬运'): number {
  // One transaction, so the flow row and its credit are stored together or not at all. The row
  // comes first because the ledger entry refers to its id.
  return inTransaction(ctx.db, () => {
    const id = insertFundFlow(ctx.db, { userId, eventType: 3, amountFen, taskId: null, notes, createdAt: ctx.clock.now() })
    postToLedger(ctx.db, ctx.clock, [{ userId, balance: 'settleAmount', amountFen, cause: 'settlement', record: { type: 'fundFlow', id } }])
    return id
  })
}

export function bindWechat(ctx: ServiceContext, userId: number, openid = 'oTestOpenid0001'): void {
  savePayoutAccount(ctx.db, { userId, wxOpenid: openid, bankName: '', bankNum: '' })
}
