import type { ServiceContext } from '../context'
import {
  insertPunch,
  listPunchesBetween,
  listPunchesOfDay,
  type PunchKind,
  type PunchMark,
  type PunchRow,
  type PunchStatus,
} from '../db/attendance'
import { findAcceptedWorker } from '../db/settlement'
import type { TaskRow } from '../db/tasks'
import { formatDate, formatDateTime, isTimeText, minutesOfTimeText } from '../../shared/dates'
import { ServiceError } from './errors'
import { haversineMetres } from './geo'
import { clockingInTask } from './task-access'
import { hasShift, nextDay, shiftDayAt } from './shifts'
import { currentShiftDay, type NoPunchReason, punchDueOf, TASK_STATUS, type CheckType, type TodayPunches } from './tasks'

export const PUNCH_MSG = {
  notDue: '当前不在打卡时间',
  notYet: '未到打卡时间',
  doneToday: '今日已完成打卡',
  duplicate: '今日已打过该卡',
  noPicture: '请上传考勤图片',
  tooManyPictures: '考勤图片最多3张',
  foreignPicture: '考勤图片无效，请重新上传',
  noPosition: '未获取到定位，请开启定位后重试',
  noPlace: '任务未设置打卡地点',
  outOfRange: '未进入打卡范围',
  notViewable: '无权查看该考勤记录',
} as const

export const MAX_PICTURES = 3
/** A task saved without a clock-in range is checked against the range most tasks use. */
export const DEFAULT_CLOCK_RANGE_KM = 1

/** Day-record results: 0 on time, 1 late, 2 early, 3 one punch missing, 4 absent; -1 not due yet (today). */
export const DAY_STATUS = { normal: 0, late: 1, early: 2, missing: 3, absent: 4, pending: -1 } as const

const MINUTES_PER_DAY = 24 * 60
const MINUTE_MS = 60 * 1000

/** Whole hours of a daily shift; one that ends earlier than it starts runs past midnight. 0 for a broken time. */
export function shiftHours(onDutyTime: string, offDutyTime: string): number {
  if (!isTimeText(onDutyTime) || !isTimeText(offDutyTime)) return 0
  const minutes = (minutesOfTimeText(offDutyTime) - minutesOfTimeText(onDutyTime) + MINUTES_PER_DAY) % MINUTES_PER_DAY
  return Math.floor(minutes / 60)
}

/** Whole hours from one punch to a later one; seconds are ignored, as in the shift formula. */
export function hoursBetween(fromMs: number, toMs: number): number {
  const minutes = Math.floor(toMs / MINUTE_MS) - Math.floor(fromMs / MINUTE_MS)
  return minutes > 0 ? Math.floor(minutes / 60) : 0
}

export function todayPunchesOf(punches: readonly PunchRow[]): TodayPunches {
  return { arrival: punches.some((p) => p.kind === 'upper'), departure: punches.some((p) => p.kind === 'lower') }
}

/** The worker's punches of the shift day a punch made now belongs to. */
export function currentDayPunches(ctx: ServiceContext, task: TaskRow, userId: number, now: number): PunchRow[] {
  const day = currentShiftDay(task, now)
  return day === null ? [] : listPunchesOfDay(ctx.db, task.id, userId, day)
}

const REFUSALS: Record<NoPunchReason, string> = {
  notYet: PUNCH_MSG.notYet,
  done: PUNCH_MSG.doneToday,
  notDue: PUNCH_MSG.notDue,
}

const KIND_OF_CHECK: Record<Exclude<CheckType, 0>, { kind: PunchKind; status: PunchStatus }> = {
  1: { kind: 'upper', status: 0 },
  2: { kind: 'lower', status: 0 },
  3: { kind: 'upper', status: 1 },
  4: { kind: 'lower', status: 2 },
}

const timeOfDay = (ms: number) => formatDateTime(ms).slice(11, 16)

/**
 * The current shift day's arrival and departure as "HH:mm" with what each recorded (0 on
 * time, 1 late, 2 early); absent until punched. `done` once the day's departure is in.
 */
