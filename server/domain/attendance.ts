import type { ServiceContext } from '../context'
import { markAwaitingConfirmation } from '../db/task-applies'
import { inTransaction } from '../db/tx'
import {
  findPunchById,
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
import { hasShift, isTaskDay, nextDay, shiftDayAt, shiftWindow } from './shifts'
import { CONFIRM_STATUS, currentShiftDay, type NoPunchReason, punchDueOf, TASK_STATUS, type CheckType, type TodayPunches } from './tasks'
import { everyOneByOne } from './one-by-one'
import { isUniqueViolation } from '../db/dialect'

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
  ended: '任务已结束',
  noPunchId: '打卡请求无效，请重新打卡',
  futureTime: '打卡时间无效，请校准手机时间',
  tooLate: '离线打卡已超过12小时，无法补传',
  outOfOrder: '补传的打卡早于已有的打卡',
} as const

/** A punch kept on the phone without a network is taken this long after its time. */
export const DELAYED_PUNCH_MAX_MS = 12 * 60 * 60 * 1000
/** A phone's clock ahead of the service by this much still counts as now. */
const PHONE_CLOCK_AHEAD_MS = 60 * 1000
/** A punch taken now is stamped with the time it arrived; one that arrived later than its time was kept on the phone. */
export function isDelayedPunch(punch: { punchAt: number; createdAt: number }): boolean {
  return punch.createdAt > punch.punchAt
}
const PUNCH_ID = /^[A-Za-z0-9_-]{8,64}$/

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
export async function currentDayPunches(ctx: ServiceContext, task: TaskRow, userId: number, now: number): Promise<PunchRow[]> {
  const day = currentShiftDay(task, now)
  return day === null ? [] : await listPunchesOfDay(ctx.db, task.id, userId, day)
}

