/*
 * Tracks amounts held from a user's wallet for a task. A hold is inserted, may have its expiry
 * pushed back while it is live, and is settled once as captured or released. Passing `expiresAt`
 * changes nothing in the row by itself: expired holds are only listed here, and stay 'held' until
 * they are settled.
 */
import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'

export type HoldStatus = 'held' | 'captured' | 'released'

export interface WalletHoldRow {
  id: number
  userId: number
  taskId: number
  amountFen: Fen
  status: HoldStatus
  expiresAt: number
  fundFlowId: number | null
  createdAt: number
  settledAt: number | null
}

const COLUMNS = `id, user_id AS userId, task_id AS taskId, amount_fen AS amountFen, status, expires_at AS expiresAt,
  fund_flow_id AS fundFlowId, created_at AS createdAt, settled_at AS settledAt`

/**
 * Status, flow id and settling time are not written here and come from the column defaults.
 */
export async function insertWalletHold(
  db: Db,
  hold: Pick<WalletHoldRow, 'userId' | 'taskId' | 'amountFen' | 'expiresAt' | 'createdAt'>,
): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO wallet_hold (user_id, task_id, amount_fen, expires_at, created_at)
       VALUES (@userId, @taskId, @amountFen, @expiresAt, @createdAt)`,
      ).run(hold)
    ).lastInsertRowid,
  )
}

export async function findWalletHold(db: Db, id: number): Promise<WalletHoldRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM wallet_hold WHERE id = ?`).get(id)) as WalletHoldRow | undefined
}

/** The amount a task's mixed payment keeps from the wallet right now, if any. */
export async function findLiveHoldOfTask(db: Db, taskId: number): Promise<WalletHoldRow | undefined> {
  // Goes by status alone, so a hold past its expiry is still returned until it is settled.
  return (await prepared(db, `SELECT ${COLUMNS} FROM wallet_hold WHERE task_id = ? AND status = 'held'`).get(taskId)) as
    WalletHoldRow | undefined
}

/**
 * A hold whose `expiresAt` equals `now` already counts as expired.
 */
export async function listExpiredHolds(db: Db, userId: number, now: number): Promise<WalletHoldRow[]> {
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM wallet_hold WHERE user_id = ? AND status = 'held' AND expires_at <= ? ORDER BY id`,
  ).all(userId, now)) as WalletHoldRow[]
}

/** Settles a live hold once; false when it was settled already. */
export async function settleWalletHold(
  db: Db,
  id: number,
  to: Exclude<HoldStatus, 'held'>,
  fundFlowId: number | null,
  now: number,
): Promise<boolean> {
  // The status test in the update makes capture and release exclude each other: whichever runs
  // first wins, and the second changes no row and returns false.
  return (
    (
      await prepared(
        db,
        `UPDATE wallet_hold SET status = @to, fund_flow_id = @fundFlowId, settled_at = @now
       WHERE id = @id AND status = 'held'`,
      ).run({ id, to, fundFlowId, now })
    ).changes === 1
  )
}

/** Keeps a live hold at least until `expiresAt`, so it never runs out before the order paying beside it. */
export async function extendWalletHold(db: Db, id: number, expiresAt: number): Promise<void> {
  // MAX means the expiry can only grow: with 500 stored, passing 400 leaves 500 and passing 700
  // sets 700. A settled hold is left alone, without an error.
  await prepared(db, `UPDATE wallet_hold SET expires_at = MAX(expires_at, @expiresAt) WHERE id = @id AND status = 'held'`).run({
    id,
    expiresAt,
  })
}
