import type { StoredTemplate } from '@/api/types/template'
import type { TaskOrder, TaskPackage } from '@/api/types/publish'
import type { ChoiceOption } from '@/components/choice/choice-rules'
import { type Fen, fenToYuan, parseYuanText, yuanToFen } from '@/utils/money'

/** The pay units: 0 per hour, 1 per day, 4 per job. */
export const PAY_UNIT = { hour: 0, day: 1, job: 4 } as const
export type PayUnit = (typeof PAY_UNIT)[keyof typeof PAY_UNIT]

export const MSG = {
  noDates: '请选择任务时间',
  noCycle: '请选择结算周期',
  badHours: '每日出勤（小时）不得小于0并且不得大于16',
  noMethod: '请选择结算方式',
  belowMinimum: '薪资不得小于当地最低标准',
  tooManyWorkers: '已超出套餐人数，请重新选择',
} as const

const MAX_HOURS_CENTI = 1600

/** Tiles of "结算周期"; `size` carries the value, as the single-choice tiles select by it. */
export const payUnitTiles = (): ChoiceOption[] => [
  { name: '元/小时', size: PAY_UNIT.hour },
  { name: '元/天', size: PAY_UNIT.day },
  { name: '元/次', size: PAY_UNIT.job },
]

export const methodTiles = (): ChoiceOption[] => [
  { name: '日结', size: 0 },
  { name: '周结', size: 1 },
  { name: '月结', size: 2 },
  { name: '工期完结', size: 3 },
]

export const selectedSize = (tiles: readonly ChoiceOption[]): number | null => tiles.find((tile) => tile.checked)?.size ?? null

/** What the publish screen holds while the employer fills it in; texts as typed. */
export interface OrderEntries {
  workersNumber: string
  settlementCycle: PayUnit | null
  /** Daily hours, per hour only. */
  workingHours: string
  wages: string
  settlementMethod: number | null
  /** "yyyy-MM-dd" */
  taskStartTime: string
  taskEndTime: string
  /** Task days, both ends counted; 0 until dates are chosen. */
  predestination: number
}

export const emptyEntries = (): OrderEntries => ({
  workersNumber: '',
  settlementCycle: null,
  workingHours: '',
  wages: '',
  settlementMethod: null,
  taskStartTime: '',
  taskEndTime: '',
  predestination: 0,
})

/** The province's minimum pay in fen; null while it is not at hand (then none applies). */
export interface MinimumPay {
  hourlyFen: Fen
  dailyFen: Fen
}

export function minimumOf(data: unknown): MinimumPay | null {
  if (!Array.isArray(data) || data.length < 2) return null
  return { hourlyFen: yuanToFen(data[0]), dailyFen: yuanToFen(data[1]) }
}

/** Hours typed with at most two decimals, in hundredths: the same exact parse as yuan to fen. */
export const hoursCentiOf = (text: string): number | null => parseYuanText(text)

export function payLabel(cycle: PayUnit | null): string {
  if (cycle === PAY_UNIT.hour) return '结算薪资(元/小时)'
  if (cycle === PAY_UNIT.job) return '结算薪资(元/次)'
  return '结算薪资(元/天)'
}

/** Submit checks 1 to 5, in order; the form's own rules (headcount, pay) come after. */
export function firstSubmitProblem(entries: OrderEntries, minimum: MinimumPay | null): string | null {
  if (!entries.taskStartTime || !entries.taskEndTime) return MSG.noDates
  if (entries.settlementCycle === null) return MSG.noCycle
  if (entries.settlementCycle === PAY_UNIT.hour) {
    const hours = hoursCentiOf(entries.workingHours)
    if (hours === null || hours <= 0 || hours > MAX_HOURS_CENTI) return MSG.badHours
  }
  if (entries.settlementMethod === null) return MSG.noMethod
  const wages = parseYuanText(entries.wages)
  if (minimum && wages !== null) {
    if (entries.settlementCycle === PAY_UNIT.hour && wages < minimum.hourlyFen) return MSG.belowMinimum
    if (entries.settlementCycle === PAY_UNIT.day && wages < minimum.dailyFen) return MSG.belowMinimum
  }
  return null
}

/**
 * The estimated pay in fen, computed in integers with one rounding (half up) at the end:
 * per hour hours × days × pay × headcount, per day days × pay × headcount, per job pay ×
 * headcount. Null while an entry is not a number.
 */
export function estimateFen(entries: OrderEntries): Fen | null {
  const wages = parseYuanText(entries.wages)
  const workers = /^\d+$/.test(entries.workersNumber.trim()) ? BigInt(entries.workersNumber.trim()) : null
  if (wages === null || workers === null || entries.settlementCycle === null) return null
  const days = BigInt(entries.predestination)
  let total: bigint
  if (entries.settlementCycle === PAY_UNIT.hour) {
    const hours = hoursCentiOf(entries.workingHours)
    if (hours === null) return null
    total = (BigInt(hours) * days * BigInt(wages) * workers * 2n + 100n) / 200n
  } else if (entries.settlementCycle === PAY_UNIT.day) {
    total = days * BigInt(wages) * workers
  } else {
    total = BigInt(wages) * workers
  }
  return total > BigInt(Number.MAX_SAFE_INTEGER) ? null : (Number(total) as Fen)
}

/** What `copyTemplate` is sent; `packageType` only with a package, and type 0 is one. */
export function taskOrderOf(template: StoredTemplate, entries: OrderEntries, chosen: TaskPackage | null): TaskOrder {
  const estimate = estimateFen(entries)
  const hourly = entries.settlementCycle === PAY_UNIT.hour
  const order: TaskOrder = {
    id: template.id,
    workersNumber: entries.workersNumber.trim(),
    settlementCycle: Number(entries.settlementCycle),
    taskmissionTime: [entries.taskStartTime, entries.taskEndTime],
    taskStartTime: entries.taskStartTime,
    taskEndTime: entries.taskEndTime,
    predestination: entries.predestination,
    workingHours: hourly ? Number(entries.workingHours) || 0 : 0,
    wages: entries.wages.trim(),
    settlementMethod: Number(entries.settlementMethod),
    totalAmount: estimate === null ? undefined : fenToYuan(estimate),
    usingPackage: chosen ? 1 : 0,
  }
  if (chosen) order.packageType = chosen.packageType
  return order
}

/**
 * A package row: its name (the service's, else "基础版" for type 0 and "套餐" for the others, so no
 * row is a bare "6 / 20") and the headcount against its seats.
 */
export function packageRow(item: TaskPackage, workersNumber: string) {
  const workers = Number(workersNumber)
  const named = typeof item.packageName === 'string' ? item.packageName.trim() : ''
  return {
    name: named || (item.packageType === 0 ? '基础版' : '套餐'),
    workers: workersNumber.trim(),
    seats: item.seatNumber,
    over: workers > Number(item.seatNumber),
  }
}
