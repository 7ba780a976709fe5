import type { ServiceContext } from '../context'
import { listPunchMarksOfTask, listPunchMarksOfWorkers, listPunchesOfWorker, type PunchMark, type PunchRow } from '../db/attendance'
import { insertFundFlows } from '../db/fund-flow'
import {
  type AcceptedWorkerRow,
  findAcceptedWorker,
  listAcceptedSlots,
  listAcceptedWorkers,
  listAcceptedWorkersPage,
  markSettledMany,
  refuseWaitingApplies,
} from '../db/settlement'
import type { PageWindow } from '../db/tasks'
import { addTaskRefund, findTaskById, moveTaskStatus, type TaskRow } from '../db/tasks'
import { inTransaction } from '../db/tx'
import type { User } from '../db/users'
import { workerAttendance, type WorkerAttendance } from './attendance'
import { type DayPay, type DayPayTask, dayPaysOf, netOfDays } from './day-pay'
import { ServiceError } from './errors'
import { type LedgerPosting, postManyToLedger } from './ledger'
import { type Fen, fen } from './money'
import { checkSmsCode, consumeSmsCode } from './sms'
import { NO_SUCH_TASK, NOT_YOUR_TASK } from './task-access'
import { taskDays } from './shifts'
import { CONFIRM_STATUS, TASK_STATUS } from './tasks'

export { SETTLEMENT_CYCLE } from './day-pay'

export const SETTLE_MSG = {
  notInProgress: '任务未在进行中，无法结算',
  notAccepted: '结算人员不是该任务的接单人',
  nothingLeft: '暂无待结算人员',
  alreadySettled: '该人员已结算',
  aboveProposal: '结算金额不能超过应得金额',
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
  return Array.from({ length: places }, (_, slot) => shareOf(totalFen, places, slot))
}

