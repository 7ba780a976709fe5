// A task's daily shift and the day a moment belongs to: the service records punches by it, the app
// shows the day's record by it.
import { chinaMoment, DAY_MS, formatDate, isTimeText, minutesOfTimeText } from './dates'

/** An arrival is taken from this long before the shift starts. */
export const ARRIVAL_OPENS_BEFORE_MS = 2 * 60 * 60 * 1000

const MINUTE_MS = 60 * 1000

export interface ShiftTimes {
  onDutyTime: string
  offDutyTime: string
}

/** One day's shift as moments; an off-duty time before the on-duty time ends the next morning. */
export interface ShiftWindow {
  day: string
  /** When the arrival punch is first taken. */
  opensAt: number
  startAt: number
  endAt: number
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
  return { day, opensAt: startAt - ARRIVAL_OPENS_BEFORE_MS, startAt, endAt }
}

/**
 * The shift day a moment belongs to: the day whose arrival window opened last, so a punch after
 * midnight of an overnight shift counts for the day it started. A shift longer than 22 hours
 * overlaps the next day's window: until its end minute is over, its moments stay its own, so a
 * 00:00-23:59 shift still takes its departure at 23:59.
 */
export function shiftDayAt(task: ShiftTimes, now: number): string {
  const opensMinute = minutesOfTimeText(task.onDutyTime) - ARRIVAL_OPENS_BEFORE_MS / MINUTE_MS
  const latest = formatDate(now - opensMinute * MINUTE_MS)
  const previous = formatDate(chinaMoment(latest) - DAY_MS)
  return now < shiftWindow(task, previous).endAt + MINUTE_MS ? previous : latest
}
