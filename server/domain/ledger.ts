import type { Db } from '../db/open'
import {
  type BalanceMismatch,
  type BalanceName,
  findBalanceMismatches,
  insertLedgerEntries,
  insertLedgerEntry,
  readBalance,
  shiftBalance,
  shiftBalances,
} from '../db/ledger'
import { inTransaction } from '../db/tx'
import type { Clock } from './clock'
import { ServiceError } from './errors'
import { type Fen, fen } from './money'

export type { BalanceName, BalanceMismatch }

/**
 * Why a balance moved. Each area adds the causes it posts; the name is stored
 * with the entry, so never rename one that has shipped.
 */
export const LEDGER_CAUSES = [
  'seed',
  'taskPayment',
  'taskCancelRefund',
  'taskRejectRefund',
  'walletHold',
  'walletHoldRelease',
  'payOrderCredit',
  'recharge',
  'settlement',
  'settlementRefund',
  'unfilledPlacesRefund',
  'feeRefund',
  'withdrawal',
  'withdrawalReversal',
  'refundHold',
  'refundHoldRelease',
  'voucherCredit',
] as const
export type LedgerCause = (typeof LEDGER_CAUSES)[number]

/**
 * The kind of record an entry links to: the row the screens list for it
 * (a flow row, a statement row, a withdrawal...). Areas add theirs with their tables.
 */
export const LEDGER_RECORD_TYPES = [
  'seedRun',
  'fundFlow',
  'walletHold',
  'tradeStatement',
  'withdrawal',
  'refundRequest',
  'voucher',
] as const
export type LedgerRecordType = (typeof LEDGER_RECORD_TYPES)[number]

export interface LedgerPosting {
  userId: number
  balance: BalanceName
  /** Signed: positive credits the balance, negative debits it. Never zero. */
  amountFen: Fen
  cause: LedgerCause
  record: { type: LedgerRecordType; id: number }
}

const SHORTFALL_MESSAGES: Record<BalanceName, string> = {
  userWalletBalance: '发单余额不足',
  settleAmount: '结算收入余额不足',
  taskBalance: '余额不足',
}

/**
 * Applies postings as one transaction: each moves its balance column and writes
 * its journal entry, so a balance always equals the sum of its journal.
 * A posting that would take a balance below zero refuses the whole set.
 * Call it inside the transaction that writes the linked record, so both land together.
 */
export async function postToLedger(db: Db, clock: Clock, postings: readonly LedgerPosting[]): Promise<Fen[]> {
  return await inTransaction(db, async () => {
    const now = clock.now()
    const balancesAfter: Fen[] = []
    for (const posting of postings) {
      const amountFen = fen(posting.amountFen)
      if (amountFen === 0) throw new Error('a ledger posting must move money')
      const after = await shiftBalance(db, posting.userId, posting.balance, amountFen)
      if (after === null) {
        if ((await readBalance(db, posting.userId, posting.balance)) === undefined) {
          throw new Error(`ledger posting for unknown user ${posting.userId}`)
        }
        throw new ServiceError(SHORTFALL_MESSAGES[posting.balance])
      }
      await insertLedgerEntry(db, {
        userId: posting.userId,
        balance: posting.balance,
        amountFen,
        balanceAfterFen: after,
        cause: posting.cause,
        recordType: posting.record.type,
        recordId: posting.record.id,
        createdAt: now,
      })
      balancesAfter.push(after)
    }
    return balancesAfter
  })
}

/**
 * `postToLedger` for many postings at once (a settlement of hundreds of workers): a few
 * statements whatever their number, with the same rules. Every posting still gets its own
 * journal entry and balance-after; postings of one user and balance are applied in order, and
 * only their sum is held against zero. Call it inside the transaction that writes the records.
 */
export async function postManyToLedger(db: Db, clock: Clock, postings: readonly LedgerPosting[]): Promise<void> {
  if (postings.length === 0) return
  const now = clock.now()
  const totals = new Map<string, { userId: number; balance: BalanceName; deltaFen: number }>()
  for (const posting of postings) {
    if (fen(posting.amountFen) === 0) throw new Error('a ledger posting must move money')
    const key = `${posting.balance}:${posting.userId}`
    const total = totals.get(key) ?? { userId: posting.userId, balance: posting.balance, deltaFen: 0 }
    total.deltaFen += posting.amountFen
    totals.set(key, total)
  }
  const after = new Map<string, number>()
  for (const balance of Object.keys(SHORTFALL_MESSAGES) as BalanceName[]) {
    const deltas = [...totals.values()].filter((total) => total.balance === balance)
    const moved = await shiftBalances(db, balance, deltas)
    for (const { userId } of deltas) {
      const value = moved.get(userId)
      if (value === undefined) {
        if ((await readBalance(db, userId, balance)) === undefined) throw new Error(`ledger posting for unknown user ${userId}`)
        throw new ServiceError(SHORTFALL_MESSAGES[balance])
      }
      after.set(`${balance}:${userId}`, value)
    }
  }
  // walk back from each final balance, so each entry carries the balance right after it
  const entries = [...postings].reverse().map((posting) => {
    const key = `${posting.balance}:${posting.userId}`
    const balanceAfterFen = fen(after.get(key)!)
    after.set(key, balanceAfterFen - posting.amountFen)
    return {
      userId: posting.userId,
      balance: posting.balance,
      amountFen: fen(posting.amountFen),
      balanceAfterFen,
      cause: posting.cause,
      recordType: posting.record.type,
      recordId: posting.record.id,
      createdAt: now,
    }
  })
  await insertLedgerEntries(db, entries.reverse())
}

/** Balances that disagree with their journal; empty when the books are sound. */
export async function checkLedger(db: Db): Promise<BalanceMismatch[]> {
  return await findBalanceMismatches(db)
}
