/*
 * Stores contracts and moves them from pending to signed or revoked. Each state change is one
 * UPDATE whose WHERE limits the states it may start from, so a late or repeated call changes
 * nothing instead of overwriting the earlier outcome. Rows are cast to the row type without a
 * runtime check, so the column aliases must match its fields.
 */
import type { Db } from './open'
import { prepared } from './statements'

/** 0 a worker's task contract, 2 an enterprise's authentication contract. */
export type TemplateType = 0 | 2
export type ContractState = 'pending' | 'signed' | 'revoked'

export interface ContractRow {
  id: number
  userId: number
  templateType: TemplateType
  state: ContractState
  signToken: string
  /** The signer's name, or for an enterprise the company's. */
  partyName: string
  legalPersonName: string
  createdAt: number
  signedAt: number | null
  revokedAt: number | null
}

export interface NewContract {
  userId: number
  templateType: TemplateType
  signToken: string
  partyName: string
  legalPersonName: string
  createdAt: number
}

const COLUMNS = `id, user_id AS userId, template_type AS templateType, state, sign_token AS signToken,
  party_name AS partyName, legal_person_name AS legalPersonName, created_at AS createdAt,
  signed_at AS signedAt, revoked_at AS revokedAt`

/** The pending or signed contract of a kind; there is at most one. */
export async function findLiveContract(db: Db, userId: number, templateType: TemplateType): Promise<ContractRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM contracts WHERE user_id = ? AND template_type = ? AND state <> 'revoked'`).get(
    userId,
    templateType,
  )) as ContractRow | undefined
}

/**
 * Finds revoked contracts too, unlike findLiveContract, so a caller has to look at the state.
 */
export async function findContractByToken(db: Db, signToken: string): Promise<ContractRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM contracts WHERE sign_token = ?`).get(signToken)) as ContractRow | undefined
}

export async function insertContract(db: Db, contract: NewContract): Promise<ContractRow> {
  // The insert sets no state; the table supplies it, so the row is read back by its new id.
  const { lastInsertRowid } = await prepared(
    db,
    `INSERT INTO contracts (user_id, template_type, sign_token, party_name, legal_person_name, created_at)
     VALUES (@userId, @templateType, @signToken, @partyName, @legalPersonName, @createdAt)`,
  ).run(contract)
  return (await prepared(db, `SELECT ${COLUMNS} FROM contracts WHERE id = ?`).get(Number(lastInsertRowid))) as ContractRow
}

/** A pending contract takes the names of the latest request. */
export async function renamePendingContract(db: Db, id: number, partyName: string, legalPersonName: string): Promise<void> {
  // Once signed or revoked the names stay as they were, and the caller is not told that nothing
  // changed.
  await prepared(db, `UPDATE contracts SET party_name = ?, legal_person_name = ? WHERE id = ? AND state = 'pending'`).run(
    partyName,
    legalPersonName,
    id,
  )
}

/** Answers whether this call signed it: false when it was no longer pending. */
export async function markContractSigned(db: Db, id: number, now: number): Promise<boolean> {
  // Of two calls for one pending contract, the first changes 1 row and answers true; the second
  // matches 0, answers false and leaves signed_at alone.
  return (
    (await prepared(db, `UPDATE contracts SET state = 'signed', signed_at = ? WHERE id = ? AND state = 'pending'`).run(now, id)).changes ===
    1
  )
}

export async function markContractRevoked(db: Db, id: number, now: number): Promise<void> {
  // Applies to pending and signed contracts alike; signed_at is kept, and a second call does not
  // move revoked_at.
  await prepared(db, `UPDATE contracts SET state = 'revoked', revoked_at = ? WHERE id = ? AND state <> 'revoked'`).run(now, id)
}