/** The share of one slot, as `sharesOf` gives it. */
export function shareOf(totalFen: Fen, places: number, slot: number): Fen {
  const base = Math.floor(totalFen / places)
  return fen(base + (slot < totalFen - base * places ? 1 : 0))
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

/** A worker's pay on a task; the one rule the management list, the settlement screen and the worker show. */
export interface WorkerPay {
  slot: number
  shareFen: Fen
  /** Task days absent or still to come. */
  absences: number
  anomalies: number
  /** What attendance takes off the share: the share less what the days pay after their deductions. */
  deductionFen: Fen
  insuranceFen: Fen
  /** The proposed pay: the share less the deductions and the insurance, never below 0. */
  dueFen: Fen
  /** What was paid, once settled. */
  settledFen: Fen | null
  attendance: WorkerAttendance
  days: DayPay[]
}

type PayTask = Pick<TaskRow, 'totalAmountFen' | 'workersNumber' | 'needCertificate'> & DayPayTask

/**
 * The proposal for one worker from the task's days and the worker's punches, day by day
 * (`dayPaysOf`). A worker whose arrival the employer never confirmed, or who never punched, is
 * proposed nothing and carries no insurance: the share goes back.
 */
export function payOf(
  task: PayTask,
  worker: Pick<AcceptedWorkerRow, 'closingStatus' | 'settledFen' | 'confirmStatus'>,
  slot: number,
  punches: readonly PunchMark[],
  context: { now: number; deductionPerAnomalyFen: number },
  /** The task's days, when the caller works out many pays of one task. */
  days: readonly string[] = taskDays(task),
): WorkerPay {
  const shareFen = shareOf(task.totalAmountFen, task.workersNumber, slot)
  const [first, last] = [days[0], days.at(-1) ?? '']
  const dayPunches = punches.filter((p) => p.day >= first && p.day <= last)
  const attendance = workerAttendance(dayPunches)
  const settledFen = worker.closingStatus === 1 ? (worker.settledFen ?? fen(0)) : null
  const paying = worker.confirmStatus === CONFIRM_STATUS.confirmed && dayPunches.length > 0
  const dayPays = dayPaysOf(task, days, dayPunches, { ...context, shareFen, confirmed: paying })
  const absences = dayPays.filter((day) => day.state === '缺勤' || day.state === '未开始').length
  const net = netOfDays(dayPays)
  const insurance = paying ? insuranceFen(task.needCertificate) : fen(0)
  return {
    slot,
    shareFen,
    absences,
    anomalies: paying ? attendance.anomalies : 0,
    deductionFen: fen(shareFen - net),
    insuranceFen: insurance,
    dueFen: fen(Math.max(0, net - insurance)),
    settledFen,
    attendance,
    days: dayPays,
  }
}

const payContext = (ctx: ServiceContext) => ({ now: ctx.clock.now(), deductionPerAnomalyFen: ctx.settings.lateEarlyDeductionFen })

function groupByWorker<T extends Pick<PunchMark, 'userId'>>(punches: readonly T[]): Map<number, T[]> {
  const byWorker = new Map<number, T[]>()
  for (const punch of punches) {
    const own = byWorker.get(punch.userId)
    if (own) own.push(punch)
    else byWorker.set(punch.userId, [punch])
  }
  return byWorker
}

/** Every accepted worker of a task with its pay, first sign-up first; the task's punches are read once. */
export async function workersWithPay(ctx: ServiceContext, task: TaskRow) {
  const workers = await listAcceptedWorkers(ctx.db, task.id)
  const slots = shareSlots(workers, task.workersNumber)
  const punches = groupByWorker(await listPunchMarksOfTask(ctx.db, task.id))
  const days = taskDays(task)
  return workers.map((worker) => ({
    worker,
    pay: payOf(task, worker, slots.get(worker.applyId)!, punches.get(worker.userId) ?? [], payContext(ctx), days),
  }))
}

/**
 * A page of `workersWithPay`, the same pays, from the page's workers and their punches only: the
 * slots (one per accepted worker) still decide each share, so the shares of all pages sum exactly.
 * `unslotted`: how many accepted sign-ups have no stored slot (`acceptedTotalsOf`).
 */
export async function workersWithPayPage(ctx: ServiceContext, task: TaskRow, unslotted: number, window: PageWindow) {
  const workers = await listAcceptedWorkersPage(ctx.db, task.id, window)
  // a slot is stored when a sign-up is accepted; only older sign-ups need everyone's to find theirs
  const slots = unslotted === 0 ? null : shareSlots(await listAcceptedSlots(ctx.db, task.id), task.workersNumber)
  const punches = groupByWorker(
    await listPunchMarksOfWorkers(
      ctx.db,
      task.id,
      workers.map(({ userId }) => userId),
    ),
  )
  const days = taskDays(task)
  return workers.map((worker) => ({
    worker,
    pay: payOf(task, worker, slots?.get(worker.applyId) ?? worker.shareSlot!, punches.get(worker.userId) ?? [], payContext(ctx), days),
  }))
}

/** One accepted worker's pay, for the publisher only. */
export async function salaryDetailsOf(
  ctx: ServiceContext,
  userId: number,
  taskId: number,
  workerId: number,
): Promise<{ task: TaskRow; pay: WorkerPay; punches: PunchRow[] }> {
  const task = await findTaskById(ctx.db, taskId)
  if (!task) throw new ServiceError(NO_SUCH_TASK)
  // the publisher reads every worker's pay; a worker its own only
  if (task.publisherId !== userId && workerId !== userId) throw new ServiceError(NOT_YOUR_TASK)
  const worker = await findAcceptedWorker(ctx.db, task.id, workerId)
  if (!worker) throw new ServiceError(SETTLE_MSG.notAccepted)
  const slots = shareSlots(await listAcceptedWorkers(ctx.db, task.id), task.workersNumber)
  const punches = await listPunchesOfWorker(ctx.db, task.id, workerId)
  return { task, pay: payOf(task, worker, slots.get(worker.applyId)!, punches, payContext(ctx)), punches }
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

async function checkedTask(ctx: ServiceContext, userId: number, taskId: number): Promise<TaskRow> {
  const task = await findTaskById(ctx.db, taskId)
  if (!task) throw new ServiceError(NO_SUCH_TASK)
  if (task.publisherId !== userId) throw new ServiceError(NOT_YOUR_TASK)
  if (task.taskStatus !== TASK_STATUS.inProgress) throw new ServiceError(SETTLE_MSG.notInProgress)
  return task
}

/**
 * Settles workers of a task with the SMS code sent to the employer's own phone, all or
 * nothing. Workers settled before are skipped, so a repeated request pays nobody twice.
 */
export async function settleWorkers(ctx: ServiceContext, user: User, request: SettlementRequest): Promise<SettlementResult> {
  await checkedTask(ctx, user.id, request.taskId)
  // a wrong try is counted outside the transaction, so that the refusal cannot roll it back
  const code = await checkSmsCode(ctx, user.phone, request.verificationCode)
  return await inTransaction(ctx.db, async () => {
    const task = await checkedTask(ctx, user.id, request.taskId)
    await consumeSmsCode(ctx, code)
    return await settleTask(ctx, task, request.entries)
  })
}

/** A fee's part on `sharesFen` of the task amount, at the task's own rate (fee over amount), whole fen down. */
function feePartFen(feeFen: Fen, totalFen: Fen, sharesFen: number): number {
  if (totalFen <= 0 || feeFen <= 0) return 0
  return Number((BigInt(feeFen) * BigInt(Math.min(sharesFen, totalFen))) / BigInt(totalFen))
}

/**
 * The tax and service fee that come back with shares given back: worked out on the running sum of
 * shares given back, so the rounded parts never add up to more than the fees charged.
 */
export function feesBackFen(
  task: Pick<TaskRow, 'taxFeeFen' | 'serviceFeeFen' | 'totalAmountFen' | 'returnedShareFen'>,
  sharesFen: Fen,
): Fen {
  const part = (feeFen: Fen) =>
    feePartFen(feeFen, task.totalAmountFen, task.returnedShareFen + sharesFen) -
    feePartFen(feeFen, task.totalAmountFen, task.returnedShareFen)
  return fen(part(task.taxFeeFen) + part(task.serviceFeeFen))
}

/**
 * Pays the listed workers of a task in progress, each at most its own proposal (a higher amount
 * is refused: the employer's screen was stale), and gives the rest of their shares back to the
 * employer with the tax and service fee charged on them. Once every accepted worker is paid the
 * task ends and the shares of the places never filled go back too, so what the task amount paid
 * is exactly what was settled and refunded. Call it inside one transaction; a few statements
 * whatever the number of workers.
 */
export async function settleTask(ctx: ServiceContext, task: TaskRow, entries: readonly SettlementEntry[]): Promise<SettlementResult> {
  const now = ctx.clock.now()
  const workers = await workersWithPay(ctx, task)
  const byUser = new Map(workers.map((entry) => [entry.worker.userId, entry]))
  // the same worker twice in one request is one entry: its first
  const seen = new Set<number>()
  const unique = entries.filter((entry) => !seen.has(entry.applyUserId) && seen.add(entry.applyUserId))
  if (!unique.every((entry) => byUser.has(entry.applyUserId))) throw new ServiceError(SETTLE_MSG.notAccepted)
  const due: { worker: AcceptedWorkerRow; pay: WorkerPay; amountFen: Fen }[] = []
  for (const entry of unique) {
    const found = byUser.get(entry.applyUserId)!
    if (found.worker.closingStatus === 1) continue
    if (entry.amountFen > found.pay.dueFen) throw new ServiceError(SETTLE_MSG.aboveProposal)
    due.push({ ...found, amountFen: entry.amountFen })
  }
  if (due.length === 0) throw new ServiceError(unique.length === 1 ? SETTLE_MSG.alreadySettled : SETTLE_MSG.nothingLeft)

  const shares = due.map(({ worker, pay, amountFen }) => ({ applyId: worker.applyId, shareSlot: pay.slot, settledFen: amountFen }))
  if ((await markSettledMany(ctx.db, shares, now)) !== due.length) throw new ServiceError(SETTLE_MSG.alreadySettled)

  const paid = due.filter(({ amountFen }) => amountFen > 0)
  const incomeIds = await insertFundFlows(
    ctx.db,
    paid.map(({ worker, amountFen }) => ({
      userId: worker.userId,
      eventType: 3,
      amountFen,
      taskId: task.id,
      notes: task.positionTitle,
      createdAt: now,
    })),
  )
  const postings: LedgerPosting[] = paid.map(({ worker, amountFen }, index) => ({
    userId: worker.userId,
    balance: 'settleAmount',
    amountFen,
    cause: 'settlement',
    record: { type: 'fundFlow', id: incomeIds[index] },
  }))

  const paidFen = fen(due.reduce((sum, { amountFen }) => sum + amountFen, 0))
  const refundFen = fen(due.reduce((sum, { pay, amountFen }) => sum + pay.shareFen - amountFen, 0))
  const settledNow = new Set(due.map(({ worker }) => worker.applyId))
  const taskEnded =
    workers.every(({ worker }) => worker.closingStatus === 1 || settledNow.has(worker.applyId)) &&
    (await moveTaskStatus(ctx.db, task.id, TASK_STATUS.inProgress, TASK_STATUS.ended, now))
  let unfilledFen = fen(0)
  if (taskEnded) {
    const held = new Set(workers.map(({ pay }) => pay.slot))
    unfilledFen = fen(
      sharesOf(task.totalAmountFen, task.workersNumber).reduce((sum, share, slot) => (held.has(slot) ? sum : sum + share), 0),
    )
    await refuseWaitingApplies(ctx.db, task.id, TASK_ENDED_REASON, now)
  }

  // the employer's money back: one row for the workers' unpaid shares, one for the places never
  // filled, one for the fees charged on both
  const feesFen = feesBackFen(task, fen(refundFen + unfilledFen))
  const refunds = [
    { amountFen: refundFen, cause: 'settlementRefund' as const, notes: `任务结算退回：${task.positionTitle}` },
    { amountFen: unfilledFen, cause: 'unfilledPlacesRefund' as const, notes: `任务结束退回未用名额：${task.positionTitle}` },
    { amountFen: feesFen, cause: 'feeRefund' as const, notes: `退回税费及服务费：${task.positionTitle}` },
  ].filter((refund) => refund.amountFen > 0)
  const refundIds = await insertFundFlows(
    ctx.db,
    refunds.map(({ amountFen, notes }) => ({ userId: task.publisherId, eventType: 2, amountFen, taskId: task.id, notes, createdAt: now })),
  )
  refunds.forEach(({ amountFen, cause }, index) =>
    postings.push({
      userId: task.publisherId,
      balance: 'userWalletBalance',
      amountFen,
      cause,
      record: { type: 'fundFlow', id: refundIds[index] },
    }),
  )
  const refundedFen = fen(refundFen + unfilledFen + feesFen)
  if (refunds.length > 0) await addTaskRefund(ctx.db, task.id, refundedFen, now, fen(refundFen + unfilledFen))
  await postManyToLedger(ctx.db, ctx.clock, postings)
  return { settled: due.length, paidFen, refundFen: refundedFen, taskEnded }
}
