import { formatDate } from '../../shared/dates'
import { hasShift, isTaskDay, nextDay, type ShiftTimes, shiftDayAt, shiftWindow } from './shifts'

/** Progress of a task; any other value means under appeal to the platform. */
export const TASK_STATUS = {
  notStarted: 0,
  inProgress: 1,
  ended: 2,
  rejected: 3,
  cancelled: 4,
} as const

export const APPLY_STATUS = { waiting: 0, accepted: 1, refused: 2 } as const
export const CONFIRM_STATUS = { waiting: 0, confirmed: 1, awaitingEmployer: 2 } as const

/** The clock-in due now: 1 arrival, 2 departure, 3 late arrival, 4 early departure, 0 none. */
export type CheckType = 0 | 1 | 2 | 3 | 4

/** Why no punch is due: before the arrival window, the day complete, the task over, or no shift to punch. */
export type NoPunchReason = 'notYet' | 'done' | 'ended' | 'notDue'

interface TaskTimes {
  taskStatus: number
  taskStartAt: number
  taskEndAt: number
  onDutyTime: string
  offDutyTime: string
}

interface OwnApply {
  applyStatus: number
  confirmStatus: number
}

/** The worker's punches of the current shift day; the attendance area supplies them. */
export interface TodayPunches {
  arrival?: boolean
  departure?: boolean
}

export interface PunchDue {
  checkType: CheckType
  /** The shift day a punch made now is recorded for; null without a shift. */
  day: string | null
  reason: NoPunchReason | null
}

const MINUTE_MS = 60 * 1000

/** Waiting for arrival, confirmed, or waiting for the employer after a first punch: each may punch. */
export function isPunchingConfirmState(confirmStatus: number): boolean {
  return (
    confirmStatus === CONFIRM_STATUS.waiting ||
    confirmStatus === CONFIRM_STATUS.confirmed ||
    confirmStatus === CONFIRM_STATUS.awaitingEmployer
  )
}

/** The shift day a punch made now belongs to, or null when the task has no shift. */
export function currentShiftDay(task: ShiftTimes, now: number): string | null {
  return hasShift(task) ? shiftDayAt(task, now) : null
}

/**
 * Which punch a worker may make now. Any accepted worker on a task in progress, on one of its
 * days (one not yet confirmed on site punches too: the employer confirms the arrival after):
 * the arrival from two hours before the shift until its end (late after the start minute),
 * then the departure (early before the end) until the next day's arrival window opens.
 */
export function punchDueOf(task: TaskTimes, apply: OwnApply, now: number, punches: TodayPunches = {}): PunchDue {
  const none = (reason: NoPunchReason, day: string | null = null): PunchDue => ({ checkType: 0, day, reason })
  if (task.taskStatus === TASK_STATUS.ended) return none('ended')
  if (task.taskStatus !== TASK_STATUS.inProgress) return none('notDue')
  if (apply.applyStatus !== APPLY_STATUS.accepted || !isPunchingConfirmState(apply.confirmStatus)) return none('notDue')
  const day = currentShiftDay(task, now)
  if (day === null) return none('notDue')
  if (day < formatDate(task.taskStartAt)) return none('notYet', day)
  if (!isTaskDay(task, day)) return none('ended', day)
  if (punches.departure) return none('done', day)
  const shift = shiftWindow(task, day)
  if (punches.arrival) return { checkType: now < shift.endAt ? 4 : 2, day, reason: null }
  if (now < shift.startAt + MINUTE_MS) return { checkType: 1, day, reason: null }
  if (now < shift.endAt) return { checkType: 3, day, reason: null }
  // the arrival was missed; from the next shift's calendar day on, the worker waits for its window
  const tomorrow = nextDay(day)
  return none(isTaskDay(task, tomorrow) && formatDate(now) >= tomorrow ? 'notYet' : 'notDue', day)
}

export function checkTypeOf(task: TaskTimes, apply: OwnApply, now: number, punches: TodayPunches = {}): CheckType {
  return punchDueOf(task, apply, now, punches).checkType
}

/** What a worker reads when a task cannot take sign-ups, or null when it can. */
export function signUpClosedReason(task: { paymentStatus: number; taskStatus: number }): string | null {
  if (task.paymentStatus === 0) return '任务尚未支付，暂不能报名'
  if (task.taskStatus === TASK_STATUS.cancelled) return '任务已取消'
  if (task.taskStatus !== TASK_STATUS.notStarted && task.taskStatus !== TASK_STATUS.inProgress) {
    return '该任务已停止报名'
  }
  return null
}
