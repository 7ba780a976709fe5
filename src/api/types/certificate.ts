import type { Id } from './common'

/** 0 pending review, 1 in force, 2 expired, 3 rejected, 4 approved but before its first day of validity. */
export type CertificateState = 0 | 1 | 2 | 3 | 4

export interface CertificateRecord {
  id: number
  state: CertificateState
  workTypeId: number
  workTypeName: string
  certificateId: number
  certificateName: string
  certificateNum: string
  certificateUrl: string
  /** yyyy-MM-dd, optionally followed by a space and a time. */
  firstReceiveTime?: string
  reviewTime?: string
  validityTime?: string
  validityEndTime?: string
  feedbackRemark: string | null
}

export interface CertificateListQuery {
  /** The empty text lists all states. */
  state: CertificateState | ''
}

export interface CertificateSubmission {
  certificateId: Id
  certificateNum: string
  certificateUrl: string
  /** yyyy-MM-dd */
  reviewTime: string
  firstReceiveTime: string
  validityTime: string
  validityEndTime: string
  workTypeId: Id
  certificateName: string
  workTypeName: string
}

/** A correction sends the record's id and leaves the names to the service. */
export type CertificateCorrection = Omit<CertificateSubmission, 'certificateName' | 'workTypeName'> & { id: Id }

export interface CertificateType {
  id: number
  name: string
}
