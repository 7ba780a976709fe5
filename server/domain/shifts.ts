/*
 * Lists the calendar days a task covers and tests whether a day is among them, reading both ends
 * as "yyyy-MM-dd" dates and ignoring the clock time.
 */
import { formatDate } from '../../shared/dates'
import { nextDay, type ShiftTimes } from '../../shared/shifts'

export { ARRIVAL_OPENS_BEFORE_MS, hasShift, isOvernight, nextDay, shiftDayAt, shiftWindow } from '../../shared/shifts'
export type { ShiftTimes, ShiftWindow } from '../../shared/shifts'

export interface TaskDays extends ShiftTimes {
  taskStartAt: number
  taskEndAt: number
}

/** The task's working days, first to last ("yyyy-MM-dd"). */
export function taskDays(task: Pick<TaskDays, 'taskStartAt' | 'taskEndAt'>): string[] {
  const days: string[] = []
  const last = formatDate(task.taskEndAt)
  // Such text sorts in date order, so `<=` includes the last day; an end dated before the start
  // gives an empty list.
  for (let day = formatDate(task.taskStartAt); day <= last; day = nextDay(day)) days.push(day)
  return days
}

export function isTaskDay(task: Pick<TaskDays, 'taskStartAt' | 'taskEndAt'>, day: string): boolean {
  return day >= formatDate(task.taskStartAt) && day <= formatDate(task.taskEndAt)
}
