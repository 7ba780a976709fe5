import type { PageQuery, SubjectEntry, SubjectTree } from './common'

export type WelfareCode = string | number

/** The employer's reusable job description; fields the form does not know travel back unchanged. */
export interface TaskTemplate {
  /** Absent on a new template. */
  id?: number
  positionTitle: string
  positionDescription: string
  onDutyTime: string
  offDutyTime: string
  certificateId: number
  certificateName: string
  /** 0 no certificate needed, 1 needed. */
  needCertificate: number
  taskAddress: string
  lat?: number
  lng?: number
  contactTel: string
  /** 0 "小工", 1 "中工", 2 "大工". */
  proficiency: number
  /** Kilometres: 0.5, 1 or 2. */
  clockRange: number
  /** Welfare codes joined by ",". */
  welfare: string
  welfareList?: WelfareCode[]
  /** 0 pending, 1 approved, other rejected. */
  auditStatus?: number
}

export type StoredTemplate = TaskTemplate & { id: number }

export type TemplateQuery = PageQuery

export interface WelfareOption {
  code: WelfareCode
  desc?: string
  /** Shown instead of `desc` when present. */
  name?: string
}

export interface JobType extends SubjectEntry {
  /** 1 on general-labour positions. */
  needCertificate?: number
}

export type JobCategoryTree = SubjectTree<JobType>

/** A general-labour position. */
export interface Position {
  id: number
  positionName: string
}
