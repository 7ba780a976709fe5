import type { CertificateState } from '@/api/types/certificate'
import type { JobCategoryTree } from '@/api/types/template'

/** What the add and detail forms hold; '' is "not chosen yet". */
export interface CertificateForm {
  workTypeId: number | ''
  workTypeName: string
  /** The type held for sending; it may outlive the shown name after a category change. */
  certificateId: number | ''
  /** The type the form shows; validation goes by this one. */
  certificateName: string
  certificateNum: string
  certificateUrl: string
  firstReceiveTime: string
  reviewTime: string
  validityTime: string
  validityEndTime: string
}

export type DateField = 'firstReceiveTime' | 'reviewTime'

export interface ChoiceOption {
  label: string
  value: number
}

export const INCOMPLETE = '请完善信息'
export const NUMBER_RULE = /^[A-Za-z0-9]{10,25}$/
export const NUMBER_MESSAGE = '证书编号由10-25位的字母与数字组成'
export const NEEDS_CATEGORY = '请先选择作业类目'
export const ADDED = '添加成功'
/** The add screen's input takes at most this many characters (so 10 to 20 in effect). */
export const ADD_NUMBER_MAXLENGTH = 20

export const STATE_LABELS: Partial<Record<CertificateState, string>> = { 0: '待审核', 1: '生效中', 2: '已失效', 4: '未生效' }

export function emptyCertificateForm(): CertificateForm {
  return {
    workTypeId: '',
    workTypeName: '',
    certificateId: '',
    certificateName: '',
    certificateNum: '',
    certificateUrl: '',
    firstReceiveTime: '',
    reviewTime: '',
    validityTime: '',
    validityEndTime: '',
  }
}

/** The fields both the new and the corrected certificate send. */
export function sentFields(form: CertificateForm) {
  return {
    certificateId: form.certificateId,
    certificateNum: form.certificateNum,
    certificateUrl: form.certificateUrl,
    reviewTime: form.reviewTime,
    firstReceiveTime: form.firstReceiveTime,
    validityTime: form.validityTime,
    validityEndTime: form.validityEndTime,
    workTypeId: form.workTypeId,
  }
}

/** The first reason not to send the form, checked in the order the user reads it, or null. */
export function submissionProblem(form: CertificateForm): { message: string; duration?: number } | null {
  const required = [
    form.certificateName,
    form.certificateId,
    form.certificateNum,
    form.certificateUrl,
    form.reviewTime,
    form.firstReceiveTime,
    form.validityTime,
    form.validityEndTime,
  ]
  if (required.some((value) => value === '')) return { message: INCOMPLETE }
  if (!NUMBER_RULE.test(form.certificateNum)) return { message: NUMBER_MESSAGE, duration: 1000 }
  return null
}

/** The date part of a service date text ("2027-03-15 00:00:00" → "2027-03-15"); anything else is empty. */
export function dayPart(text: unknown): string {
  return typeof text === 'string' ? text.split(' ')[0] : ''
}

/** The option at the highlighted position; none when nothing is highlighted or it lies beyond the list. */
export function choiceAt(options: readonly ChoiceOption[], highlighted: number | null): ChoiceOption | null {
  return highlighted !== null && highlighted >= 0 && highlighted < options.length ? options[highlighted] : null
}

/**
 * The job categories of the subject tree with their certificate types: the entries that carry
 * the certificate flag. Training subjects share the tree but carry none, so their group drops out.
 */
export function jobCategories(tree: JobCategoryTree | null | undefined): JobCategoryTree {
  return (Array.isArray(tree) ? tree : [])
    .map((group) => ({
      ...group,
      subset: (Array.isArray(group.subset) ? group.subset : []).filter((entry) => typeof entry.needCertificate === 'number'),
    }))
    .filter((group) => group.subset.length > 0)
}
