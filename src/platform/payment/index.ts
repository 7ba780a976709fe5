import { createSlot } from '../slot'

/** The order parameters the service answers for a WeChat Pay JSAPI payment. */
export interface WechatPayOrder {
  appId?: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
  /** The service's order number, for the simulated cashier and the status check. */
  orderNo?: string
}

export interface PaymentResult {
  /** 'ok' when the provider reports the payment made; the service's verified notification is what counts. */
  status: 'ok' | 'cancel' | 'fail'
  errMsg: string
}

export interface Payment {
  requestPayment(order: WechatPayOrder): Promise<PaymentResult>
}

/** What the app answers without a way to pay (or without its code). */
export const unavailablePayment: Payment = {
  requestPayment: () => Promise.resolve({ status: 'fail', errMsg: 'requestPayment:fail unavailable' }),
}

export const paymentSlot = createSlot<Payment>(unavailablePayment)

export const payment: Payment = {
  requestPayment: (order) => paymentSlot.current.requestPayment(order),
}
