import type { ServiceContext } from '../context'
import { listPunchesOfTask, listPunchesOfWorker, type PunchRow } from '../db/attendance'
import { insertFundFlow } from '../db/fund-flow'
import { type AcceptedWorkerRow, findAcceptedWorker, listAcceptedWorkers, markSettled, refuseWaitingApplies } from '../db/settlement'
import { addTaskRefund, findTaskById, moveTaskStatus, type TaskRow } from '../db/tasks'
import { inTransaction } from '../db/tx'
import type { User } from '../db/users'
import { workerAttendance, type WorkerAttendance } from './attendance'
import { ServiceError } from './errors'
import { postToLedger } from './ledger'
import { type Fen, fen } from './money'
import { checkSmsCode, consumeSmsCode } from './sms'
import { NO_SUCH_TASK, NOT_YOUR_TASK, publishersTask } from './task-access'
import { TASK_STATUS } from './tasks'

export const SETTLE_MSG = {
  notInProgress: '任务未在进行中，无法结算',
  notAccepted: '结算人员不是该任务的接单人',
  overDue: '结算金额不能超过应得金额',
  nothingLeft: '暂无待结算人员',
  alreadySettled: '该人员已结算',
} as const

export const TASK_ENDED_REASON = '任务已结束'

/** The insurance a worker's pay carries, as the task detail shows it: 5 yuan, or 10 for a certificate job. */
export function insuranceFen(needCertificate: number): Fen {
  return fen(needCertificate === 0 ? 500 : 1000)
}

/**
 * The task amount split into one share per place, in fen: the shares differ by at most
 * one fen, the larger ones first, and always sum to the amount.
 */
export function sharesOf(totalFen: Fen, places: number): Fen[] {
  const base = Math.floor(totalFen / places)
  const remainder = totalFen - base * places
  return Array.from({ length: places }, (_, slot) => fen(base + (slot < remainder ? 1 : 0)))
}

/**
 * Which share each accepted worker holds. A slot once stored never moves; workers without
 * one take the free slots in sign-up order, so no two workers ever hold the same share.
 */
export function shareSlots(workers: readonly Pick<AcceptedWorkerRow, 'applyId' | 'shareSlot'>[], places: number): Map<number, number> {
  const slots = new Map<number, number>()
  const taken = new Set<number>()
  for (const worker of workers) {
    if (worker.shareSlot !== null) {
      slots.set(worker.applyId, worker.shareSlot)
      taken.add(worker.shareSlot)
    }
  }
  let free = 0
  for (const worker of [...workers].sort((a, b) => a.applyId - b.applyId)) {
    if (slots.has(worker.applyId)) continue
    while (taken.has(free)) free++
    if (free >= places) throw new Error(`more accepted workers than places on a task (${places})`)
    slots.set(worker.applyId, free)
    taken.add(free)
  }
  return slots
}

/** A worker's pay on a task; the one rule both the management list and the settlement screen show. */
export interface WorkerPay {
  slot: number
  shareFen: Fen
  anomalies: number
  deductionFen: Fen
  insuranceFen: Fen
  /** The proposed pay: the share less the deductions and the insurance, never below 0. */
  dueFen: Fen
  /** What was paid, once settled. */
  settledFen: Fen | null
  attendance: WorkerAttendance
}

export function payOf(
  task: Pick<TaskRow, 'totalAmountFen' | 'workersNumber' | 'needCertificate'>,
  worker: Pick<AcceptedWorkerRow, 'closingStatus' | 'settledFen'>,
  slot: number,
  punches: readonly PunchRow[],
  deductionPerAnomalyFen: number,
): WorkerPay {
  const shareFen = sharesOf(task.totalAmountFen, task.workersNumber)[slot]
  const attendance = workerAttendance(punches)
  const deductionFen = fen(attendance.anomalies * deductionPerAnomalyFen)
  const insurance = insuranceFen(task.needCertificate)
  return {
    slot,
    shareFen,
    anomalies: attendance.anomalies,
    deductionFen,
    insuranceFen: insurance,
    dueFen: fen(Math.max(0, shareFen - deductionFen - insurance)),
    settledFen: worker.closingStatus === 1 ? (worker.settledFen ?? fen(0)) : null,
    attendance,
  }
}

/** Every accepted worker of a task with its pay, first sign-up first. */
export function workersWithPay(ctx: ServiceContext, task: TaskRow) {
  const workers = listAcceptedWorkers(ctx.db, task.id)
  const slots = shareSlots(workers, task.workersNumber)
  const punches = listPunchesOfTask(ctx.db, task.id)
  return workers.map((worker) => ({
    worker,
    pay: payOf(
      task,
      worker,
      slots.get(worker.applyId)!,
      punches.filter((p) => p.userId === worker.userId),
      ctx.settings.lateEarlyDeductionFen,
    ),
  }))
}

/** One accepted worker's pay, for the publisher only. */
export function salaryDetailsOf(ctx: ServiceContext, userId: number, taskId: number, workerId: number): WorkerPay {
  const task = publishersTask(ctx, userId, taskId)
  const worker = findAcceptedWorker(ctx.db, task.id, workerId)
  if (!worker) throw new ServiceError(SETTLE_MSG.notAccepted)
  const slots = shareSlots(listAcceptedWorkers(ctx.db, task.id), task.workersNumber)
  return payOf(task, worker, slots.get(worker.applyId)!, listPunchesOfWorker(ctx.db, task.id, workerId), ctx.settings.lateEarlyDeductionFen)
}

export interface SettlementEntry {
  applyUserId: number
  amountFen: Fen
}

