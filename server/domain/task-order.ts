/*
 * Turns the loosely typed fields of a publish request into checked `TaskOrderTerms`, or refuses
 * with a `ServiceError` carrying one text from `MSG`. The small readers at the top return
 * undefined for input they cannot read, and `taskOrderOf` decides which message that becomes.
 * Checks run one after another and stop at the first failure, so their order decides what the user
 * sees. Nothing is stored here.
 */
import type { Fields } from '../http/input'
import { isDateText } from '../../shared/dates'
import { ServiceError } from './errors'
import { type Fen, parseYuanText } from './money'
import { PAY_UNIT, type PayUnit } from './publish-cost'

export const MSG = {
  noDates: '请选择任务时间',
  startBeforeToday: '任务开始日期不能早于今天',
  endBeforeStart: '任务结束日期不能早于开始日期',
  tooManyDays: '任务天数过长',
  noCycle: '请选择结算周期',
  badHours: '每日出勤（小时）不得小于0并且不得大于16',
  noMethod: '请选择结算方式',
  noWorkers: '请输入需求人数',
  tooManyWorkers: '需求人数过多',
  badWages: '请输入有效的数字（可包含小数点后两位）',
  belowMinimum: '薪资不得小于当地最低标准',
} as const

const PAY_UNITS: readonly number[] = Object.values(PAY_UNIT)
const SETTLEMENT_METHODS: readonly number[] = [0, 1, 2, 3]
const MAX_HOURS_CENTI = 1600
const MAX_WORKERS = 9999
const MAX_DAYS = 366
const DAY_MS = 24 * 60 * 60 * 1000

/** The order as the service takes it: checked, money in fen, hours in hundredths. */
export interface TaskOrderTerms {
  /** "yyyy-MM-dd", China time. */
  startDate: string
  endDate: string
  days: number
  settlementCycle: PayUnit
  /** 0 unless per hour. */
  hoursCenti: number
  settlementMethod: 0 | 1 | 2 | 3
  workersNumber: number
  wagesFen: Fen
}

/**
 * Numbers and numeric strings take the same path from here on; null, booleans, objects, NaN and
 * infinities count as absent.
 */
function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

/** A date as the picker hands it, "yyyy-MM-dd", optionally with a time after a space. */
function dateOf(value: unknown): string | undefined {
  const day = text(value)?.split(' ')[0]
  return day !== undefined && isDateText(day) ? day : undefined
}

function wholeNumber(value: unknown): number | undefined {
  const digits = text(value)
  // Signs, decimals, exponents and empty text fail the pattern, so "-1" and "1.5" read as absent
  // rather than being rounded.
  return digits !== undefined && /^\d{1,6}$/.test(digits) ? Number(digits) : undefined
}

/** Hours with at most two decimals, in hundredths. */
function centiOf(value: unknown): number | undefined {
  const match = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text(value) ?? '')
  // Padding the decimals keeps the sum in whole numbers: "7.5" gives 700 + 50 = 750, while "7.05"
  // gives 700 + 5 = 705.
  return match ? Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0')) : undefined
}

/** Days from the first to the last date, both counted. */
function dayCount(startDate: string, endDate: string): number {
  // Reading both dates as UTC midnights keeps the gap a whole number of days; the 5th to the 7th
  // is 2 + 1 = 3, and a single day is 1.
  return Math.round((Date.parse(`${endDate}T00:00:00Z`) - Date.parse(`${startDate}T00:00:00Z`)) / DAY_MS) + 1
}

/** The publish screen's order, checked in the screen's own order so both give the same first message. */
export function taskOrderOf(fields: Fields, today: string): TaskOrderTerms {
  const startDate = dateOf(fields.taskStartTime)
  const endDate = dateOf(fields.taskEndTime)
  if (!startDate || !endDate) throw new ServiceError(MSG.noDates)
  // `today` must also be "yyyy-MM-dd", since the dates are compared as text; a task may start
  // today.
  if (startDate < today) throw new ServiceError(MSG.startBeforeToday)
  if (endDate < startDate) throw new ServiceError(MSG.endBeforeStart)
  const days = dayCount(startDate, endDate)
  if (days > MAX_DAYS) throw new ServiceError(MSG.tooManyDays)

  const cycle = wholeNumber(fields.settlementCycle)
  if (cycle === undefined || !PAY_UNITS.includes(cycle)) throw new ServiceError(MSG.noCycle)
  const settlementCycle = cycle as PayUnit

  // For other pay units the submitted hours are neither read nor checked, and 0 is returned.
  let hoursCenti = 0
  if (settlementCycle === PAY_UNIT.hour) {
    const hours = centiOf(fields.workingHours)
    // Compared in hundredths: 0 is refused, 16 hours (1600) passes and 16.01 (1601) does not.
    if (hours === undefined || hours <= 0 || hours > MAX_HOURS_CENTI) throw new ServiceError(MSG.badHours)
    hoursCenti = hours
  }

  const method = wholeNumber(fields.settlementMethod)
  if (method === undefined || !SETTLEMENT_METHODS.includes(method)) throw new ServiceError(MSG.noMethod)

  const workersNumber = wholeNumber(fields.workersNumber)
  if (workersNumber === undefined || workersNumber < 1) throw new ServiceError(MSG.noWorkers)
  if (workersNumber > MAX_WORKERS) throw new ServiceError(MSG.tooManyWorkers)

  const wagesText = text(fields.wages)
  const wagesFen = wagesText === undefined ? null : parseYuanText(wagesText)
  // Absent wages and text `parseYuanText` answers with null share one message with zero.
  if (wagesFen === null || wagesFen <= 0) throw new ServiceError(MSG.badWages)

  return {
    startDate,
    endDate,
    days,
    settlementCycle,
    hoursCenti,
    settlementMethod: method as TaskOrderTerms['settlementMethod'],
    workersNumber,
    wagesFen,
  }
}
