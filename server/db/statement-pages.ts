/*
 * Reads trade statement rows, either by a ledger filter or singly by order number or id. The page
 * query and the totals share one WHERE text and one way of binding the filter, so the count always
 * describes the same rows that the pages walk through.
 */
import type { Fen } from '../domain/money'
import type { LedgerFilter } from './ledger-filter'
import type { Db } from './open'
import { prepared } from './statements'
import { OUTGOING, type TradeStatementRow } from './trade-statements'

const COLUMNS = `id, user_id AS userId, order_type AS orderType, order_name AS orderName, order_no AS orderNo,
  business_type AS businessType, amount_fen AS amountFen, status, task_id AS taskId, created_at AS createdAt,
  updated_at AS updatedAt`

const WHERE = `user_id = @userId AND created_at >= @from AND created_at < @to
  AND (@orderTypes IS NULL OR order_type IN (SELECT value FROM json_each(@orderTypes)))
  AND (@namePattern IS NULL OR order_name LIKE @namePattern ESCAPE '\\')`

/** `orderTypes`: the kinds of rows listed, or null for all. */
export type StatementFilter = LedgerFilter & { orderTypes: readonly number[] | null }

/**
 * The kinds travel as one JSON text, so the SQL stays the same for any number of them and one
 * prepared statement serves all. `[1, 3]` is bound as '[1,3]'; an empty list matches no row,
 * unlike null.
 */
const bound = (filter: StatementFilter) => ({
  ...filter,
  orderTypes: filter.orderTypes === null ? null : JSON.stringify(filter.orderTypes),
})

/** One page of the statement rows, newest first. */
export async function pageStatementRows(db: Db, filter: StatementFilter, limit: number, offset: number): Promise<TradeStatementRow[]> {
  // The id breaks ties between rows created at the same moment; without it a row could show on two
  // pages or on none.
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM pay_trade_statement WHERE ${WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...bound(filter), limit, offset })) as TradeStatementRow[]
}

/** How many rows the filter holds, and what came in: succeeded rows that are not money going out. */
export async function statementTotals(db: Db, filter: StatementFilter): Promise<{ count: number; incomingFen: Fen }> {
  return (await prepared(
    db,
    `SELECT COUNT(*) AS count,
       COALESCE(SUM(CASE WHEN status = 1 AND business_type <> @outgoing THEN amount_fen END), 0) AS incomingFen
     FROM pay_trade_statement WHERE ${WHERE}`,
  ).get({ ...bound(filter), outgoing: OUTGOING })) as { count: number; incomingFen: Fen }
}

export async function findStatementByOrderNo(db: Db, orderNo: string): Promise<TradeStatementRow | undefined> {
  // Should several rows carry the order number, the lowest id is answered.
  return (await prepared(db, `SELECT ${COLUMNS} FROM pay_trade_statement WHERE order_no = ? ORDER BY id LIMIT 1`).get(orderNo)) as
    TradeStatementRow | undefined
}

export async function findStatementById(db: Db, id: number): Promise<TradeStatementRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM pay_trade_statement WHERE id = ?`).get(id)) as TradeStatementRow | undefined
}
