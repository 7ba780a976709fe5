import type { WxPayParams } from '@/api/types/publish'
import { payment, type PaymentResult } from '@/platform/payment'

/** Opens the WeChat payment of an order the service has placed, with the parameters it answered. */
export function payPrepaid(params: WxPayParams): Promise<PaymentResult> {
  return payment.requestPayment({
    appId: params.appId,
    timeStamp: params.timeStamp,
    nonceStr: params.nonceStr,
    package: params.packageVal,
    signType: params.signType,
    paySign: params.paySign,
    orderNo: params.outTradeNo,
  })
}