export function dailySituation(ctx: ServiceContext, userId: number, taskId: number) {
  const { task } = clockingInTask(ctx, userId, taskId)
  const punches = currentDayPunches(ctx, task, userId, ctx.clock.now())
  const upper = punches.find((p) => p.kind === 'upper')
  const lower = punches.find((p) => p.kind === 'lower')
  return {
    ...(upper ? { morningCard: timeOfDay(upper.punchAt), upperStatus: upper.status } : {}),
    ...(lower ? { lateCard: timeOfDay(lower.punchAt), lowerStatus: lower.status } : {}),
    done: Boolean(lower),
  }
}

export interface PunchRequest {
  taskId: number
  pictures: readonly string[]
  /** WGS-84; null when the phone had no position. */
  lat: number | null
  lng: number | null
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/**
 * Records the punch due now, at the service's time, for the shift day it belongs to: the
 * arrival (on time or late) or the departure (on time or early), with one to three pictures the worker uploaded here and a
 * position within the task's clock-in range.
 */
export function punch(ctx: ServiceContext, userId: number, request: PunchRequest, isOwnPicture: (url: string) => boolean) {
  const { task, apply } = clockingInTask(ctx, userId, request.taskId)
  const now = ctx.clock.now()
  const due = punchDueOf(task, apply, now, todayPunchesOf(currentDayPunches(ctx, task, userId, now)))
  if (due.checkType === 0 || due.day === null) throw new ServiceError(REFUSALS[due.reason ?? 'notDue'])
  const { checkType, day } = due

  if (request.pictures.length === 0) throw new ServiceError(PUNCH_MSG.noPicture)
  if (request.pictures.length > MAX_PICTURES) throw new ServiceError(PUNCH_MSG.tooManyPictures)
  if (!request.pictures.every(isOwnPicture)) throw new ServiceError(PUNCH_MSG.foreignPicture)
  if (request.lat === null || request.lng === null) throw new ServiceError(PUNCH_MSG.noPosition)

  const placeLat = Number(task.lat)
  const placeLng = Number(task.lng)
  if (task.lat === null || task.lng === null || !Number.isFinite(placeLat) || !Number.isFinite(placeLng)) {
    throw new ServiceError(PUNCH_MSG.noPlace)
  }
  const distance = haversineMetres({ lat: request.lat, lng: request.lng }, { lat: placeLat, lng: placeLng })
  const rangeKm = task.clockRange !== null && task.clockRange > 0 ? task.clockRange : DEFAULT_CLOCK_RANGE_KM
  if (distance > rangeKm * 1000) throw new ServiceError(PUNCH_MSG.outOfRange)

  const { kind, status } = KIND_OF_CHECK[checkType]
  try {
    insertPunch(ctx.db, {
      taskId: task.id,
      userId,
      day,
      kind,
      punchAt: now,
      status,
      lat: request.lat,
      lng: request.lng,
      distanceM: Math.round(distance),
      pictures: request.pictures.join(','),
      createdAt: now,
    })
  } catch (error) {
    if (isUniqueViolation(error)) throw new ServiceError(PUNCH_MSG.duplicate)
    throw error
  }
  return { kind, status, punchTime: formatDateTime(now) }
}

/** A worker's attendance on one day of a task, as the statistics read it. */
export interface DayRecord {
  createTime: string
  acceptUpperTime: string | null
  acceptLowerTime: string | null
  upperStatus: number
  lowerStatus: number
  expectedWorkingHours: number
  actualWorkingHours: number
  absenteeism: number
  picture: string
}

/** One day's record from its punches; `past` is a day that is over, so what is missing there is missed. */
export function dayRecordOf(day: string, punches: readonly PunchRow[], expectedHours: number, past: boolean): DayRecord {
  const upper = punches.find((p) => p.kind === 'upper')
  const lower = punches.find((p) => p.kind === 'lower')
  const notPunched = (other: PunchRow | undefined) => (other ? DAY_STATUS.missing : past ? DAY_STATUS.absent : DAY_STATUS.pending)
  return {
    createTime: `${day} 00:00:00`,
    acceptUpperTime: upper ? formatDateTime(upper.punchAt) : null,
    acceptLowerTime: lower ? formatDateTime(lower.punchAt) : null,
    upperStatus: upper ? upper.status : notPunched(lower),
    // today's departure is not missed while the worker may still punch it
    lowerStatus: lower ? lower.status : past ? notPunched(upper) : DAY_STATUS.pending,
    expectedWorkingHours: expectedHours,
    actualWorkingHours: upper && lower ? hoursBetween(upper.punchAt, lower.punchAt) : 0,
    absenteeism: past && !upper && !lower ? 1 : 0,
    picture: punches
      .map((p) => p.pictures)
      .filter((urls) => urls !== '')
      .join(','),
  }
}

const pad2 = (value: number) => String(value).padStart(2, '0')

function lastDayOfMonth(year: number, month: number): string {
  return `${year}-${pad2(month)}-${pad2(new Date(Date.UTC(year, month, 0)).getUTCDate())}`
}

const later = (a: string, b: string) => (a > b ? a : b)
const earlier = (a: string, b: string) => (a < b ? a : b)

export interface MonthQuery {
  taskId: number
  applyUserId: number
  year: number
  month: number
}

/**
 * The worker's day records of a month: one per task day from the task's first day (or the
 * confirmed arrival, when later) up to today, computed from the stored punches. Readable by
 * the worker itself and by the task's publisher.
 */
export function attendanceMonth(ctx: ServiceContext, callerId: number, task: TaskRow | undefined, query: MonthQuery): DayRecord[] {
  if (!task || (callerId !== query.applyUserId && callerId !== task.publisherId)) throw new ServiceError(PUNCH_MSG.notViewable)
  const worker = findAcceptedWorker(ctx.db, task.id, query.applyUserId)
  if (!worker) throw new ServiceError(PUNCH_MSG.notViewable)
  if (task.taskStatus !== TASK_STATUS.inProgress && task.taskStatus !== TASK_STATUS.ended) return []

  const now = ctx.clock.now()
  // the day a punch made now would count for: past midnight, an overnight shift is still yesterday's
  const today = currentShiftDay(task, now) ?? formatDate(now)
  const dayOf = (ms: number) => (hasShift(task) ? shiftDayAt(task, ms) : formatDate(ms))
  const monthStart = `${query.year}-${pad2(query.month)}-01`
  let from = later(monthStart, formatDate(task.taskStartAt))
  if (worker.confirmedAt !== null) from = later(from, dayOf(worker.confirmedAt))
  // an ended task has no days after the one it ended on
  const lastTaskDay =
    task.taskStatus === TASK_STATUS.ended ? earlier(formatDate(task.taskEndAt), dayOf(task.updatedAt)) : formatDate(task.taskEndAt)
  const to = earlier(earlier(lastDayOfMonth(query.year, query.month), lastTaskDay), today)
  if (from > to) return []

  const punches = groupByDay(listPunchesBetween(ctx.db, task.id, query.applyUserId, from, to))
  const expected = shiftHours(task.onDutyTime, task.offDutyTime)
  const records: DayRecord[] = []
  for (let day = from; day <= to; day = nextDay(day)) records.push(dayRecordOf(day, punches.get(day) ?? [], expected, day < today))
  return records
}

function groupByDay(punches: readonly PunchRow[]): Map<string, PunchRow[]> {
  const byDay = new Map<string, PunchRow[]>()
  for (const punch of punches) byDay.set(punch.day, [...(byDay.get(punch.day) ?? []), punch])
  return byDay
}

/** What the punches of one worker add up to, for the management list and the pay. */
export interface WorkerAttendance {
  /** The latest punched day's arrival and departure. */
  arrivalAt: number | null
  leavingAt: number | null
  hoursWorked: number
  /** Days with an arrival punch. */
  daysWorked: number
  /** Late arrivals and early departures. */
  anomalies: number
}

export function workerAttendance(punches: readonly PunchMark[]): WorkerAttendance {
  const byDay = new Map<string, { upper?: PunchMark; lower?: PunchMark }>()
  for (const punch of punches) byDay.set(punch.day, { ...byDay.get(punch.day), [punch.kind]: punch })
  const days = [...byDay.keys()].sort()
  const last = byDay.get(days.at(-1) ?? '')
  let hoursWorked = 0
  for (const { upper, lower } of byDay.values()) if (upper && lower) hoursWorked += hoursBetween(upper.punchAt, lower.punchAt)
  return {
    arrivalAt: last?.upper?.punchAt ?? null,
    leavingAt: last?.lower?.punchAt ?? null,
    hoursWorked,
    daysWorked: days.filter((day) => byDay.get(day)?.upper).length,
    anomalies: punches.filter((p) => p.status !== 0).length,
  }
}
