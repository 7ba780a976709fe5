import type { WxPayParams } from '@/api/types/publish'
import { orderStatus } from '@/api/wxPay'
import { payment, type PaymentResult } from '@/platform/payment'

/**
 * Opens the WeChat payment of an order the service has placed, with the parameters it answered.
 * WeChat's "ok" is only the payer's side: back from it, the service is asked about the order at
 * once, and it asks the provider when no notification has come yet, so what the screen then
 * reads (and waits for) is the provider's word.
 */
export async function payPrepaid(params: WxPayParams): Promise<PaymentResult> {
  const result = await payment.requestPayment({
    appId: params.appId,
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    package: params.packageVal,
    signType: params.signType,
    paySign: params.paySign,
    orderNo: params.outTradeNo,
  })
  if (result.status === 'ok' && params.outTradeNo) {
    // a failed ask is reported by the client; the screen still waits for the service's own record
    await orderStatus(params.outTradeNo).catch(() => undefined)
  }
  return result
}
