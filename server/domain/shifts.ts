import { chinaMoment, DAY_MS, formatDate, isTimeText, minutesOfTimeText } from './dates'

/** An arrival is taken from this long before the shift starts. */
export const ARRIVAL_OPENS_BEFORE_MS = 2 * 60 * 60 * 1000

const MINUTE_MS = 60 * 1000

export interface ShiftTimes {
  onDutyTime: string
  offDutyTime: string
}

export interface TaskDays extends ShiftTimes {
  taskStartAt: number
  taskEndAt: number
}

/** One day's shift as moments; an off-duty time before the on-duty time ends the next morning. */
export interface ShiftWindow {
  day: string
  /** When the arrival punch is first taken. */
  opensAt: number
  startAt: number
  endAt: number
  /** The next day's window opens here: until then a punch belongs to this day. */
  closesAt: number
}

export function hasShift(task: ShiftTimes): boolean {
  return isTimeText(task.onDutyTime) && isTimeText(task.offDutyTime)
}

export function isOvernight(task: ShiftTimes): boolean {
  return hasShift(task) && minutesOfTimeText(task.offDutyTime) < minutesOfTimeText(task.onDutyTime)
}

export function nextDay(day: string): string {
  return formatDate(chinaMoment(day) + DAY_MS)
}

export function shiftWindow(task: ShiftTimes, day: string): ShiftWindow {
  const startAt = chinaMoment(day, task.onDutyTime)
  const sameDayEnd = chinaMoment(day, task.offDutyTime)
  const endAt = isOvernight(task) ? chinaMoment(nextDay(day), task.offDutyTime) : sameDayEnd
  const opensAt = startAt - ARRIVAL_OPENS_BEFORE_MS
  return { day, opensAt, startAt, endAt, closesAt: opensAt + DAY_MS }
}

/**
 * The shift day a moment belongs to: each day owns the 24 hours from its arrival window's
 * opening, so a punch after midnight of an overnight shift counts for the day it started.
 */
export function shiftDayAt(task: ShiftTimes, now: number): string {
  const opensMinute = minutesOfTimeText(task.onDutyTime) - ARRIVAL_OPENS_BEFORE_MS / MINUTE_MS
  return formatDate(now - opensMinute * MINUTE_MS)
}

/** The task's working days, first to last ("yyyy-MM-dd"). */
export function taskDays(task: Pick<TaskDays, 'taskStartAt' | 'taskEndAt'>): string[] {
  const days: string[] = []
  const last = formatDate(task.taskEndAt)
  for (let day = formatDate(task.taskStartAt); day <= last; day = nextDay(day)) days.push(day)
  return days
}

export function isTaskDay(task: Pick<TaskDays, 'taskStartAt' | 'taskEndAt'>, day: string): boolean {
  return day >= formatDate(task.taskStartAt) && day <= formatDate(task.taskEndAt)
}
