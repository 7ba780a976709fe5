import type { TaskRecord } from '@/api/types/task'

export const STATUS_COLOURS = {
  orange: 'var(--color-warning)',
  red: 'var(--color-danger)',
  grey: 'var(--color-text-3)',
} as const

export type StatusColour = keyof typeof STATUS_COLOURS

export interface StatusText {
  text: string
  colour: StatusColour | null
}

type StatusFields = Pick<TaskRecord, 'taskStatus' | 'paymentStatus' | 'applyStatus' | 'confirmStatus'>
type Rule = [matches: (task: StatusFields) => boolean, text: string, colour: StatusColour]

// the service sends integers; a text "0" from an older answer must still count as 0
const is = (value: unknown, expected: number) => value !== null && value !== undefined && value !== '' && Number(value) === expected

/** A task that is over (ended, rejected, cancelled) takes no payment: the service refuses one. */
const isClosed = (t: StatusFields) => is(t.taskStatus, 2) || is(t.taskStatus, 3) || is(t.taskStatus, 4)
const awaitsPayment = (t: StatusFields) => is(t.paymentStatus, 0) && !isClosed(t)

const PUBLISHED_RULES: Rule[] = [
  [awaitsPayment, '任务未支付', 'orange'],
  [(t) => is(t.taskStatus, 0), '任务待开始', 'orange'],
  [(t) => is(t.taskStatus, 1), '任务进行中', 'red'],
  [(t) => is(t.taskStatus, 2), '任务已结束', 'grey'],
  [(t) => is(t.taskStatus, 3), '平台驳回', 'grey'],
  [(t) => is(t.taskStatus, 4), '任务已取消', 'grey'],
]

const ACCEPTED_RULES: Rule[] = [
  // a cancel turns the sign-ups down too: the worker reads why, not a failed review
  [(t) => is(t.taskStatus, 4), '任务已取消', 'grey'],
  [(t) => is(t.applyStatus, 0), '企业审核中', 'orange'],
  [(t) => is(t.applyStatus, 2), '企业审核失败', 'grey'],
  [(t) => is(t.taskStatus, 2), '任务完成', 'grey'],
  [(t) => is(t.applyStatus, 1) && is(t.taskStatus, 0), '等待企业确认', 'orange'],
  [(t) => is(t.taskStatus, 1) && is(t.confirmStatus, 2), '等待企业审核通过', 'orange'],
  [(t) => is(t.taskStatus, 1) && is(t.confirmStatus, 1), '作业进行中', 'red'],
  [(t) => is(t.confirmStatus, 0), '等待到场确认', 'orange'],
]

function firstMatch(rules: Rule[], task: StatusFields, fallback: StatusText): StatusText {
  const rule = rules.find(([matches]) => matches(task))
  return rule ? { text: rule[1], colour: rule[2] } : fallback
}

/** The status text of one of the user's published tasks; the first matching rule wins. */
export function publishedStatus(task: StatusFields): StatusText {
  return firstMatch(PUBLISHED_RULES, task, { text: '平台申诉', colour: 'orange' })
}

/** The status text of a task the user signed up for; the first matching rule wins. */
export function acceptedStatus(task: StatusFields): StatusText {
  return firstMatch(ACCEPTED_RULES, task, { text: '', colour: null })
}

export type TaskAction = 'cancel' | 'end' | 'pay' | 'detail' | 'arrival' | 'awaiting' | 'clock' | 'fees'

export interface TaskButton {
  action: TaskAction
  label: string
  /** Red outline instead of the plain style. */
  danger?: boolean
  /** A label in button form: tapping it does nothing. */
  inert?: boolean
}

/** The buttons of a published task, in their order; each is shown on its own condition. */
export function publishedButtons(task: StatusFields): TaskButton[] {
  const buttons: TaskButton[] = []
  if (is(task.taskStatus, 0)) buttons.push({ action: 'cancel', label: '取消任务', danger: true })
  if (is(task.taskStatus, 1)) buttons.push({ action: 'end', label: '结束任务', danger: true })
  if (awaitsPayment(task)) buttons.push({ action: 'pay', label: '支付订单' })
  buttons.push({ action: 'detail', label: '查看详情' })
  return buttons
}

/** The buttons of an accepted task, in their order; each is shown on its own condition. */
export function acceptedButtons(task: StatusFields): TaskButton[] {
  const buttons: TaskButton[] = []
  if (is(task.taskStatus, 1) && is(task.confirmStatus, 0)) buttons.push({ action: 'arrival', label: '到场确认', inert: true })
  if (is(task.taskStatus, 1) && is(task.confirmStatus, 2)) buttons.push({ action: 'awaiting', label: '等待确认', inert: true })
  // an accepted worker not yet confirmed on site punches too: its first punch asks the employer to confirm
  const punchesBeforeConfirmation =
    is(task.applyStatus, 1) && is(task.taskStatus, 1) && (is(task.confirmStatus, 0) || is(task.confirmStatus, 2))
  if (is(task.confirmStatus, 1) || punchesBeforeConfirmation) buttons.push({ action: 'clock', label: '考勤打卡' })
  if (is(task.taskStatus, 2)) buttons.push({ action: 'fees', label: '费用明细' })
  buttons.push({ action: 'detail', label: '查看详情' })
  return buttons
}
