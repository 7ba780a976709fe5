/*
 * Fetches stores page by page; the body's page number starts at 1.
 */
import { tui } from '@/common/httpRequest'
import type { Page } from '@/common/envelope'
import type { PageQuery } from './types/common'
import type { StoreRecord } from './types/home'

export const getStoreList = (body: PageQuery) => tui.request<Page<StoreRecord>>('/api/store/list', 'POST', body)
