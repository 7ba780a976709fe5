/*
 * Asks for the residue amount and files a refund request, which answers only an Ack.
 */
import { tui } from '@/common/httpRequest'
import type { Ack } from './types/common'
import type { RefundRequest, ResidueAmount, ResidueQuery } from './types/wallet'

export const getResidueAmount = (body: ResidueQuery) => tui.request<ResidueAmount>('/api/refund/getResidueAmount', 'POST', body)
export const refundRequest = (body: RefundRequest) => tui.request<Ack>('/api/refund/refundRequest', 'POST', body)
