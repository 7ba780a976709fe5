/*
 * Places a WeChat Pay order with publishPay's types but at a separate endpoint.
 */
import { tui } from '@/common/httpRequest'
import type { WxPayOrder, WxPayParams } from './types/publish'

export const wxpay = (body: WxPayOrder) => tui.request<WxPayParams>('/api/wx/pay/qiguan', 'POST', body)
