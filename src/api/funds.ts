/*
 * Posts wallet queries for the ledger, vouchers and refunds. All calls send the same LedgerQuery
 * body and differ in path and answer type.
 */
import { tui } from '@/common/httpRequest'
import type { LedgerQuery, RefundAnswer, StatementAnswer, VoucherAnswer } from './types/wallet'

/**
 * Shared by statement and statementPage, so a change here moves both.
 */
const statementPath = '/api/pay/trade/statement/page'

export const statement = (body: LedgerQuery) => tui.request<StatementAnswer>(statementPath, 'POST', body)
export const voucher = (body: LedgerQuery) => tui.request<VoucherAnswer>('/api/voucher/page', 'POST', body)
export const statementPage = (body: LedgerQuery) => tui.request<StatementAnswer>(statementPath, 'POST', body)
export const refund = (body: LedgerQuery) => tui.request<RefundAnswer>('/api/refund/page', 'POST', body)
/**
 * Not the endpoint refund uses, although body and answer type are the same.
 */
export const refundPage = (body: LedgerQuery) => tui.request<RefundAnswer>('/api/voucher/refund/page', 'POST', body)
