import type { Id, PageQuery, SubjectEntry, SubjectTree, Yuan, YuanText } from './common'

/** A fee in yuan: a number or a decimal text. */
export type Fee = Yuan | YuanText

/** A training offer as the catalogue, the home page and the training detail read it. */
export interface TrainingRecord {
  id: number
  groomName: string
  /** Cover image URL. */
  shortcut: string
  groomCost: Fee
  joinNum?: number
  userTotal?: number
  /** Places left; null when unlimited. */
  notJoinNum?: number | null
  /** 1 sign-up open, other expired. */
  applyState: number
  subjectId: number
  subjectName: string
  certificateName: string | null
  certificateDesc?: string
  instructions?: string
  groomBeginTime?: string
  groomEndTime?: string
  /** 1 when the user has bought a place. */
  signFlag?: number
  /** 0 when the bought place is not yet in a class. */
  distributionFlag?: number
  childSubjectId?: number
  childSubjectName?: string
}

export interface TrainingPlace {
  provinceName: string
  cityName: string
  areaName: string
  addressName: string
}

/** A training as the course detail endpoint answers it. */
export interface TrainingDetail {
  id: number
  imageList: string[]
  groomName: string
  groomCost: Fee
  notJoinNum: number | null
  joinNum: number
  certificateName?: string
  certificateDesc?: string
  deadlineTime?: string
  registerTime?: string
  examTime?: string
  groomBeginTime?: string
  groomEndTime?: string
  addressList: TrainingPlace[]
  /** HTML: tidy and sanitise before showing. */
  introduce?: string
  /** True when the user has signed up. */
  join: boolean
  /** True while the user's transfer slip for the place waits for review. */
  voucherInReview?: boolean
  /** 4 hides the sign-up footer. */
  applyState: number
  subjectId: number
  subjectName: string
}

/** A work type with its fee per registration category. */
export interface WorkType extends SubjectEntry {
  groomCost?: Fee | null
  examineOnlyCost?: Fee | null
  reexamineCost?: Fee | null
}

export type WorkTypeTree = SubjectTree<WorkType>

/** 1 training with certificate, 2 exam only, 3 re-examination. */
export type CostType = 1 | 2 | 3

export interface CatalogueQuery extends PageQuery {
  groomName: string
  sortType: number | ''
  /** The organisation name setting. */
  userName: string
}

export interface ClassQuery extends PageQuery {
  topGroomId: Id
  subjectId: Id
}

/** One open small class of a training. */
export interface ClassRecord {
  id: number
  shortcut: string
  topGroomName: string
  subjectName: string
  groomBeginTime?: string
  distributionFlag: number
}

export interface SignUpStateQuery extends PageQuery {
  topGroomId: Id
  topSubjectId?: Id
  subjectId?: Id
  subjectName?: string
  costType?: CostType
}

export interface SignUpState {
  /** 1 when the user is signed up. */
  signFlag: number
  /** True while the user's transfer slip for the place waits for review. */
  voucherInReview?: boolean
}

/** 1 shows the extra training tiles. */
export type InstanceFlag = number

export interface CourseRecord {
  name: string
  img: string
  /** The course's id at the outside course site. */
  trainingId: Id
}

export interface SingleSignAnswer {
  key: string
  trainingId: Id
  userIdentity: string
}

/** A sign-up choice priced by the service: a work type and category, or the training at its own fee. */
export interface SignUpFeeQuery {
  topGroomId: Id
  subjectId?: Id
  costType?: CostType | ''
}

export interface SignUpFee {
  /** Two-decimal yuan text. */
  groomCost: YuanText
  subjectId: number
  subjectName: string
  costType: CostType | null
}

/** 1 training fee (amount priced by the service), 2 publishing prepayment (amount typed). */
export type VoucherKind = 1 | 2

export interface VoucherBody {
  voucherType: VoucherKind
  trainingId?: Id
  subjectId?: Id
  costType?: CostType | ''
  /** Kind 2 only: the typed yuan text. */
  totalAmount?: YuanText
  imageUrls: string[]
}

export interface VoucherReceipt {
  id: number
  voucherType: VoucherKind
  applyNumber: string
  applyTime: string
  totalAmount: Yuan
  /** 0 pending review. */
  auditStatus: number
}
