/*
 * Runs ledger postings against an in-memory SQLite database and checks that balance columns and
 * journal entries move together. Before each test a new database and one user are created, so
 * balances and entries never carry over. Tests post through `postToLedger`, then read back the
 * balance, the journal or the `checkLedger` result, which is empty while the two agree.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { listLedgerEntries, readBalance } from '../db/ledger'
import { type SqliteDb as Db, openDatabase } from '../db/open'
import { insertUser } from '../db/users'
import { fakeClock } from '../testing/harness'
import { ServiceError } from './errors'
import { checkLedger, type LedgerPosting, postToLedger } from './ledger'
import { fen } from './money'

const clock = fakeClock()
const record = { type: 'seedRun', id: 1 } as const

describe('ledger', () => {
  let db: Db
  let userId: number
  // Reads `userId` when called, so call it inside a test, after `beforeEach` has set it.
  const posting = (amount: number, balance: LedgerPosting['balance'] = 'userWalletBalance'): LedgerPosting => ({
    userId,
    balance,
    amountFen: fen(amount),
    cause: 'seed',
    record,
  })

  beforeEach(async () => {
    db = openDatabase(':memory:')
    userId = (await insertUser(db, { phone: '13800000009', userType: 1 }, clock.now())).id
  })

  it('keeps each balance equal to the sum of its journal', async () => {
    await postToLedger(db, clock, [posting(500000), posting(-1999), posting(86050, 'settleAmount')])
    await postToLedger(db, clock, [posting(-1)])

    expect(await readBalance(db, userId, 'userWalletBalance')).toBe(500000 - 1999 - 1)
    expect(await readBalance(db, userId, 'settleAmount')).toBe(86050)
    // The 86050 credit went to the other balance, so it leaves this running total alone: 500000 -
    // 1999 = 498001, then - 1 = 498000.
    expect((await listLedgerEntries(db, userId, 'userWalletBalance')).map((entry) => entry.balanceAfterFen)).toEqual([
      500000, 498001, 498000,
    ])
    expect(await checkLedger(db)).toEqual([])
  })

  it('refuses an overdraft and writes nothing of the whole set', async () => {
    await postToLedger(db, clock, [posting(1000)])

    // The 500 credit is applied first, then 1000 - 1001 falls below zero, so the rollback must
    // undo the credit too. It is a function because both expectations below run it afresh.
    const overdraft = async () => await postToLedger(db, clock, [posting(500, 'settleAmount'), posting(-1001)])
    await expect(overdraft).rejects.toThrow(ServiceError)
    await expect(overdraft).rejects.toThrow('发单余额不足')

    expect(await readBalance(db, userId, 'userWalletBalance')).toBe(1000)
    expect(await readBalance(db, userId, 'settleAmount')).toBe(0)
    expect(await listLedgerEntries(db, userId, 'settleAmount')).toEqual([])
    expect(await checkLedger(db)).toEqual([])
  })

  it('lets a debit take a balance to exactly zero', async () => {
    await postToLedger(db, clock, [posting(1000), posting(-1000)])
    expect(await readBalance(db, userId, 'userWalletBalance')).toBe(0)
  })

  it.each([
    ['zero', 0],
    ['a fraction of a fen', 0.5],
  ])('refuses a posting of %s', async (_label, amount) => {
    // Zero passes `fen` and is refused by `postToLedger`; 0.5 already throws in `fen` while the
    // posting is built, which the async wrapper turns into a rejection.
    await expect(async () => await postToLedger(db, clock, [posting(amount)])).rejects.toThrow()
    expect(await listLedgerEntries(db, userId, 'userWalletBalance')).toEqual([])
  })

  it('refuses a posting for an unknown user without writing', async () => {
    await expect(async () => await postToLedger(db, clock, [{ ...posting(100), userId: userId + 1 }])).rejects.toThrow(/unknown user/)
    expect(await checkLedger(db)).toEqual([])
  })

  it('reports a balance changed behind the journal', async () => {
    await postToLedger(db, clock, [posting(1000)])
    // Plain SQL moves the column without a journal entry, leaving 1200 against a journal sum of
    // 1000.
    db.prepare('UPDATE users SET user_wallet_balance_fen = 1200 WHERE id = ?').run(userId)

    expect(await checkLedger(db)).toEqual([{ userId, balance: 'userWalletBalance', columnFen: 1200, journalFen: 1000 }])
  })
})
