import type { Fen } from '../domain/money'
import type { Db } from './open'
import { prepared } from './statements'
import { jsonRows } from './dialect'
import { engineOf } from './engine'

export type BalanceName = 'userWalletBalance' | 'settleAmount' | 'taskBalance'

/** Fixed names only: a balance name never reaches SQL as text from outside. */
const BALANCE_COLUMNS: Record<BalanceName, string> = {
  userWalletBalance: 'user_wallet_balance_fen',
  settleAmount: 'settle_amount_fen',
  taskBalance: 'task_balance_fen',
}

export interface LedgerEntryRow {
  id: number
  userId: number
  balance: BalanceName
  amountFen: Fen
  balanceAfterFen: Fen
  cause: string
  recordType: string
  recordId: number
  createdAt: number
}

/**
 * Moves a balance column by `deltaFen` unless that would take it below zero.
 * Returns the new balance, or null when refused (or the user does not exist).
 */
export async function shiftBalance(db: Db, userId: number, balance: BalanceName, deltaFen: number): Promise<Fen | null> {
  const column = BALANCE_COLUMNS[balance]
  const row = (await prepared(
    db,
    `UPDATE users SET ${column} = ${column} + @delta WHERE id = @userId AND ${column} + @delta >= 0
     RETURNING ${column} AS after`,
  ).get({ userId, delta: deltaFen })) as { after: Fen } | undefined
  return row ? row.after : null
}

export async function readBalance(db: Db, userId: number, balance: BalanceName): Promise<Fen | undefined> {
  const column = BALANCE_COLUMNS[balance]
  const row = (await prepared(db, `SELECT ${column} AS amount FROM users WHERE id = ?`).get(userId)) as { amount: Fen } | undefined
  return row?.amount
}

export async function insertLedgerEntry(db: Db, entry: Omit<LedgerEntryRow, 'id'>): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO ledger_entries (user_id, balance, amount_fen, balance_after_fen, cause, record_type, record_id, created_at)
       VALUES (@userId, @balance, @amountFen, @balanceAfterFen, @cause, @recordType, @recordId, @createdAt)`,
      ).run(entry)
    ).lastInsertRowid,
  )
}

const ENTRY_COLUMNS = `id, user_id AS userId, balance, amount_fen AS amountFen, balance_after_fen AS balanceAfterFen,
  cause, record_type AS recordType, record_id AS recordId, created_at AS createdAt`

export async function listLedgerEntries(db: Db, userId: number, balance: BalanceName): Promise<LedgerEntryRow[]> {
  return (await prepared(db, `SELECT ${ENTRY_COLUMNS} FROM ledger_entries WHERE user_id = ? AND balance = ? ORDER BY id`).all(
    userId,
    balance,
  )) as LedgerEntryRow[]
}

export async function listLedgerEntriesOfRecord(db: Db, recordType: string, recordId: number): Promise<LedgerEntryRow[]> {
  return (await prepared(db, `SELECT ${ENTRY_COLUMNS} FROM ledger_entries WHERE record_type = ? AND record_id = ? ORDER BY id`).all(
    recordType,
    recordId,
  )) as LedgerEntryRow[]
}

export interface BalanceMismatch {
  userId: number
  balance: BalanceName
  columnFen: number
  journalFen: number
}

/** Every (user, balance) whose column differs from the sum of its journal entries. */
export async function findBalanceMismatches(db: Db): Promise<BalanceMismatch[]> {
  const perBalance = (Object.entries(BALANCE_COLUMNS) as [BalanceName, string][]).map(
    ([balance, column]) => `
      SELECT u.id AS userId, '${balance}' AS balance, u.${column} AS columnFen,
        COALESCE((SELECT SUM(e.amount_fen) FROM ledger_entries e WHERE e.user_id = u.id AND e.balance = '${balance}'), 0)
          AS journalFen
      FROM users u`,
  )
  return (await prepared(
    db,
    `SELECT * FROM (${perBalance.join(' UNION ALL ')}) AS balances WHERE columnFen <> journalFen ORDER BY userId, balance`,
  ).all()) as BalanceMismatch[]
}

/**
 * Moves one balance column of several users in one statement, each by its delta, unless that
 * would take it below zero. Answers the new balance of each user moved; a refused or unknown
 * user is missing from the answer. One delta per user.
 */
export async function shiftBalances(
  db: Db,
  balance: BalanceName,
  deltas: readonly { userId: number; deltaFen: number }[],
): Promise<Map<number, Fen>> {
  if (deltas.length === 0) return new Map()
  const column = BALANCE_COLUMNS[balance]
  const rows = (await prepared(
    db,
    `UPDATE users SET ${column} = ${column} + d.deltaFen
     FROM ${jsonRows(engineOf(db), '?', [
       ['userId', 'int'],
       ['deltaFen', 'int'],
     ])} AS d
     WHERE users.id = d.userId AND users.${column} + d.deltaFen >= 0
     RETURNING users.id AS userId, users.${column} AS after`,
  ).all(JSON.stringify(deltas))) as { userId: number; after: Fen }[]
  return new Map(rows.map((row) => [row.userId, row.after]))
}

const ENTRY_FIELDS = [
  ['userId', 'int'],
  ['balance', 'text'],
  ['amountFen', 'int'],
  ['balanceAfterFen', 'int'],
  ['cause', 'text'],
  ['recordType', 'text'],
  ['recordId', 'int'],
  ['createdAt', 'int'],
] as const

/** Writes several journal entries in one statement, in the order given. */
export async function insertLedgerEntries(db: Db, entries: readonly Omit<LedgerEntryRow, 'id'>[]): Promise<void> {
  if (entries.length === 0) return
  await prepared(
    db,
    `INSERT INTO ledger_entries (user_id, balance, amount_fen, balance_after_fen, cause, record_type, record_id, created_at)
     SELECT e.userId, e.balance, e.amountFen, e.balanceAfterFen, e.cause, e.recordType, e.recordId, e.createdAt
     FROM ${jsonRows(engineOf(db), '?', ENTRY_FIELDS)} AS e ORDER BY e.position`,
  ).run(JSON.stringify(entries))
}