export interface SettlementRequest {
  taskId: number
  entries: readonly SettlementEntry[]
  verificationCode: string
}

export interface SettlementResult {
  settled: number
  paidFen: Fen
  refundFen: Fen
  taskEnded: boolean
}

function checkedTask(ctx: ServiceContext, userId: number, taskId: number): TaskRow {
  const task = findTaskById(ctx.db, taskId)
  if (!task) throw new ServiceError(NO_SUCH_TASK)
  if (task.publisherId !== userId) throw new ServiceError(NOT_YOUR_TASK)
  if (task.taskStatus !== TASK_STATUS.inProgress) throw new ServiceError(SETTLE_MSG.notInProgress)
  return task
}

/** Pays one worker x of its share and gives the rest back to the employer's publishing balance. */
function payWorker(ctx: ServiceContext, task: TaskRow, worker: AcceptedWorkerRow, pay: WorkerPay, amountFen: Fen, now: number): Fen {
  if (!markSettled(ctx.db, worker.applyId, pay.slot, amountFen, now)) throw new ServiceError(SETTLE_MSG.alreadySettled)
  if (amountFen > 0) {
    const flowId = insertFundFlow(ctx.db, {
      userId: worker.userId,
      eventType: 3,
      amountFen,
      taskId: task.id,
      notes: task.positionTitle,
      createdAt: now,
    })
    postToLedger(ctx.db, ctx.clock, [
      { userId: worker.userId, balance: 'settleAmount', amountFen, cause: 'settlement', record: { type: 'fundFlow', id: flowId } },
    ])
  }
  const refundFen = fen(pay.shareFen - amountFen)
  if (refundFen > 0) refundToEmployer(ctx, task, refundFen, 'settlementRefund', `任务结算退回：${task.positionTitle}`, now)
  return refundFen
}

function refundToEmployer(
  ctx: ServiceContext,
  task: TaskRow,
  amountFen: Fen,
  cause: 'settlementRefund' | 'unfilledPlacesRefund',
  notes: string,
  now: number,
): void {
  const flowId = insertFundFlow(ctx.db, { userId: task.publisherId, eventType: 2, amountFen, taskId: task.id, notes, createdAt: now })
  addTaskRefund(ctx.db, task.id, amountFen, now)
  postToLedger(ctx.db, ctx.clock, [
    { userId: task.publisherId, balance: 'userWalletBalance', amountFen, cause, record: { type: 'fundFlow', id: flowId } },
  ])
}

/**
 * Once every accepted worker is paid the task ends: the shares of the places never filled go
 * back to the employer, so what the task amount paid is exactly what was settled and refunded.
 */
function endWhenAllSettled(ctx: ServiceContext, task: TaskRow, now: number): boolean {
  const workers = listAcceptedWorkers(ctx.db, task.id)
  if (workers.length === 0 || workers.some((worker) => worker.closingStatus !== 1)) return false
  if (!moveTaskStatus(ctx.db, task.id, TASK_STATUS.inProgress, TASK_STATUS.ended, now)) return false
  const shares = sharesOf(task.totalAmountFen, task.workersNumber)
  const held = new Set(workers.map((worker) => worker.shareSlot))
  const unfilledFen = fen(shares.reduce((sum, share, slot) => (held.has(slot) ? sum : sum + share), 0))
  if (unfilledFen > 0) refundToEmployer(ctx, task, unfilledFen, 'unfilledPlacesRefund', `任务结束退回未用名额：${task.positionTitle}`, now)
  refuseWaitingApplies(ctx.db, task.id, TASK_ENDED_REASON, now)
  return true
}

/**
 * Settles workers of a task with the SMS code sent to the employer's own phone, all or
 * nothing. Workers settled before are skipped, so a repeated request pays nobody twice.
 */
export function settleWorkers(ctx: ServiceContext, user: User, request: SettlementRequest): SettlementResult {
  checkedTask(ctx, user.id, request.taskId)
  // a wrong try is counted outside the transaction, so that the refusal cannot roll it back
  const code = checkSmsCode(ctx, user.phone, request.verificationCode)
  return inTransaction(ctx.db, () => {
    const task = checkedTask(ctx, user.id, request.taskId)
    consumeSmsCode(ctx, code)
    const now = ctx.clock.now()
    const byUser = new Map(workersWithPay(ctx, task).map((entry) => [entry.worker.userId, entry]))
    // the same worker twice in one request is one entry: its first
    const entries = request.entries.filter((entry, index, all) => all.findIndex((e) => e.applyUserId === entry.applyUserId) === index)
    const due: { entry: SettlementEntry; worker: AcceptedWorkerRow; pay: WorkerPay }[] = []
    for (const entry of entries) {
      const found = byUser.get(entry.applyUserId)
      if (!found) throw new ServiceError(SETTLE_MSG.notAccepted)
      if (found.worker.closingStatus === 1) continue
      if (entry.amountFen > found.pay.dueFen) throw new ServiceError(SETTLE_MSG.overDue)
      due.push({ entry, ...found })
    }
    if (due.length === 0) throw new ServiceError(entries.length === 1 ? SETTLE_MSG.alreadySettled : SETTLE_MSG.nothingLeft)

    let paidFen = 0
    let refundFen = 0
    for (const { entry, worker, pay } of due) {
      refundFen += payWorker(ctx, task, worker, pay, entry.amountFen, now)
      paidFen += entry.amountFen
    }
    const taskEnded = endWhenAllSettled(ctx, task, now)
    return { settled: due.length, paidFen: fen(paidFen), refundFen: fen(refundFen), taskEnded }
  })
}
