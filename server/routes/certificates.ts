/*
 * Answers requests for a user's own certificates (list, detail, submission) and for the
 * certificate types of a work category. Handlers turn query, path or body values into typed ids,
 * states and texts, then call the domain functions; for the user's own certificates the signed-in
 * user's id goes along, so a record is addressed by owner and id together. Refused input leaves as
 * a thrown ServiceError, and results go back wrapped by ok().
 */
import type { CertificateRow, CertificateState } from '../db/certificates'
import {
  CATEGORY_MISSING,
  CERTIFICATE_MISSING,
  certificateTypesOf,
  listOwnCertificates,
  ownCertificate,
  submitCertificate,
  type CertificateSubmission,
} from '../domain/certificates'
import { formatDateTime } from '../../shared/dates'
import { ServiceError } from '../domain/errors'
import { signedIn } from '../http/auth'
import { ok } from '../http/envelope'
import { bodyOf, choice, queryOf, requiredText, type Fields } from '../http/input'
import { optionalQueryId, pathId } from '../http/path-id'
import type { RouteArea } from './area'
import { isOwnUploadUrl } from './uploads'

/**
 * One to fifteen digits without a leading zero. The largest match, 999999999999999, is below
 * Number.MAX_SAFE_INTEGER, so Number(text) stays exact; "0", "-3" and "1.5" fail.
 */
const ID = /^[1-9]\d{0,14}$/
const STATES: readonly CertificateState[] = [0, 1, 2, 3, 4]

/** A certificate as the list and the detail read it; days are plain "yyyy-MM-dd". */
export function certificateRecordOf(certificate: CertificateRow) {
  // The four day fields leave under names ending in Time, the same keys submissionOf reads, so
  // renaming one here means renaming it there too.
  return {
    id: certificate.id,
    state: certificate.state,
    workTypeId: certificate.workTypeId,
    workTypeName: certificate.workTypeName,
    certificateId: certificate.certificateId,
    certificateName: certificate.certificateName,
    certificateNum: certificate.certificateNum,
    certificateUrl: certificate.certificateUrl,
    firstReceiveTime: certificate.firstReceiveDate,
    reviewTime: certificate.reviewDate,
    validityTime: certificate.validityDate,
    validityEndTime: certificate.validityEndDate,
    feedbackRemark: certificate.feedbackRemark,
    createTime: formatDateTime(certificate.createdAt),
    updateTime: formatDateTime(certificate.updatedAt),
  }
}

/**
 * Undefined, null and '' count as left out and give undefined. A string of blanks does not: it
 * trims to '', fails ID and throws, as do booleans and objects.
 */
function bodyId(fields: Fields, name: string, invalid: string): number | undefined {
  const value = fields[name]
  if (value === undefined || value === null || value === '') return undefined
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!ID.test(text)) throw new ServiceError(invalid)
  return Number(text)
}

/**
 * A left-out id and a malformed one end in the same message, since missing also serves as bodyId's
 * invalid text.
 */
function requiredId(fields: Fields, name: string, missing: string): number {
  const id = bodyId(fields, name, missing)
  if (id === undefined) throw new ServiceError(missing)
  return id
}

/** The submission's shape; what it may hold is the domain's rule. The names it carries are ignored. */
function submissionOf(fields: Fields): CertificateSubmission {
  const day = (name: string, label: string) => requiredText(fields, name, `请选择${label}`, { max: 30 })
  return {
    id: bodyId(fields, 'id', CERTIFICATE_MISSING),
    workTypeId: requiredId(fields, 'workTypeId', '请选择作业类目'),
    certificateId: requiredId(fields, 'certificateId', '请选择操作项目'),
    certificateNum: requiredText(fields, 'certificateNum', '请输入证书编号', { max: 50 }),
    certificateUrl: requiredText(fields, 'certificateUrl', '请上传证书照片', { max: 500 }),
    firstReceiveDate: day('firstReceiveTime', '初领时间'),
    reviewDate: day('reviewTime', '应复审时间'),
    validityDate: day('validityTime', '有效期开始时间'),
    validityEndDate: day('validityEndTime', '有效期结束时间'),
  }
}

/** The signed-in user's own qualification certificates, and the certificate types to choose from. */
export const certificateRoutes: RouteArea = (app, ctx) => {
  app.get(
    '/api/groom/certificateOwn/selectMyCertificateOwnInfoList',
    signedIn(ctx, async (request, user) => {
      const fields = queryOf(request)
      // An empty state means no filter, like an absent one; state 0 is a real filter and must
      // reach choice.
      const state = fields.state === undefined || fields.state === '' ? undefined : choice(fields, 'state', STATES, '证书状态无效')
      return ok((await listOwnCertificates(ctx, user.id, state)).map(certificateRecordOf))
    }),
  )

  app.get(
    '/api/groom/certificateOwn/info/:id',
    signedIn(ctx, async (request, user) =>
      ok(certificateRecordOf(await ownCertificate(ctx, user.id, pathId(request, 'id', CERTIFICATE_MISSING)))),
    ),
  )

  app.post(
    '/api/groom/certificateOwn/create',
    signedIn(ctx, async (request, user) => {
      const submission = submissionOf(bodyOf(request))
      // The check needs the request, which submitCertificate is not given, so its answer travels
      // along as an argument.
      const photoIsOwn = await isOwnUploadUrl(ctx, request, user.id, submission.certificateUrl)
      return ok(await submitCertificate(ctx, user.id, submission, photoIsOwn))
    }),
  )

  // No user is involved: the answer depends on workTypeId alone.
  app.get('/api/groom/statelineCertificateType/selectCertificateTypeList', async (request) => {
    const workTypeId = optionalQueryId(request, 'workTypeId', CATEGORY_MISSING)
    if (workTypeId === undefined) throw new ServiceError('请选择作业类目')
    return ok((await certificateTypesOf(ctx, workTypeId)).map((type) => ({ id: type.id, name: type.subjectName })))
  })
}
