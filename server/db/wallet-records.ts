import type { Fen } from '../domain/money'
import type { FundFlowEvent, FundFlowRow } from './fund-flow'
import type { Db } from './open'
import { prepared } from './statements'

const COLUMNS = `id, user_id AS userId, event_type AS eventType, amount_fen AS amountFen, task_id AS taskId, notes,
  created_at AS createdAt`

const WHERE = 'user_id = @userId AND event_type IN (SELECT value FROM json_each(@events))'

/** One page of a user's flow rows of the given events, newest first, with the sum per event. */
export function pageFundFlows(
  db: Db,
  userId: number,
  events: readonly FundFlowEvent[],
  limit: number,
  offset: number,
): { rows: FundFlowRow[]; total: number; sumByEvent: Map<FundFlowEvent, Fen> } {
  const params = { userId, events: JSON.stringify(events) }
  const rows = prepared(
    db,
    `SELECT ${COLUMNS} FROM fund_flow WHERE ${WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit, offset }) as FundFlowRow[]
  const sums = prepared(
    db,
    `SELECT event_type AS eventType, COUNT(*) AS count, SUM(amount_fen) AS fen FROM fund_flow WHERE ${WHERE} GROUP BY event_type`,
  ).all(params) as { eventType: FundFlowEvent; count: number; fen: Fen }[]
  return {
    rows,
    total: sums.reduce((sum, row) => sum + row.count, 0),
    sumByEvent: new Map(sums.map((row) => [row.eventType, row.fen])),
  }
}
