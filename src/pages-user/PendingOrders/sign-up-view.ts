import type { SignUpRecord } from '@/api/types/task'

export const TAB_DETAILS = 0
export const TAB_SIGN_UPS = 1
export const TAB_WORKERS = 2
export const TAB_LABELS = ['任务详情', '已报名', '接单人'] as const
export type ManageTab = typeof TAB_DETAILS | typeof TAB_SIGN_UPS | typeof TAB_WORKERS

/** The tab a query asks for: 0, 1 or 2, else the details; a worker only ever sees the details. */
export function tabOfQuery(current: string | undefined, forWorker: boolean): ManageTab {
  const tab = Number(current)
  if (forWorker || !Number.isInteger(tab) || tab < TAB_DETAILS || tab > TAB_WORKERS) return TAB_DETAILS
  return tab as ManageTab
}

/** The state text of a reviewed sign-up; a waiting one shows the review buttons instead. */
export function signUpState(signUp: Pick<SignUpRecord, 'applyStatus' | 'reason'>, taskStatus: unknown): string {
  const status = Number(signUp.applyStatus)
  const task = Number(taskStatus)
  if (status === 0) return ''
  if (task === 0) {
    if (status === 1) return '报名已通过'
    if (signUp.reason) return signUp.reason
    return status === 2 ? '报名已拒绝' : ''
  }
  if (task === 1 && status === 1) return '任务进行中'
  if (task === 2 && status === 1) return '任务已完成'
  return ''
}

/** "是否同意张三 加入任务？" or "是否拒绝张三 加入任务？" */
export function reviewQuestion(name: string, decision: 1 | 2): string {
  return `${decision === 1 ? '是否同意' : '是否拒绝'}${name} 加入任务？`
}
