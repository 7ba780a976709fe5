import type { ServiceContext } from '../context'
import { acceptedTotalsOf, type AcceptedWorkerRow } from '../db/settlement'
import type { PageWindow, TaskRow } from '../db/tasks'
import { formatDate, formatDateTime } from '../../shared/dates'
import { type Fen, fen, fenToYuan } from './money'
import { SETTLEMENT_CYCLE, type WorkerPay, workersWithPayPage } from './settlement'
import { publishersTask } from './task-access'

const ID_CARD_BIRTH = /^\d{6}(\d{4})(\d{2})(\d{2})/

/** Full years from the birth date in an identity-card number to `today`; undefined without one. */
export function ageOf(idCard: string, today: string): number | undefined {
  const match = ID_CARD_BIRTH.exec(idCard)
  if (!match) return undefined
  const [year, month, day] = today.split('-').map(Number)
  const [birthYear, birthMonth, birthDay] = match.slice(1).map(Number)
  const age = year - birthYear - (month < birthMonth || (month === birthMonth && day < birthDay) ? 1 : 0)
  return age >= 0 ? age : undefined
}

/** The total working time of a task in its pay unit: hours for hourly pay, else days worked. */
export function workingTimeOf(settlementCycle: number, pays: readonly WorkerPay[]): number {
  return pays.reduce((sum, pay) => sum + (settlementCycle === 0 ? pay.attendance.hoursWorked : pay.attendance.daysWorked), 0)
}

function workerRecord(task: TaskRow, worker: AcceptedWorkerRow, pay: WorkerPay, today: string) {
  const age = ageOf(worker.idCard, today)
  return {
    userId: worker.userId,
    name: worker.name,
    mobile: worker.mobile,
    ...(age === undefined ? {} : { age }),
    ...(worker.userShortcut ? { userShortcut: worker.userShortcut } : {}),
    confirmStatus: worker.confirmStatus,
    closingStatus: worker.closingStatus,
    ...(pay.attendance.arrivalAt === null ? {} : { arrivalTime: formatDateTime(pay.attendance.arrivalAt) }),
    ...(pay.attendance.leavingAt === null ? {} : { leavingTime: formatDateTime(pay.attendance.leavingAt) }),
    expectedSettlement: fenToYuan(pay.shareFen),
    actualSettlement: fenToYuan(pay.settledFen ?? pay.dueFen),
    attendanceDuration: pay.attendance.hoursWorked,
    settlementStandard: fenToYuan(task.wagesFen),
  }
}

/**
 * The accepted workers of the publisher's task, a page at a time, with the task's attendance and
 * settlement totals. The totals are sums kept on the sign-ups, the pays come from the page's workers
 * only: both are what `workersWithPay` of every worker would add up to (a test holds them together).
 */
export async function recipientSummary(ctx: ServiceContext, userId: number, taskId: number, page: PageWindow) {
  const task = await publishersTask(ctx, userId, taskId)
  const totals = await acceptedTotalsOf(ctx.db, task.id)
  const today = formatDate(ctx.clock.now())
  return {
    applyNumber: totals.accepted,
    presentNumber: totals.present,
    workingHours: task.settlementCycle === SETTLEMENT_CYCLE.hour ? totals.hoursWorked : totals.daysWorked,
    settlementCycle: task.settlementCycle,
    totalSettlement: fenToYuan(fen(totals.settledFen) as Fen),
    taskStatus: task.taskStatus,
    userInfoList: {
      total: totals.accepted,
      records: (await workersWithPayPage(ctx, task, totals.unslotted, page)).map(({ worker, pay }) =>
        workerRecord(task, worker, pay, today),
      ),
    },
  }
}