const REFUSALS: Record<NoPunchReason, string> = {
  notYet: PUNCH_MSG.notYet,
  done: PUNCH_MSG.doneToday,
  ended: PUNCH_MSG.ended,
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
 * The shift a punch made now belongs to, as moments: the phone works out the punch due when the
 * worker taps send from these and the service's time it learns here. `closesAt`: from then on a
 * punch belongs to the next day. Before the window (or after a missed arrival) the window is the
 * next day that takes punches.
 */
export interface PunchPlan {
  checkType: CheckType
  reason: NoPunchReason | null
  day: string | null
  opensAt: number | null
  startAt: number | null
  endAt: number | null
  closesAt: number | null
}

export function punchPlanOf(task: TaskRow, due: ReturnType<typeof punchDueOf>): PunchPlan {
  const bare = { checkType: due.checkType, reason: due.reason, day: due.day, opensAt: null, startAt: null, endAt: null, closesAt: null }
  if (due.day === null) return bare
  const first = formatDate(task.taskStartAt)
  let day = due.day
  if (due.reason === 'notYet') day = day < first ? first : nextDay(day)
  if (!isTaskDay(task, day)) return bare
  const shift = shiftWindow(task, day)
  const closesAt = Math.max(shift.opensAt + 24 * 60 * MINUTE_MS, shift.endAt + MINUTE_MS)
  return { ...bare, day, opensAt: shift.opensAt, startAt: shift.startAt, endAt: shift.endAt, closesAt }
}

/**
 * The current shift day's arrival and departure as "HH:mm" with what each recorded (0 on
 * time, 1 late, 2 early); absent until punched. `done` once the day's departure is in.
 * `serviceTime` and the plan let the phone decide the punch at the moment it is sent.
 */
export async function dailySituation(ctx: ServiceContext, userId: number, taskId: number) {
  const { task, apply } = await clockingInTask(ctx, userId, taskId)
  const now = ctx.clock.now()
  const punches = await currentDayPunches(ctx, task, userId, now)
  const upper = punches.find((p) => p.kind === 'upper')
  const lower = punches.find((p) => p.kind === 'lower')
  return {
    ...(upper ? { morningCard: timeOfDay(upper.punchAt), upperStatus: upper.status } : {}),
    ...(lower ? { lateCard: timeOfDay(lower.punchAt), lowerStatus: lower.status } : {}),
    done: Boolean(lower),
    serviceTime: now,
    plan: punchPlanOf(task, punchDueOf(task, apply, now, todayPunchesOf(punches))),
  }
}

export interface PunchRequest {
  taskId: number
  /** Made on the phone when the pictures were taken; a resend carries the same. */
  punchId: string
  pictures: readonly string[]
  /** WGS-84; null when the phone had no position. */
  lat: number | null
  lng: number | null
  /** The phone's time of a punch it kept while offline; absent for a punch sent at once. */
  punchedAt: number | null
}

const answerOf = (row: Pick<PunchRow, 'kind' | 'status' | 'punchAt'>) => ({
  kind: row.kind,
  status: row.status,
  punchTime: formatDateTime(row.punchAt),
})

/**
 * The time a punch is judged by: now, or the phone's time of a punch it kept while offline, up to
 * twelve hours back. A phone slightly ahead of the service counts as now; further ahead is refused.
 */
function judgedTime(now: number, punchedAt: number | null): number {
  if (punchedAt === null) return now
  if (punchedAt > now + PHONE_CLOCK_AHEAD_MS) throw new ServiceError(PUNCH_MSG.futureTime)
  if (punchedAt < now - DELAYED_PUNCH_MAX_MS) throw new ServiceError(PUNCH_MSG.tooLate)
  return Math.min(punchedAt, now)
}

/**
 * Records the punch due at its time, for the shift day it belongs to: the arrival (on time or
 * late) or the departure (on time or early), with one to three pictures the worker uploaded here
 * and a position within the task's clock-in range. A punch whose id was stored already answers
 * that punch and stores nothing: its first answer was lost and the phone sent it again. A worker
 * not yet confirmed on site waits for the employer's confirmation from the first punch on.
 */
export async function punch(ctx: ServiceContext, userId: number, request: PunchRequest, isOwnPicture: (url: string) => Promise<boolean>) {
  if (!PUNCH_ID.test(request.punchId)) throw new ServiceError(PUNCH_MSG.noPunchId)
  const { task } = await clockingInTask(ctx, userId, request.taskId)
  const sent = await findPunchById(ctx.db, task.id, userId, request.punchId)
  if (sent) return answerOf(sent)

  const now = ctx.clock.now()
  const at = judgedTime(now, request.punchedAt)
  if (request.pictures.length === 0) throw new ServiceError(PUNCH_MSG.noPicture)
  if (request.pictures.length > MAX_PICTURES) throw new ServiceError(PUNCH_MSG.tooManyPictures)
  if (!(await everyOneByOne(request.pictures, isOwnPicture))) throw new ServiceError(PUNCH_MSG.foreignPicture)
  if (request.lat === null || request.lng === null) throw new ServiceError(PUNCH_MSG.noPosition)

  const placeLat = Number(task.lat)
  const placeLng = Number(task.lng)
  if (task.lat === null || task.lng === null || !Number.isFinite(placeLat) || !Number.isFinite(placeLng)) {
    throw new ServiceError(PUNCH_MSG.noPlace)
  }
  const distance = haversineMetres({ lat: request.lat, lng: request.lng }, { lat: placeLat, lng: placeLng })
  const rangeKm = task.clockRange !== null && task.clockRange > 0 ? task.clockRange : DEFAULT_CLOCK_RANGE_KM
  if (distance > rangeKm * 1000) throw new ServiceError(PUNCH_MSG.outOfRange)

  try {
    return await inTransaction(ctx.db, async () => {
      const { apply } = await clockingInTask(ctx, userId, request.taskId)
      const dayPunches = await currentDayPunches(ctx, task, userId, at)
      const due = punchDueOf(task, apply, at, todayPunchesOf(dayPunches))
      if (due.checkType === 0 || due.day === null) throw new ServiceError(REFUSALS[due.reason ?? 'notDue'])
      // a kept punch never goes before one the service has of that day already
      if (dayPunches.some((p) => p.punchAt > at)) throw new ServiceError(PUNCH_MSG.outOfOrder)
      const { kind, status } = KIND_OF_CHECK[due.checkType]
      await insertPunch(ctx.db, {
        taskId: task.id,
        userId,
        day: due.day,
        kind,
        punchAt: at,
        status,
        lat: request.lat,
        lng: request.lng,
        distanceM: Math.round(distance),
        pictures: request.pictures.join(','),
        createdAt: now,
        punchId: request.punchId,
      })
      if (apply.confirmStatus === CONFIRM_STATUS.waiting) await markAwaitingConfirmation(ctx.db, apply.id, now)
      return answerOf({ kind, status, punchAt: at })
    })
  } catch (error) {
    if (!isUniqueViolation(error)) throw error
    // the same punch arriving twice at once: the one stored first is the answer
    const stored = await findPunchById(ctx.db, task.id, userId, request.punchId)
    if (stored) return answerOf(stored)
    throw new ServiceError(PUNCH_MSG.duplicate)
  }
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
export async function attendanceMonth(
  ctx: ServiceContext,
  callerId: number,
  task: TaskRow | undefined,
  query: MonthQuery,
): Promise<DayRecord[]> {
  if (!task || (callerId !== query.applyUserId && callerId !== task.publisherId)) throw new ServiceError(PUNCH_MSG.notViewable)
  const worker = await findAcceptedWorker(ctx.db, task.id, query.applyUserId)
  if (!worker) throw new ServiceError(PUNCH_MSG.notViewable)
  if (task.taskStatus !== TASK_STATUS.inProgress && task.taskStatus !== TASK_STATUS.ended) return []

  const now = ctx.clock.now()
  // the day a punch made now would count for: past midnight, an overnight shift is still yesterday's
  const today = currentShiftDay(task, now) ?? formatDate(now)
  const dayOf = (ms: number) => (hasShift(task) ? shiftDayAt(task, ms) : formatDate(ms))
  const monthStart = `${query.year}-${pad2(query.month)}-01`
  const taskFrom = later(monthStart, formatDate(task.taskStartAt))
  // an ended task has no days after the one it ended on
  const lastTaskDay =
    task.taskStatus === TASK_STATUS.ended ? earlier(formatDate(task.taskEndAt), dayOf(task.updatedAt)) : formatDate(task.taskEndAt)
  const to = earlier(earlier(lastDayOfMonth(query.year, query.month), lastTaskDay), today)
  if (taskFrom > to) return []
  const rows = await listPunchesBetween(ctx.db, task.id, query.applyUserId, taskFrom, to)
  // the days start with the confirmed arrival, or with the punch that asked for it when earlier
  let from = taskFrom
  if (worker.confirmedAt !== null) from = later(from, earlier(dayOf(worker.confirmedAt), rows[0]?.day ?? dayOf(worker.confirmedAt)))
  if (from > to) return []

  const punches = groupByDay(rows)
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
