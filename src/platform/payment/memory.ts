import type { Payment, PaymentResult, WechatPayOrder } from './index'

export interface FakePayment extends Payment {
  /** Every order handed to the payment, in order. */
  requests: WechatPayOrder[]
  /** How the next payments end; 'ok' by default. */
  outcomes: PaymentResult['status'][]
  /** Runs before a payment answers, e.g. to play the gateway's notification in a test. */
  onRequest?: (order: WechatPayOrder) => void | Promise<void>
}

export function createFakePayment(): FakePayment {
  const fake: FakePayment = {
    requests: [],
    outcomes: [],
    async requestPayment(order) {
      fake.requests.push(order)
      await fake.onRequest?.(order)
      const status = fake.outcomes.length ? fake.outcomes.shift()! : 'ok'
      return { status, errMsg: `requestPayment:${status === 'ok' ? 'ok' : `fail ${status}`}` }
    },
  }
  return fake
}
