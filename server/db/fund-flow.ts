import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'
import { jsonRows } from './dialect'
import { engineOf } from './engine'

/** 1 a task paid from the publishing balance, 2 money back to it, 3 settlement income, 4 appeal. */
export type FundFlowEvent = 1 | 2 | 3 | 4

export interface FundFlowRow {
  id: number
  userId: number
  eventType: FundFlowEvent
  /** Always positive; the event type says which way it went. */
  amountFen: Fen
  taskId: number | null
  notes: string
  createdAt: number
}

const COLUMNS = `id, user_id AS userId, event_type AS eventType, amount_fen AS amountFen, task_id AS taskId, notes,
  created_at AS createdAt`

export async function insertFundFlow(db: Db, flow: Omit<FundFlowRow, 'id'>): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO fund_flow (user_id, event_type, amount_fen, task_id, notes, created_at)
       VALUES (@userId, @eventType, @amountFen, @taskId, @notes, @createdAt)`,
      ).run(flow)
    ).lastInsertRowid,
  )
}

export async function listFundFlowsOfTask(db: Db, taskId: number): Promise<FundFlowRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM fund_flow WHERE task_id = ? ORDER BY id`).all(taskId)) as FundFlowRow[]
}

const FLOW_FIELDS = [
  ['userId', 'int'],
  ['eventType', 'int'],
  ['amountFen', 'int'],
  ['taskId', 'int'],
  ['notes', 'text'],
  ['createdAt', 'int'],
] as const

/** Writes several flow rows in one statement; answers each row's id, in the order given. */
export async function insertFundFlows(db: Db, flows: readonly Omit<FundFlowRow, 'id'>[]): Promise<number[]> {
  if (flows.length === 0) return []
  const rows = (await prepared(
    db,
    `INSERT INTO fund_flow (user_id, event_type, amount_fen, task_id, notes, created_at)
     SELECT f.userId, f.eventType, f.amountFen, f.taskId, f.notes, f.createdAt
     FROM ${jsonRows(engineOf(db), '?', FLOW_FIELDS)} AS f ORDER BY f.position
     RETURNING id`,
  ).all(JSON.stringify(flows))) as { id: number }[]
  // rows are numbered in insertion order, whatever order RETURNING reports them in
  return rows.map((row) => row.id).sort((a, b) => a - b)
}
