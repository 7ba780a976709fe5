/*
 * Builds the requests for a user's certificates and for the categories and types they are filed
 * under. Each function only names path, method and answer type and returns `tui.request`'s promise
 * untouched.
 */
import { tui } from '@/common/httpRequest'
import { seg } from './path'
import type { Ack, EmptyBody, Id } from './types/common'
import type {
  CertificateCorrection,
  CertificateListQuery,
  CertificateRecord,
  CertificateSubmission,
  CertificateType,
} from './types/certificate'
import type { JobCategoryTree } from './types/template'

/**
 * Shared by `submitCer` and `submitCerUpdata`: a correction goes to the same address as a first
 * submission, and only the body's type tells them apart.
 */
const createPath = '/api/groom/certificateOwn/create'

/**
 * The query object is passed as data, not written into the path.
 */
export const getCerList = (query: CertificateListQuery) =>
  tui.request<CertificateRecord[]>('/api/groom/certificateOwn/selectMyCertificateOwnInfoList', 'GET', query)
export const getWorkCategory = (body?: EmptyBody) => tui.request<JobCategoryTree>('/api/subject/tree/classification', 'POST', body)
export const submitCer = (body: CertificateSubmission) => tui.request<Ack>(createPath, 'POST', body)
export const submitCerUpdata = (body: CertificateCorrection) => tui.request<Ack>(createPath, 'POST', body)
export const getCerDetail = (id: Id) => tui.request<CertificateRecord>(`/api/groom/certificateOwn/info/${seg(id)}`, 'GET')
/** The certificate types of one job category. */
export const certificateTypeList = (workTypeId: Id) =>
  tui.request<CertificateType[]>(`/api/groom/statelineCertificateType/selectCertificateTypeList?workTypeId=${seg(workTypeId)}`, 'GET')
