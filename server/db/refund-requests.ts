/*
 * Stores refund requests against orders and moves them through their flags. A request is inserted
 * without a flag, so it starts at the column's default, and `moveRefundRequest` changes it from
 * there. The amounts of requests not refused add up per order, and a user's requests can be paged
 * by time range and order name.
 */
import type { Fen } from '../domain/money'
import type { LedgerFilter } from './ledger-filter'
import type { Db } from './open'
import { prepared } from './statements'

/** 0 waiting, 1 in progress, 2 refunded, 3 refused (the hold went back). */
export type RefundFlag = 0 | 1 | 2 | 3

export interface RefundRequestRow {
  id: number
  userId: number
  statementId: number
  orderNo: string
  refundAmountFen: Fen
  reason: string
  orderTime: string
  refundFlag: RefundFlag
  createdAt: number
  updatedAt: number
}

/**
 * Every column carries the `r.` prefix, so a query using this list must alias the table as `r`;
 * the paged query joins a second table that has an `id` too.
 */
const COLUMNS = `r.id, r.user_id AS userId, r.statement_id AS statementId, r.order_no AS orderNo,
  r.refund_amount_fen AS refundAmountFen, r.reason, r.order_time AS orderTime, r.refund_flag AS refundFlag,
  r.created_at AS createdAt, r.updated_at AS updatedAt`

export type NewRefundRequest = Pick<
  RefundRequestRow,
  'userId' | 'statementId' | 'orderNo' | 'refundAmountFen' | 'reason' | 'orderTime' | 'createdAt'
>

export async function insertRefundRequest(db: Db, row: NewRefundRequest): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO refund_request (user_id, statement_id, order_no, refund_amount_fen, reason, order_time, created_at, updated_at)
       VALUES (@userId, @statementId, @orderNo, @refundAmountFen, @reason, @orderTime, @createdAt, @createdAt)`,
      ).run(row)
    ).lastInsertRowid,
  )
}

export async function findRefundRequest(db: Db, id: number): Promise<RefundRequestRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM refund_request r WHERE r.id = ?`).get(id)) as RefundRequestRow | undefined
}

/** What the order's refunds take from it: every request not refused. */
export async function liveRefundsOfStatementFen(db: Db, statementId: number): Promise<Fen> {
  // With requests of 300 waiting, 200 refunded and 500 refused, the answer is 500. SUM over no
  // rows is null, hence the COALESCE to 0.
  return (
    (await prepared(
      db,
      'SELECT COALESCE(SUM(refund_amount_fen), 0) AS fen FROM refund_request WHERE statement_id = ? AND refund_flag <> 3',
    ).get(statementId)) as { fen: Fen }
  ).fen
}

/**
 * The expected flags are tested inside the UPDATE itself, so when two callers both move a request
 * from 0 to 1, one gets true and the other false. An unknown id also answers false.
 */
export async function moveRefundRequest(db: Db, id: number, from: readonly RefundFlag[], to: RefundFlag, now: number): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE refund_request SET refund_flag = @to, updated_at = @now
       WHERE id = @id AND refund_flag IN (SELECT value FROM json_each(@from))`,
      ).run({ id, to, now, from: JSON.stringify(from) })
    ).changes === 1
  )
}

/**
 * The range includes `from` and excludes `to`, so adjoining months share no request. A null
 * pattern switches the name filter off; in a pattern, a literal % or _ needs a backslash before
 * it.
 */
const WHERE = `r.user_id = @userId AND r.created_at >= @from AND r.created_at < @to
  AND (@namePattern IS NULL OR s.order_name LIKE @namePattern ESCAPE '\\')`

/** One page of the user's refund requests in a month, newest first; the name filter reads the order's name. */
export async function pageRefundRequests(
  db: Db,
  filter: LedgerFilter,
  limit: number,
  offset: number,
): Promise<{ rows: RefundRequestRow[]; total: number }> {
  // Shared by the page and the count, so `total` covers the same joined and filtered rows as the
  // pages.
  const from = 'refund_request r JOIN pay_trade_statement s ON s.id = r.statement_id'
  const rows = (await prepared(
    db,
    `SELECT ${COLUMNS} FROM ${from} WHERE ${WHERE} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...filter, limit, offset })) as RefundRequestRow[]
  const { total } = (await prepared(db, `SELECT COUNT(*) AS total FROM ${from} WHERE ${WHERE}`).get(filter)) as { total: number }
  return { rows, total }
}
