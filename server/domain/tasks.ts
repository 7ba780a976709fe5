import { chinaMinuteOfDay, formatDate, isTimeText, minutesOfTimeText } from '../../shared/dates'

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

/** Today's punches of the worker on the task; the attendance area supplies them. */
export interface TodayPunches {
  arrival?: boolean
  departure?: boolean
}

/**
 * Which punch a worker may make now. Only an accepted worker whose arrival the employer
 * confirmed, on a task in progress, on one of its days, within its shift's day.
 */
export function checkTypeOf(task: TaskTimes, apply: OwnApply, now: number, punches: TodayPunches = {}): CheckType {
  if (task.taskStatus !== TASK_STATUS.inProgress) return 0
  if (apply.applyStatus !== APPLY_STATUS.accepted || apply.confirmStatus !== CONFIRM_STATUS.confirmed) return 0
  const today = formatDate(now)
  if (today < formatDate(task.taskStartAt) || today > formatDate(task.taskEndAt)) return 0
  if (!isTimeText(task.onDutyTime) || !isTimeText(task.offDutyTime)) return 0
  const minute = chinaMinuteOfDay(now)
  const onDuty = minutesOfTimeText(task.onDutyTime)
  const offDuty = minutesOfTimeText(task.offDutyTime)
  if (punches.departure) return 0
  if (!punches.arrival) {
    if (minute < onDuty) return 1
    return minute < offDuty ? 3 : 0
  }
  return minute < offDuty ? 4 : 2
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
