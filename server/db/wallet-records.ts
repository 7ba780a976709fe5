import type { Fen } from '../domain/money'
import type { FundFlowEvent, FundFlowRow } from './fund-flow'
import type { Db } from './open'
import { prepared } from './statements'

const COLUMNS = `f.id, f.user_id AS userId, f.event_type AS eventType, f.amount_fen AS amountFen, f.task_id AS taskId, f.notes,
  f.created_at AS createdAt`

const EVENTS = 'IN (SELECT value FROM json_each(@events))'

/**
 * One page of a user's flow rows of the given events, newest first, with the sum per event.
 * The page's ids come from an index alone; the sums from `fund_flow_total`,
 * which triggers keep, so no page re-reads all of the user's rows.
 */
export async function pageFundFlows(
  db: Db,
  userId: number,
  events: readonly FundFlowEvent[],
  limit: number,
  offset: number,
): Promise<{ rows: FundFlowRow[]; total: number; sumByEvent: Map<FundFlowEvent, Fen> }> {
  const params = { userId, events: JSON.stringify(events) }
  // one event: its own index, in list order; several: the user's index, each row's event checked beside it
  const pageIds =
    events.length === 1
      ? `SELECT id FROM fund_flow INDEXED BY fund_flow_user_event WHERE user_id = @userId AND event_type = @event
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`
      : `SELECT id FROM fund_flow INDEXED BY fund_flow_user_page WHERE user_id = @userId AND event_type ${EVENTS}
         ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`
  const rows = (await prepared(
    db,
    `SELECT ${COLUMNS} FROM (${pageIds}) page JOIN fund_flow f ON f.id = page.id ORDER BY f.created_at DESC, f.id DESC`,
  ).all(events.length === 1 ? { userId, event: events[0], limit, offset } : { ...params, limit, offset })) as FundFlowRow[]
  const sums = (await prepared(
    db,
    `SELECT event_type AS eventType, rows AS count, amount_fen AS fen FROM fund_flow_total
     WHERE user_id = @userId AND event_type ${EVENTS} AND rows > 0`,
  ).all(params)) as { eventType: FundFlowEvent; count: number; fen: Fen }[]
  return {
    rows,
    total: sums.reduce((sum, row) => sum + row.count, 0),
    sumByEvent: new Map(sums.map((row) => [row.eventType, row.fen])),
  }
}
