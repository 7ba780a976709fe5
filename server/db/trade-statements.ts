/*
 * Keeps the rows of pay_trade_statement: a row is inserted with the status its caller gives and is
 * later moved on by an update that checks the current status in the same statement. Two callers
 * racing to make one move are therefore not both told they made it, as long as the target is not
 * itself among the allowed states. Reads rename the snake_case columns to the row type's fields.
 */
import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'

/** 1 training, 2 publishing, 3 recharge. */
export type StatementOrderType = 1 | 2 | 3
/** 0 pending, 1 succeeded, 2 closed unpaid. */
export type StatementStatus = 0 | 1 | 2

/** The marker of money going out, as the wallet's ledger screen reads it. */
export const OUTGOING = 'TASK'

export interface TradeStatementRow {
  id: number
  userId: number
  orderType: StatementOrderType
  orderName: string
  orderNo: string
  businessType: string
  amountFen: Fen
  status: StatementStatus
  taskId: number | null
  createdAt: number
  updatedAt: number
}

const COLUMNS = `id, user_id AS userId, order_type AS orderType, order_name AS orderName, order_no AS orderNo,
  business_type AS businessType, amount_fen AS amountFen, status, task_id AS taskId, created_at AS createdAt,
  updated_at AS updatedAt`

export type NewTradeStatement = Omit<TradeStatementRow, 'id' | 'updatedAt'>

/**
 * Fills updated_at from createdAt, which is why the new-row type leaves updatedAt out. Resolves to
 * the new row's id.
 */
export async function insertTradeStatement(db: Db, row: NewTradeStatement): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO pay_trade_statement (user_id, order_type, order_name, order_no, business_type, amount_fen, status,
         task_id, created_at, updated_at)
       VALUES (@userId, @orderType, @orderName, @orderNo, @businessType, @amountFen, @status, @taskId, @createdAt,
         @createdAt)`,
      ).run(row)
    ).lastInsertRowid,
  )
}

/** Moves a statement row on from a state it is still in; false when it was not there. */
export async function moveTradeStatement(
  db: Db,
  id: number,
  from: readonly StatementStatus[],
  to: StatementStatus,
  now: number,
): Promise<boolean> {
  // Bound as one JSON parameter, so the SQL text stays the same however many states are allowed:
  // [0, 1] goes in as one string and json_each turns it back into rows. An empty list matches no
  // row and gives false.
  const allowed = JSON.stringify(from)
  return (
    (
      await prepared(
        db,
        `UPDATE pay_trade_statement SET status = @to, updated_at = @now
       WHERE id = @id AND status IN (SELECT value FROM json_each(@allowed))`,
      ).run({ id, to, now, allowed })
    ).changes === 1
  )
}

/** Newest first. */
export async function listTradeStatementsOfUser(db: Db, userId: number): Promise<TradeStatementRow[]> {
  // The id settles ties between rows created at the same time, so the order is the same on every
  // read.
  return (await prepared(db, `SELECT ${COLUMNS} FROM pay_trade_statement WHERE user_id = ? ORDER BY created_at DESC, id DESC`).all(
    userId,
  )) as TradeStatementRow[]
}
