import { fen, fenToYuan, yuanToFen, type Fen } from '@/utils/money'
import { shown } from '@/components/control/card-view'
import type { FeeBreakdown, ParticularsRecord, RequirementRow } from './types'

export const NO_WELFARE = '暂无任务福利'
export const NO_CONTENT = '暂无任务内容'

const WITHOUT_CERTIFICATE_FEE = fen(500)
const WITH_CERTIFICATE_FEE = fen(1000)

/** The insurance fee: 5 yuan for a task without a certificate, 10 otherwise. */
export function insuranceFee(needCertificate: unknown): Fen {
  return Number(needCertificate) === 0 && needCertificate !== null && needCertificate !== ''
    ? WITHOUT_CERTIFICATE_FEE
    : WITH_CERTIFICATE_FEE
}

// amounts read as the service sends them: 300 stays "300", 290.5 stays "290.5"
const yuanText = (amount: Fen) => String(fenToYuan(amount))

const isAmount = (value: unknown) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))

/** One place's share of the task amount, in whole fen; the whole amount when the headcount is unknown. */
function placeShare(total: Fen, workersNumber: unknown): Fen {
  const places = Number(workersNumber)
  return Number.isInteger(places) && places > 0 ? fen(Math.floor(total / places)) : total
}

/**
 * The fee breakdown, computed in fen; null while the task amount is unknown. "发单金额" is the
 * task's amount; what a worker takes home is one place's share of it less the insurance.
 */
export function feeBreakdown(task: ParticularsRecord): FeeBreakdown | null {
  if (!isAmount(task.totalAmount)) return null
  const total = yuanToFen(task.totalAmount)
  const insurance = insuranceFee(task.needCertificate)
  const takeHome = fen(Math.max(0, placeShare(total, task.workersNumber) - insurance))
  return { total: yuanText(total), insurance: yuanText(insurance), takeHome: yuanText(takeHome) }
}

// an empty or zero value counts as not set
const isSet = (value: unknown) => value !== null && value !== undefined && value !== '' && value !== 0 && value !== '0'

function sexText(sex: unknown): string {
  const value = Number(sex)
  if (value === 1) return '男性优先'
  if (value === 2) return '女性优先'
  return '不限'
}

function proficiencyText(proficiency: unknown): string {
  const value = Number(proficiency)
  if (value === 0) return '小工'
  if (value === 1) return '中工'
  return '大工'
}

/** The "任务要求" rows, each only when its field is set; the sex row always, proficiency 0 included. */
export function requirementRows(task: ParticularsRecord): RequirementRow[] {
  const rows: RequirementRow[] = []
  const add = (when: boolean, label: string, value: () => string) => {
    if (when) rows.push({ label, value: value() })
  }
  add(isSet(task.applyNumber), '人数', () => `${shown(task.applyNumber)} / ${shown(task.workersNumber)}`)
  add(isSet(task.taskStartTime), '任务时间', () => `${shown(task.taskStartTime)} 至 ${shown(task.taskEndTime)}`)
  add(isSet(task.onDutyTime), '作业时间', () => `${shown(task.onDutyTime)} 至 ${shown(task.offDutyTime)}`)
  add(isSet(task.certificateName), '工种', () => shown(task.certificateName))
  add(true, '性别', () => sexText(task.sex))
  add(isSet(task.minAge) || isSet(task.maxAge), '年龄', () => `${shown(task.minAge)} ~ ${shown(task.maxAge)}`)
  add(isSet(task.workExperName), '工作经验', () => shown(task.workExperName))
  add(isSet(task.clockRange), '打卡范围', () => `${shown(task.clockRange)}/千米`)
  add(task.proficiency !== null && task.proficiency !== undefined && String(task.proficiency) !== '', '熟练工', () =>
    proficiencyText(task.proficiency),
  )
  add(isSet(task.workingTimeRemark), '其他要求', () => shown(task.workingTimeRemark))
  return rows
}

/** One welfare text per line; empty when there is none. */
export function welfareLines(task: ParticularsRecord): string[] {
  return Array.isArray(task.welfareList) ? task.welfareList.map(shown).filter((line) => line !== '') : []
}

export function contentText(task: ParticularsRecord): string {
  return task.positionDescription ? String(task.positionDescription) : NO_CONTENT
}
