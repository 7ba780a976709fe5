/*
 * Pays for publishing: wxpay answers the parameters for a WeChat payment, and publishing books the
 * wallet part.
 */
import { tui } from '@/common/httpRequest'
import type { Ack } from './types/common'
import type { BalanceBooking, WxPayOrder, WxPayParams } from './types/publish'

export const wxpay = (body: WxPayOrder) => tui.request<WxPayParams>('/api/wx/pay/placeOrder', 'POST', body)
export const publishing = (body: BalanceBooking) => tui.request<Ack>('/api/task/publishing', 'POST', body)
