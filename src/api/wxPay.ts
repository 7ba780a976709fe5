/*
 * Two POST calls for WeChat Pay that return the client's promise as it is, so failures reach the
 * caller as rejections.
 */
import { tui } from '@/common/httpRequest'
import { seg } from './path'
import type { PayOrderStatus, WxOpenid } from './types/publish'

export const orderStatus = (outTradeNo: string) =>
  tui.request<PayOrderStatus>(`/api/wx/pay/orderStatus?outTradeNo=${seg(outTradeNo)}`, 'POST')
export const exchangeOpenid = (body: { code: string }) => tui.request<WxOpenid>('/api/wx/oauth/openid', 'POST', body)
