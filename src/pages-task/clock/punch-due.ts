import type { PunchPlan } from '@/api/types/task'
import { formatDate, formatDateTime } from '@shared/dates'

export const DAY_DONE = '今日已完成打卡'
export const TASK_ENDED = '任务已结束'
export const NOT_DUE = '当前不在打卡时间'
export const NOT_YET = '未到打卡时间'

const MINUTE_MS = 60 * 1000

/** The punch the service will record if sent now, or why none is due. */
export type PunchDue =
  | { checkType: 1 | 2 | 3 | 4; notice: null; stale: false }
  /** `stale`: the day's answer no longer covers this moment; it is read again before anything is decided. */
  | { checkType: 0; notice: string; stale: boolean; notYet: boolean }

const none = (notice: string, stale = false, notYet = false): PunchDue => ({ checkType: 0, notice, stale, notYet })

/** "08:00 起可打卡", with the date when the window opens on another day than now. */
export function opensText(opensAt: number, now: number): string {
  const text = formatDateTime(opensAt)
  return `${formatDate(opensAt) === formatDate(now) ? text.slice(11, 16) : text.slice(5, 16)} 起可打卡`
}

/**
 * Which punch a tap on send makes at `now` (the service's time, as learnt from the day's answer),
 * by the same rule the service judges it: the arrival from the window's opening, late after the
 * start minute, until the shift ends; after it the departure, early before the end, until the
 * next day takes over.
 */
export function punchDueAt(plan: PunchPlan | undefined, punches: { arrival: boolean; departure: boolean }, now: number): PunchDue {
  if (!plan) return none('')
  if (punches.departure || plan.reason === 'done') return none(DAY_DONE)
  if (plan.reason === 'ended') return none(TASK_ENDED)
  if (plan.opensAt === null || plan.startAt === null || plan.endAt === null || plan.closesAt === null) return none(NOT_DUE)
  if (now >= plan.closesAt) return none(NOT_DUE, true)
  if (punches.arrival) return { checkType: now < plan.endAt ? 4 : 2, notice: null, stale: false }
  if (now < plan.opensAt) return none(opensText(plan.opensAt, now), false, true)
  if (now < plan.startAt + MINUTE_MS) return { checkType: 1, notice: null, stale: false }
  if (now < plan.endAt) return { checkType: 3, notice: null, stale: false }
  // the arrival was missed: the service says when the next day's window opens
  return none(NOT_DUE, true)
}
