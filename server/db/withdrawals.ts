import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'

/** 1 bank card, 2 Alipay, 6 WeChat: the bankType the app sends. */
export type WithdrawalChannel = 1 | 2 | 6
/** 0 waiting for payout, 1 paid out, 2 paying out, 3 failed (credited back). */
export type WithdrawalState = 0 | 1 | 2 | 3

export interface WithdrawalRow {
  id: number
  userId: number
  channel: WithdrawalChannel
  account: string
  amountFen: Fen
  state: WithdrawalState
  reason: string
  createdAt: number
  updatedAt: number
}

const COLUMNS = `id, user_id AS userId, channel, account, amount_fen AS amountFen, state, reason,
  created_at AS createdAt, updated_at AS updatedAt`

export async function insertWithdrawal(
  db: Db,
  row: Pick<WithdrawalRow, 'userId' | 'channel' | 'account' | 'amountFen' | 'createdAt'>,
): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO withdrawal (user_id, channel, account, amount_fen, created_at, updated_at)
       VALUES (@userId, @channel, @account, @amountFen, @createdAt, @createdAt)`,
      ).run(row)
    ).lastInsertRowid,
  )
}

export async function findWithdrawal(db: Db, id: number): Promise<WithdrawalRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM withdrawal WHERE id = ?`).get(id)) as WithdrawalRow | undefined
}

/** Withdrawals asked since a moment, except those that failed and were credited back (state 3). */
export async function countWithdrawalsSince(db: Db, userId: number, since: number): Promise<number> {
  return (
    (await prepared(db, 'SELECT COUNT(*) AS n FROM withdrawal WHERE user_id = ? AND created_at >= ? AND state <> 3').get(
      userId,
      since,
    )) as {
      n: number
    }
  ).n
}

/** Moves a withdrawal on from a state it is still in; false when it was not there. */
export async function moveWithdrawal(
  db: Db,
  id: number,
  change: { from: readonly WithdrawalState[]; to: WithdrawalState; reason: string; now: number },
): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE withdrawal SET state = @to, reason = @reason, updated_at = @now
       WHERE id = @id AND state IN (SELECT value FROM json_each(@from))`,
      ).run({ id, to: change.to, reason: change.reason, now: change.now, from: JSON.stringify(change.from) })
    ).changes === 1
  )
}

/** Newest first. */
export async function pageWithdrawals(db: Db, userId: number, limit: number, offset: number): Promise<WithdrawalRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM withdrawal WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(
    userId,
    limit,
    offset,
  )) as WithdrawalRow[]
}

/** How many withdrawals the user has, and the sum of those not failed. */
export async function withdrawalTotals(db: Db, userId: number): Promise<{ count: number; withdrawnFen: Fen }> {
  return (await prepared(
    db,
    `SELECT COUNT(*) AS count, COALESCE(SUM(CASE WHEN state <> 3 THEN amount_fen END), 0) AS withdrawnFen
     FROM withdrawal WHERE user_id = ?`,
  ).get(userId)) as { count: number; withdrawnFen: Fen }
}
