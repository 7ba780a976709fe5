import type { PunchMark } from '../db/attendance'
import type { TaskRow } from '../db/tasks'
import { shiftHours } from './attendance'
import { type Fen, fen } from './money'
import { hasShift, shiftWindow } from './shifts'

/** Pay units: per hour, per day, per job (week and month are shown where they occur and paid as a job). */
export const SETTLEMENT_CYCLE = { hour: 0, day: 1, week: 2, month: 3, job: 4 } as const

export type DayState = '出勤' | '迟到' | '早退' | '迟到早退' | '缺卡' | '缺勤' | '未开始'

/** One task day of a worker's proposal. */
export interface DayPay {
  day: string
  state: DayState
  upper: PunchMark | undefined
  lower: PunchMark | undefined
  /** Hours paid that day (per-hour tasks), in half hours; the hours worked otherwise. */
  hours: number
  dayPayFen: Fen
  deductionFen: Fen
}

export type DayPayTask = Pick<
  TaskRow,
  'settlementCycle' | 'wagesFen' | 'workingHours' | 'onDutyTime' | 'offDutyTime' | 'taskStartAt' | 'taskEndAt'
>

const MINUTE_MS = 60 * 1000
const HALF_HOUR_MINUTES = 30

/**
 * The hours a per-hour day pays at most: the daily hours the employer paid for when publishing,
 * or the shift's own hours for a task saved without them.
 */
export function paidHoursOf(task: Pick<DayPayTask, 'workingHours' | 'onDutyTime' | 'offDutyTime'>): number {
  return task.workingHours > 0 ? task.workingHours : shiftHours(task.onDutyTime, task.offDutyTime)
}

/** Wages for some hours, whole fen rounded down, so a day never pays more than the task was paid for. */
function wagesFor(wagesFen: Fen, hours: number): Fen {
  return fen(Math.floor((wagesFen * Math.round(hours * 100)) / 100))
}

/**
 * What each task day pays when fully worked: the daily pay, or the wages of the hours paid for. The
 * last day takes what the rounding of the task amount left over, so that a worker there every day
 * is proposed the whole share to the fen.
 */
function fullDaysFen(task: DayPayTask, count: number, paidHours: number, shareFen: Fen): Fen[] {
  const dayFen = task.settlementCycle === SETTLEMENT_CYCLE.hour ? wagesFor(task.wagesFen, paidHours) : task.wagesFen
  return Array.from({ length: count }, (_, index) => (index < count - 1 ? dayFen : fen(Math.max(0, shareFen - dayFen * (count - 1)))))
}

/** Half hours from the later of arrival and shift start to the earlier of departure and shift end, as hours. */
export function halfHoursWorked(fromMs: number, toMs: number, startAt: number, endAt: number): number {
  const minutes = Math.floor(Math.min(toMs, endAt) / MINUTE_MS) - Math.floor(Math.max(fromMs, startAt) / MINUTE_MS)
  return minutes > 0 ? Math.floor(minutes / HALF_HOUR_MINUTES) / 2 : 0
}

function stateOf(upper: PunchMark | undefined, lower: PunchMark | undefined, over: boolean): DayState {
  if (!upper && !lower) return over ? '缺勤' : '未开始'
  if (!upper || !lower) return over || !upper ? '缺卡' : upper.status === 1 ? '迟到' : '出勤'
  if (upper.status === 1 && lower.status === 2) return '迟到早退'
  if (upper.status === 1) return '迟到'
  if (lower.status === 2) return '早退'
  return '出勤'
}

/**
 * A worker's task days with what each pays, by one rule the proposal, the worker and the employer
 * all read: per day, the daily pay for a day with an arrival; per hour, the wages for the half hours
 * worked within the shift, at most the hours paid for; per job, the whole share on the first day
 * worked. A day over with an arrival but no departure ("缺卡") pays its full day less one deduction;
 * per day, a late arrival and an early departure cost one deduction each. A day still to come pays
 * nothing, so settling before it counts it as absent. `confirmed` false: the employer never
 * confirmed the worker on site, and no day pays. Every day's pay fits in what is left of the share,
 * and no deduction exceeds its day's pay, so the days add up to the proposal exactly.
 */
export function dayPaysOf(
  task: DayPayTask,
  days: readonly string[],
  punches: readonly PunchMark[],
  context: { now: number; shareFen: Fen; deductionPerAnomalyFen: number; confirmed: boolean },
): DayPay[] {
  const byDay = new Map<string, { upper?: PunchMark; lower?: PunchMark }>()
  for (const punch of punches) byDay.set(punch.day, { ...byDay.get(punch.day), [punch.kind]: punch })
  const paidHours = paidHoursOf(task)
  const perJob = task.settlementCycle !== SETTLEMENT_CYCLE.hour && task.settlementCycle !== SETTLEMENT_CYCLE.day
  const fullDays = fullDaysFen(task, days.length, paidHours, context.shareFen)
  let leftFen: number = context.shareFen
  let jobPaid = false

  return days.map((day, index) => {
    const fullDayFen = fullDays[index]
    const { upper, lower } = byDay.get(day) ?? {}
    const shift = hasShift(task) ? shiftWindow(task, day) : { startAt: -Infinity, endAt: Infinity }
    const over = context.now >= shift.endAt
    const state = stateOf(upper, lower, over)
    const missing = state === '缺卡'
    let hours = 0
    if (upper && lower) hours = halfHoursWorked(upper.punchAt, lower.punchAt, shift.startAt, shift.endAt)
    // a day under way pays the hours up to now, should the employer settle it now
    else if (upper && !over) hours = halfHoursWorked(upper.punchAt, context.now, shift.startAt, shift.endAt)
    if (task.settlementCycle === SETTLEMENT_CYCLE.hour) hours = missing ? paidHours : Math.min(hours, paidHours)

    let payFen = 0
    let anomalies = 0
    if (context.confirmed && upper) {
      if (perJob) {
        payFen = jobPaid ? 0 : leftFen
        jobPaid = true
      } else {
        const partDay = task.settlementCycle === SETTLEMENT_CYCLE.hour && !missing && hours < paidHours
        payFen = partDay ? Math.min(fullDayFen, wagesFor(task.wagesFen, hours)) : fullDayFen
        if (missing) anomalies += 1
        if (task.settlementCycle === SETTLEMENT_CYCLE.day) anomalies += (upper.status === 1 ? 1 : 0) + (lower?.status === 2 ? 1 : 0)
      }
    }
    const dayPayFen = fen(Math.max(0, Math.min(payFen, leftFen)))
    leftFen -= dayPayFen
    const deductionFen = fen(Math.min(dayPayFen, anomalies * context.deductionPerAnomalyFen))
    return { day, state, upper, lower, hours, dayPayFen, deductionFen }
  })
}

/** What the days pay after their deductions. */
export function netOfDays(days: readonly DayPay[]): Fen {
  return fen(days.reduce((sum, day) => sum + day.dayPayFen - day.deductionFen, 0))
}
