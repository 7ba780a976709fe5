/*
 * Reads balance records page by page through the shared client; withdrawals arrive with their rows
 * in `dataImportLogs`, while the other two calls answer with `records` and `total`.
 */
import { tui } from '@/common/httpRequest'
import type { PageQuery } from './types/common'
import type { WalletRecordPage, WithdrawalRecords } from './types/wallet'

/** Withdrawal records; the path has no `/api` prefix. */
export const getAmount = (body: PageQuery) => tui.request<WithdrawalRecords>('/user/wealthDetail/getAmount', 'POST', body)
export const flowPage = (body: PageQuery) => tui.request<WalletRecordPage>('/api/task/flow/page', 'POST', body)
export const wealthDetail = (body: PageQuery) => tui.request<WalletRecordPage>('/api/user/wealthDetail/query', 'POST', body)
