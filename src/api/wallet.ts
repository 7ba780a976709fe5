/*
 * Calls a screen makes around a withdrawal: a flag for the extra training tiles, the user's bank
 * details and the payout request, each resolving with the whole envelope rather than its `data`.
 */
import { tui } from '@/common/httpRequest'
import { trainingPagePath } from './exam'
import type { Ack, EmptyBody } from './types/common'
import type { InstanceFlag } from './types/training'
import type { BankInfo } from './types/user'
import type { WithdrawalRequest } from './types/wallet'

export const showTrainingPage = (body?: EmptyBody) => tui.request<InstanceFlag>(trainingPagePath, 'POST', body)
export const bankInfo = () => tui.request<BankInfo>('/api/user/bank/info', 'GET')
/** Withdrawal. */
export const testBatchPay = (body: WithdrawalRequest) => tui.request<Ack>('/api/yjy/testBatchPay', 'POST', body)
