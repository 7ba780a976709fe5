import type { Db } from './open'
import { prepared } from './statements'
import type { PageWindow } from './tasks'

/** 0 pending review, 1 approved, 2 rejected. */
export type AuditStatus = 0 | 1 | 2

/** What an employer writes; everything else is the service's. */
export interface TemplateFields {
  positionTitle: string
  positionDescription: string
  /** "HH:mm" */
  onDutyTime: string
  offDutyTime: string
  certificateId: number
  certificateName: string
  needCertificate: 0 | 1
  taskAddress: string
  /** WGS-84 */
  lat: number
  lng: number
  contactTel: string
  proficiency: 0 | 1 | 2 | null
  /** km: 0.5, 1 or 2 */
  clockRange: number
  /** Ticked welfare codes, comma-joined in option order ("1,3"). */
  welfare: string
}

export interface TemplateRow extends TemplateFields {
  id: number
  userId: number
  auditStatus: AuditStatus
  auditRemark: string
  submittedAt: number
  auditedAt: number | null
  createdAt: number
  updatedAt: number
}

const COLUMNS = `
  id, user_id AS userId, position_title AS positionTitle, position_description AS positionDescription,
  on_duty_time AS onDutyTime, off_duty_time AS offDutyTime, certificate_id AS certificateId,
  certificate_name AS certificateName, need_certificate AS needCertificate, task_address AS taskAddress,
  lat, lng, contact_tel AS contactTel, proficiency, clock_range AS clockRange, welfare,
  audit_status AS auditStatus, audit_remark AS auditRemark, submitted_at AS submittedAt,
  audited_at AS auditedAt, created_at AS createdAt, updated_at AS updatedAt`

const FIELD_SETTERS = `
  position_title = @positionTitle, position_description = @positionDescription, on_duty_time = @onDutyTime,
  off_duty_time = @offDutyTime, certificate_id = @certificateId, certificate_name = @certificateName,
  need_certificate = @needCertificate, task_address = @taskAddress, lat = @lat, lng = @lng,
  contact_tel = @contactTel, proficiency = @proficiency, clock_range = @clockRange, welfare = @welfare`

/** How a submitted template is reviewed: approved by itself at `autoApproveAt`, or by the operator (null). */
export interface ReviewPlan {
  mode: 'auto' | 'manual'
  autoApproveAt: number | null
}

/** Without a plan the row is reviewed as the running service's setting says (rows from before plans existed). */
const NO_PLAN = { mode: null, autoApproveAt: null }

/** A new template starts pending review. */
export async function insertTemplate(db: Db, userId: number, fields: TemplateFields, now: number, plan?: ReviewPlan): Promise<number> {
  return Number(
    (
      await prepared(
        db,
        `INSERT INTO task_template (user_id, position_title, position_description, on_duty_time, off_duty_time,
         certificate_id, certificate_name, need_certificate, task_address, lat, lng, contact_tel, proficiency,
         clock_range, welfare, audit_status, audit_mode, auto_approve_at, submitted_at, created_at, updated_at)
       VALUES (@userId, @positionTitle, @positionDescription, @onDutyTime, @offDutyTime,
         @certificateId, @certificateName, @needCertificate, @taskAddress, @lat, @lng, @contactTel, @proficiency,
         @clockRange, @welfare, 0, @mode, @autoApproveAt, @now, @now, @now)`,
      ).run({ ...fields, ...(plan ?? NO_PLAN), userId, now })
    ).lastInsertRowid,
  )
}

/** Rewrites the editable fields of the owner's undeleted template and sends it back to review; false when there is none. */
export async function updateOwnTemplate(
  db: Db,
  userId: number,
  id: number,
  fields: TemplateFields,
  now: number,
  plan?: ReviewPlan,
): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE task_template SET ${FIELD_SETTERS},
         audit_status = 0, audit_remark = '', audited_at = NULL, audit_mode = @mode, auto_approve_at = @autoApproveAt,
         submitted_at = @now, updated_at = @now
       WHERE id = @id AND user_id = @userId AND deleted = 0`,
      ).run({ ...fields, ...(plan ?? NO_PLAN), id, userId, now })
    ).changes === 1
  )
}

/** Soft delete: tasks already published from it keep their own copy. False when the owner has no such template. */
export async function deleteOwnTemplate(db: Db, userId: number, id: number, now: number): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        'UPDATE task_template SET deleted = 1, updated_at = @now WHERE id = @id AND user_id = @userId AND deleted = 0',
      ).run({
        id,
        userId,
        now,
      })
    ).changes === 1
  )
}

/**
 * The owner's undeleted template. Call `promoteDueTemplates` (or the domain's
 * `settleDueReviews`) first so a template past its review delay reads approved.
 */
export async function findOwnTemplate(db: Db, userId: number, id: number): Promise<TemplateRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM task_template WHERE id = ? AND user_id = ? AND deleted = 0`).get(id, userId)) as
    TemplateRow | undefined
}

/** Any undeleted template, for the operator's review. */
export async function findTemplateById(db: Db, id: number): Promise<TemplateRow | undefined> {
  return (await prepared(db, `SELECT ${COLUMNS} FROM task_template WHERE id = ? AND deleted = 0`).get(id)) as TemplateRow | undefined
}

export async function countOwnTemplates(db: Db, userId: number): Promise<number> {
  return (
    (await prepared(db, 'SELECT COUNT(*) AS n FROM task_template WHERE user_id = ? AND deleted = 0').get(userId)) as {
      n: number
    }
  ).n
}

/** Newest first; the id breaks ties, so pages neither repeat nor skip. */
export async function listOwnTemplates(db: Db, userId: number, window: PageWindow): Promise<TemplateRow[]> {
  return (await prepared(
    db,
    `SELECT ${COLUMNS} FROM task_template WHERE user_id = @userId AND deleted = 0
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...window, userId })) as TemplateRow[]
}

/**
 * Automatic review: every pending template submitted for it whose time has come becomes
 * approved, dated when it came. `legacyDelayMs` (null: none) applies the same to templates
 * stored without a plan. Answers how many changed.
 */
export async function promoteDueTemplates(db: Db, now: number, legacyDelayMs: number | null): Promise<number> {
  const planned = (
    await prepared(
      db,
      `UPDATE task_template SET audit_status = 1, audited_at = auto_approve_at, updated_at = @now
     WHERE audit_status = 0 AND deleted = 0 AND audit_mode = 'auto' AND auto_approve_at <= @now`,
    ).run({ now })
  ).changes
  if (legacyDelayMs === null) return planned
  const legacy = (
    await prepared(
      db,
      `UPDATE task_template SET audit_status = 1, audited_at = submitted_at + @delayMs, updated_at = @now
     WHERE audit_status = 0 AND deleted = 0 AND audit_mode IS NULL AND submitted_at <= @now - @delayMs`,
    ).run({ delayMs: legacyDelayMs, now })
  ).changes
  return planned + legacy
}

/** The operator's verdict on a pending template; false when it is not pending (or gone). */
export async function reviewTemplate(db: Db, id: number, status: 1 | 2, remark: string, now: number): Promise<boolean> {
  return (
    (
      await prepared(
        db,
        `UPDATE task_template SET audit_status = @status, audit_remark = @remark, audited_at = @now, updated_at = @now
       WHERE id = @id AND audit_status = 0 AND deleted = 0`,
      ).run({ id, status, remark, now })
    ).changes === 1
  )
}
