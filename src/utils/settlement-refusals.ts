/** The service's refusal when a settlement asks more than the proposal: the screen's figures were stale, and nothing was paid. */
export const ABOVE_PROPOSAL = '结算金额不能超过应得金额'

/** Asked before settling while days of the task are still to come: a settlement counts them as absent. */
export const earlyQuestion = (daysLeft: number) => `任务尚未结束，剩余${daysLeft}天将按缺勤结算，是否确认结算?`

/** Days of a proposal still to come. */
export const daysToComeOf = (days: readonly { state: string }[] | undefined) => (days ?? []).filter((day) => day.state === '未开始').length
