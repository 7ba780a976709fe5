import { formatFen, yuanToFen } from '@/utils/money'
import type { CardRecord } from './types'

const PAY_UNITS: Record<number, string> = { 0: '小时', 1: '天', 2: '周', 3: '月', 4: '次' }

export const NO_EXPERIENCE = '无需经验'

export interface CardPeriod {
  from: string
  to: string
}

/** The texts of one task card, every one of them safe to show (never "undefined" or "null"). */
export interface CardView {
  title: string
  /** Pay per unit in yuan with two decimals: 150.5 → "150.50". */
  pay: string
  /** The settlement unit after "/"; empty for a value the card does not know. */
  unit: string
  publisher: string
  applyNumber: string
  workersNumber: string
  period: CardPeriod | null
  experience: string
  address: string
}

export const shown = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

export function payUnit(cycle: unknown): string {
  if (cycle === null || cycle === undefined || cycle === '') return ''
  return PAY_UNITS[Number(cycle)] ?? ''
}

function periodOf(record: CardRecord, flag: boolean): CardPeriod | null {
  if (flag) return record.taskStartTime ? { from: record.taskStartTime, to: shown(record.taskEndTime) } : null
  return record.createTs ? { from: record.createTs, to: shown(record.updateTs) } : null
}

export function cardView(record: CardRecord, flag: boolean): CardView {
  return {
    title: shown(record.positionTitle),
    pay: formatFen(yuanToFen(record.wages)),
    unit: payUnit(record.settlementCycle),
    publisher: shown(record.publisherName),
    applyNumber: shown(record.applyNumber),
    workersNumber: shown(record.workersNumber),
    period: periodOf(record, flag),
    experience: record.workExperName ? String(record.workExperName) : NO_EXPERIENCE,
    address: shown(record.taskAddress),
  }
}
