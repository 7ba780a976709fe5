import type { Worker } from '@/api/types/task'
import type { Receiving, StateColour } from './types'

export const COLOURS: Record<StateColour, string> = {
  orange: 'var(--color-warning)',
  red: 'var(--color-danger)',
  blue: 'var(--color-primary)',
}

const UNITS: Record<number, string> = { 0: '小时', 1: '天', 2: '周', 3: '月' }

/** The pay unit after "合计时长": any other unit counts jobs. */
export function unitText(settlementCycle: unknown): string {
  return UNITS[Number(settlementCycle)] ?? '次'
}

const num = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value)

/** The four header figures; each 0 before the first summary. */
export function headerFigures(receiving: Receiving | undefined) {
  const summary = receiving ?? {}
  return [
    { label: '有效报名', value: String(num(summary.applyNumber)) },
    { label: '签到人数', value: String(num(summary.presentNumber)) },
    { label: '合计时长', value: `${num(summary.workingHours)}/${unitText(summary.settlementCycle)}` },
    { label: '累计结算', value: `${num(summary.totalSettlement)}元` },
  ]
}

type WorkerStates = Pick<Worker, 'confirmStatus' | 'closingStatus'>

/** The worker's state text, the first rule that matches, and its colour. */
export function workerState(worker: WorkerStates, taskStatus: unknown): { text: string; colour: StateColour } {
  const confirm = Number(worker.confirmStatus)
  const closing = Number(worker.closingStatus)
  let text = ''
  if (confirm === 0 && Number(taskStatus) === 0) text = '任务待开始'
  else if (confirm === 0 && closing === 0) text = '等待到场'
  else if (confirm === 2 && closing === 0) text = '等待发单方确认'
  else if (confirm === 1 && closing === 0) text = '作业进行中'
  else if (closing === 0) text = '等待结算'
  else if (closing === 1) text = '已结算'
  const colour: StateColour = closing === 1 ? 'blue' : confirm === 1 ? 'orange' : 'red'
  return { text, colour }
}

export type RowAction = 'attendance' | 'settle' | 'arrival'

/** "考勤记录" and "结算费用" for a worker at work, "到场确认" while its arrival waits on a task in progress. */
export function rowActions(worker: WorkerStates, taskStatus: unknown): { action: RowAction; label: string; danger?: boolean }[] {
  const confirm = Number(worker.confirmStatus)
  const actions: { action: RowAction; label: string; danger?: boolean }[] = []
  if (confirm === 1) actions.push({ action: 'attendance', label: '考勤记录' })
  if (confirm === 1 && Number(worker.closingStatus) === 0) actions.push({ action: 'settle', label: '结算费用', danger: true })
  if ((confirm === 0 || confirm === 2) && Number(taskStatus) === 1) actions.push({ action: 'arrival', label: '到场确认' })
  return actions
}

/** "批量到场" is offered while nobody listed is at work on a task in progress. */
export function offersBatch(workers: readonly WorkerStates[], taskStatus: unknown): boolean {
  return Number(taskStatus) === 1 && !workers.some((worker) => Number(worker.confirmStatus) === 1)
}

const shown = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The expanded details: numbers read 0 and times nothing when absent. */
export function detailRows(worker: Worker) {
  return [
    { label: '预计结算：', value: `¥ ${num(worker.expectedSettlement)}` },
    { label: '实际结算：', value: `¥ ${num(worker.actualSettlement)}` },
    // the service counts the hours attended whatever the pay unit: a bare number read as days on a per-day task
    { label: '出勤时长：', value: `${num(worker.attendanceDuration)}小时` },
    { label: '结算标准：', value: `¥ ${num(worker.settlementStandard)}` },
    { label: '到场时间：', value: shown(worker.arrivalTime), wide: true },
    { label: '离场时间：', value: shown(worker.leavingTime), wide: true },
  ]
}
