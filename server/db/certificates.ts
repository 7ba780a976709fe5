import type { Db } from './open'
import { prepared } from './statements'

/** As stored: 0 pending review, 1 approved, 2 expired, 3 rejected. */
export type StoredCertificateState = 0 | 1 | 2 | 3
/** As read: an approved one is 1 in force, 2 past its validity or 4 not yet valid (never stored). */
export type CertificateState = StoredCertificateState | 4

export interface CertificateRow {
  id: number
  ownerId: number
  /** The subject group (作业类目). */
  workTypeId: number
  workTypeName: string
  /** The subject entry (操作项目): the job type a task asks for. */
  certificateId: number
  certificateName: string
  certificateNum: string
  certificateUrl: string
  firstReceiveDate: string
  reviewDate: string
  validityDate: string
  validityEndDate: string
  state: CertificateState
  feedbackRemark: string | null
  createdAt: number
  updatedAt: number
}

export type NewCertificate = Omit<CertificateRow, 'id' | 'workTypeName' | 'certificateName' | 'createdAt' | 'updatedAt'>

const COLUMNS = `c.id, c.owner_id AS ownerId, c.work_type_id AS workTypeId, g.subject_name AS workTypeName,
  c.certificate_id AS certificateId, e.subject_name AS certificateName, c.certificate_num AS certificateNum,
  c.certificate_url AS certificateUrl, c.first_receive_date AS firstReceiveDate, c.review_date AS reviewDate,
  c.validity_date AS validityDate, c.validity_end_date AS validityEndDate, c.state, c.feedback_remark AS feedbackRemark,
  c.created_at AS createdAt, c.updated_at AS updatedAt`

const FROM_CERTIFICATE = `FROM certificate c
  JOIN subject g ON g.id = c.work_type_id
  JOIN subject e ON e.id = c.certificate_id`

export async function insertCertificate(db: Db, certificate: NewCertificate, now: number): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO certificate (owner_id, work_type_id, certificate_id, certificate_num, certificate_url,
         first_receive_date, review_date, validity_date, validity_end_date, state, feedback_remark, created_at, updated_at)
       VALUES (@ownerId, @workTypeId, @certificateId, @certificateNum, @certificateUrl,
         @firstReceiveDate, @reviewDate, @validityDate, @validityEndDate, @state, @feedbackRemark, @now, @now)`,
      ).run({ ...certificate, now })
    ).lastInsertRowid,
  )
}

export async function findCertificateById(db: Db, id: number): Promise<CertificateRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} ${FROM_CERTIFICATE} WHERE c.id = ?`).get(id)) as CertificateRow | undefined
}

/** Newest first, so a certificate just added heads the list. */
export async function listCertificatesOfOwner(db: Db, ownerId: number): Promise<CertificateRow[]> {
  return (await prepared(db, `SELECT ${COLUMNS} ${FROM_CERTIFICATE} WHERE c.owner_id = ? ORDER BY c.id DESC`).all(
    ownerId,
  )) as CertificateRow[]
}

/** Sets the review outcome of a pending certificate; false when it was no longer pending. */
export async function reviewPendingCertificate(
  db: Db,
  id: number,
  state: StoredCertificateState,
  feedbackRemark: string | null,
  now: number,
): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE certificate SET state = @state, feedback_remark = @feedbackRemark, updated_at = @now
       WHERE id = @id AND state = 0`,
      ).run({ id, state, feedbackRemark, now })
    ).changes === 1
  )
}

export type CertificateCorrection = Omit<NewCertificate, 'state' | 'feedbackRemark'> & { id: number }

/**
 * Replaces the owner's pending or rejected certificate and sends it back to review: pending
 * again, the old reason cleared. False when it is not the owner's or no longer correctable.
 */
export async function correctCertificate(db: Db, correction: CertificateCorrection, now: number): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE certificate SET work_type_id = @workTypeId, certificate_id = @certificateId, certificate_num = @certificateNum,
         certificate_url = @certificateUrl, first_receive_date = @firstReceiveDate, review_date = @reviewDate,
         validity_date = @validityDate, validity_end_date = @validityEndDate, state = 0, feedback_remark = NULL,
         updated_at = @now
       WHERE id = @id AND owner_id = @ownerId AND state IN (0, 3)`,
      ).run({ ...correction, now })
    ).changes === 1
  )
}
