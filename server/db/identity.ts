import type { Db } from './open'
import { prepared } from './statements'

/** 0 none, 1 authenticated, 2 waiting for signing, 3 rejected. */
export type EnterpriseAuthState = 0 | 1 | 2 | 3

/** The identity fields kept beside the user record; never part of the current-user answer. */
export interface IdentityRow {
  userId: number
  idCard: string
  companyName: string
  legalPersonName: string
  legalPersonMobile: string
  enterpriseAuthState: EnterpriseAuthState
  rejectReason: string
}

export interface EnterpriseFields {
  companyName: string
  legalPersonName: string
  legalPersonMobile: string
}

export async function findIdentity(db: Db, userId: number): Promise<IdentityRow | undefined> {
  return (await prepared(
    db,
    `SELECT id AS userId, id_card AS idCard, company_name AS companyName, legal_person_name AS legalPersonName,
       legal_person_mobile AS legalPersonMobile, enterprise_auth_state AS enterpriseAuthState, reject_reason AS rejectReason
     FROM users WHERE id = ?`,
  ).get(userId)) as IdentityRow | undefined
}

/** The name and identity-card check passed. */
export async function recordTwoElements(db: Db, userId: number, realName: string, idCard: string): Promise<void> {
  await prepared(db, 'UPDATE users SET real_name = ?, id_card = ?, two_elements_state = 1 WHERE id = ?').run(realName, idCard, userId)
}

/** The enterprise asked for a signing link: its fields are kept and it waits for the signature. */
export async function recordEnterpriseRequest(db: Db, userId: number, fields: EnterpriseFields): Promise<void> {
  await prepared(
    db,
    `UPDATE users SET company_name = @companyName, legal_person_name = @legalPersonName,
       legal_person_mobile = @legalPersonMobile, enterprise_auth_state = 2, reject_reason = ''
     WHERE id = @userId`,
  ).run({ userId, ...fields })
}

/** A personal contract was signed: the user is real-name authenticated under the name signed. */
export async function recordPersonalSignature(db: Db, userId: number, realName: string): Promise<void> {
  await prepared(db, 'UPDATE users SET real_auth_state = 1, real_name = ? WHERE id = ?').run(realName, userId)
}

/** The enterprise contract was signed: authenticated, and so allowed to publish. */
export async function recordEnterpriseSignature(db: Db, userId: number): Promise<void> {
  await prepared(
    db,
    `UPDATE users SET enterprise_auth_state = 1, real_auth_state = 1, push_task_status = 1, reject_reason = '' WHERE id = ?`,
  ).run(userId)
}

/** The signed personal contract was revoked: the authentication it carried goes with it. */
export async function clearPersonalSignature(db: Db, userId: number): Promise<void> {
  await prepared(db, 'UPDATE users SET real_auth_state = 0 WHERE id = ?').run(userId)
}

/** The platform refused the enterprise: it may neither publish nor count as authenticated. */
export async function recordEnterpriseRejection(db: Db, userId: number, reason: string): Promise<void> {
  await prepared(
    db,
    `UPDATE users SET enterprise_auth_state = 3, reject_reason = ?, real_auth_state = 0, push_task_status = 0 WHERE id = ?`,
  ).run(reason, userId)
}
