import type { ServiceContext } from '../context'
import { insertFundFlow } from '../db/fund-flow'
import { inTransaction } from '../db/tx'
import {
  findLiveHoldOfTask,
  findWalletHold,
  insertWalletHold,
  listExpiredHolds,
  settleWalletHold,
  type WalletHoldRow,
} from '../db/wallet-holds'
import { postToLedger } from './ledger'
import { type Fen, fen } from './money'
import { countOneByOne } from './one-by-one'

/**
 * Takes the wallet part of a mixed payment out of the publishing balance until the WeChat
 * part is confirmed. The journal entry moves the balance now, so the wallet never shows
 * money that is promised to a payment in flight.
 */
export async function holdWalletPart(
  ctx: ServiceContext,
  hold: { userId: number; taskId: number; amountFen: Fen; expiresAt: number },
): Promise<WalletHoldRow> {
  return await inTransaction(ctx.db, async () => {
    const id = await insertWalletHold(ctx.db, { ...hold, createdAt: ctx.clock.now() })
    await postToLedger(ctx.db, ctx.clock, [
      {
        userId: hold.userId,
        balance: 'userWalletBalance',
        amountFen: fen(-hold.amountFen),
        cause: 'walletHold',
        record: { type: 'walletHold', id },
      },
    ])
    return (await findWalletHold(ctx.db, id))!
  })
}

/** Gives a live hold back to the wallet; false when it was settled already. */
export async function releaseHold(ctx: ServiceContext, hold: WalletHoldRow): Promise<boolean> {
  return await inTransaction(ctx.db, async () => {
    if (!(await settleWalletHold(ctx.db, hold.id, 'released', null, ctx.clock.now()))) return false
    await postToLedger(ctx.db, ctx.clock, [
      {
        userId: hold.userId,
        balance: 'userWalletBalance',
        amountFen: hold.amountFen,
        cause: 'walletHoldRelease',
        record: { type: 'walletHold', id: hold.id },
      },
    ])
    return true
  })
}

/** Releases what a task's mixed payment holds, if anything. */
export async function releaseTaskHold(ctx: ServiceContext, taskId: number): Promise<Fen> {
  const hold = await findLiveHoldOfTask(ctx.db, taskId)
  return hold && (await releaseHold(ctx, hold)) ? hold.amountFen : fen(0)
}

/**
 * Turns a live hold into the task payment it was kept for: the balance moved when it was
 * taken, so only the wallet's flow row (event 1) is written now. The caller has read it live.
 */
export async function captureHold(ctx: ServiceContext, hold: WalletHoldRow, notes: string): Promise<void> {
  return await inTransaction(ctx.db, async () => {
    const now = ctx.clock.now()
    const flowId = await insertFundFlow(ctx.db, {
      userId: hold.userId,
      eventType: 1,
      amountFen: hold.amountFen,
      taskId: hold.taskId,
      notes,
      createdAt: now,
    })
    if (!(await settleWalletHold(ctx.db, hold.id, 'captured', flowId, now))) throw new Error(`hold ${hold.id} is not live`)
  })
}

/** Holds are released lazily: whoever reads the user's money first gives back what ran out. */
export async function releaseExpiredHolds(ctx: ServiceContext, userId: number): Promise<number> {
  return await inTransaction(
    ctx.db,
    async () => await countOneByOne(await listExpiredHolds(ctx.db, userId, ctx.clock.now()), async (hold) => await releaseHold(ctx, hold)),
  )
}
