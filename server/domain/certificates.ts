import type { ServiceContext } from '../context'
import {
  correctCertificate,
  findCertificateById,
  insertCertificate,
  listCertificatesOfOwner,
  reviewPendingCertificate,
  type CertificateRow,
  type CertificateState,
  type StoredCertificateState,
} from '../db/certificates'
import { listJobTypesOfGroup, type SubjectRow } from '../db/subjects'
import { inTransaction } from '../db/tx'
import { formatDate, isDateText } from '../../shared/dates'
import { ServiceError } from './errors'

export type CertificateVerdict = 'approve' | 'reject'

const MAX_REMARK = 200
const DEFAULT_REJECTION = '证书信息有误，请核对后重新提交'

/**
 * The platform's review of a pending certificate. An approved one is in force, or
 * expired at once when its validity has already ended; a rejected one keeps the reason.
 */
export async function reviewCertificate(
  ctx: ServiceContext,
  id: number,
  verdict: CertificateVerdict,
  remark = '',
): Promise<{ id: number; state: StoredCertificateState }> {
  const certificate = await findCertificateById(ctx.db, id)
  if (!certificate) throw new ServiceError('证书不存在')
  if (certificate.state !== 0) throw new ServiceError('只有待审核的证书可以审核')
  const reason = remark.trim()
  if (reason.length > MAX_REMARK) throw new ServiceError(`驳回理由最多${MAX_REMARK}个字`)
  const now = ctx.clock.now()
  let state: StoredCertificateState = 3
  if (verdict === 'approve') state = certificate.validityEndDate >= formatDate(now) ? 1 : 2
  const feedback = verdict === 'reject' ? reason || DEFAULT_REJECTION : null
  if (!(await reviewPendingCertificate(ctx.db, id, state, feedback, now))) {
    throw new ServiceError('只有待审核的证书可以审核')
  }
  return { id, state }
}

export const CERTIFICATE_MISSING = '证书不存在'
export const CERTIFICATE_NUMBER_RULE = /^[A-Za-z0-9]{10,25}$/
export const CERTIFICATE_NUMBER_MESSAGE = '证书编号由10-25位的字母与数字组成'
export const NOT_CORRECTABLE = '只有待审核或已驳回的证书可以修改'
export const CATEGORY_MISSING = '作业类目不存在'
export const TYPE_OUTSIDE_CATEGORY = '操作项目不属于所选作业类目'
export const FOREIGN_PHOTO = '证书照片无效，请重新上传'

/** A certificate as the user submits it; `id` names the one being corrected. */
export interface CertificateSubmission {
  id?: number
  workTypeId: number
  certificateId: number
  certificateNum: string
  certificateUrl: string
  firstReceiveDate: string
  reviewDate: string
  validityDate: string
  validityEndDate: string
}

/**
 * The one rule for what an approved certificate is on a day ("yyyy-MM-dd"), read by the list
 * and by the sign-up check alike: before its first day of validity it is not in force yet (4),
 * after its last it is expired (2). Neither needs a step of its own.
 */
export function certificateStateOn(certificate: CertificateRow, today: string): CertificateState {
  if (certificate.state !== 1) return certificate.state
  if (certificate.validityDate > today) return 4
  if (certificate.validityEndDate < today) return 2
  return 1
}

/** Whether the owner holds a certificate of this type in force today, by the rule above. */
export async function holdsCertificateInForce(ctx: ServiceContext, ownerId: number, certificateId: number): Promise<boolean> {
  const today = formatDate(ctx.clock.now())
  return (await listCertificatesOfOwner(ctx.db, ownerId)).some(
    (certificate) => certificate.certificateId === certificateId && certificateStateOn(certificate, today) === 1,
  )
}

function asOf(ctx: ServiceContext, certificate: CertificateRow): CertificateRow {
  return { ...certificate, state: certificateStateOn(certificate, formatDate(ctx.clock.now())) }
}

/** The owner's certificates, newest first, in the state they read today; all of them without a state. */
export async function listOwnCertificates(ctx: ServiceContext, ownerId: number, state?: CertificateState): Promise<CertificateRow[]> {
  return (await listCertificatesOfOwner(ctx.db, ownerId))
    .map((certificate) => asOf(ctx, certificate))
    .filter((certificate) => state === undefined || certificate.state === state)
}

/** Another user's certificate is refused as missing, so ids reveal nothing. */
export async function ownCertificate(ctx: ServiceContext, ownerId: number, id: number): Promise<CertificateRow> {
  const certificate = await findCertificateById(ctx.db, id)
  if (!certificate || certificate.ownerId !== ownerId) throw new ServiceError(CERTIFICATE_MISSING)
  return asOf(ctx, certificate)
}

/** The certificate types (job types) of one job category of the subject tree. */
export async function certificateTypesOf(ctx: ServiceContext, workTypeId: number): Promise<SubjectRow[]> {
  const types = await listJobTypesOfGroup(ctx.db, workTypeId)
  if (types.length === 0) throw new ServiceError(CATEGORY_MISSING)
  return types
}

async function checkSubmission(ctx: ServiceContext, submission: CertificateSubmission, photoIsOwn: boolean): Promise<void> {
  if (!(await certificateTypesOf(ctx, submission.workTypeId)).some((type) => type.id === submission.certificateId)) {
    throw new ServiceError(TYPE_OUTSIDE_CATEGORY)
  }
  if (!CERTIFICATE_NUMBER_RULE.test(submission.certificateNum)) throw new ServiceError(CERTIFICATE_NUMBER_MESSAGE)
  if (!photoIsOwn) throw new ServiceError(FOREIGN_PHOTO)
  const dates: [string, string][] = [
    [submission.firstReceiveDate, '初领时间'],
    [submission.reviewDate, '应复审时间'],
    [submission.validityDate, '有效期开始时间'],
    [submission.validityEndDate, '有效期结束时间'],
  ]
  for (const [date, label] of dates) {
    if (!isDateText(date)) throw new ServiceError(`${label}应为yyyy-MM-dd格式的日期`)
  }
  if (submission.validityEndDate < submission.validityDate) throw new ServiceError('有效期结束时间不能早于开始时间')
}

/**
 * Adds a certificate for review, or corrects the owner's pending or rejected one, which goes
 * back to review. The names shown later come from the subject tree, never from the sender.
 * `photoIsOwn`: the photo address is one this service issued to the owner.
 */
export async function submitCertificate(
  ctx: ServiceContext,
  ownerId: number,
  submission: CertificateSubmission,
  photoIsOwn: boolean,
): Promise<number> {
  return await inTransaction(ctx.db, async () => {
    const { id, ...fields } = submission
    if (id !== undefined) {
      const current = await findCertificateById(ctx.db, id)
      if (!current || current.ownerId !== ownerId) throw new ServiceError(CERTIFICATE_MISSING)
      if (current.state !== 0 && current.state !== 3) throw new ServiceError(NOT_CORRECTABLE)
    }
    await checkSubmission(ctx, submission, photoIsOwn)
    const now = ctx.clock.now()
    if (id === undefined) return await insertCertificate(ctx.db, { ownerId, ...fields, state: 0, feedbackRemark: null }, now)
    if (!(await correctCertificate(ctx.db, { id, ownerId, ...fields }, now))) throw new ServiceError(NOT_CORRECTABLE)
    return id
  })
}
