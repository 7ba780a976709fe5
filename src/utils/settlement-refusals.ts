/** The service's refusal when a settlement asks more than the proposal: the screen's figures were stale, and nothing was paid. */
export const ABOVE_PROPOSAL = '结算金额不能超过应得金额'
