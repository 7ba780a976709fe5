/*
 * Writes wallet state straight into the database for tests: settlement income and a bound payout
 * account. Income is a flow row plus a ledger posting that names the row by its id, so the row
 * must come first.
 */
import type { ServiceContext } from '../context'
import { insertFundFlow } from '../db/fund-flow'
import { savePayoutAccount } from '../db/payout-accounts'
import { inTransaction } from '../db/tx'
import { postToLedger } from '../domain/ledger'
import type { Fen } from '../domain/money'

/** Settlement income as a settlement writes it: the worker's flow row (event 3) and its credit. */
export async function creditSettlement(ctx: ServiceContext, userId: number, amountFen: Fen, notes = '仓库搬运'): Promise<number> {
  // One transaction keeps row and credit together.
  return await inTransaction(ctx.db, async () => {
    const id = await insertFundFlow(ctx.db, { userId, eventType: 3, amountFen, taskId: null, notes, createdAt: ctx.clock.now() })
    await postToLedger(ctx.db, ctx.clock, [
      { userId, balance: 'settleAmount', amountFen, cause: 'settlement', record: { type: 'fundFlow', id } },
    ])
    return id
  })
}

/**
 * Users bound with the default share one openid.
 */
export async function bindWechat(ctx: ServiceContext, userId: number, openid = 'oTestOpenid0001'): Promise<void> {
  await savePayoutAccount(ctx.db, { userId, wxOpenid: openid, bankName: '', bankNum: '' })
}
