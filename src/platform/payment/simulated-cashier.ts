import { createApp, h } from 'vue'
import { feedback } from '../feedback'
import CashierSheet from './CashierSheet.vue'
import type { PaymentResult, WechatPayOrder } from './index'
import { prepayIdOf, type SimulatedOrder, type SimulatorGateway, SimulatorOffError } from './simulator-gateway'

export const NOT_IN_WECHAT = '请在微信中打开完成支付'

/**
 * Outside WeChat there is no payment to hand the order to: a sheet labelled as simulated
 * lets the payer confirm or cancel, and the stand-in's gateway settles the order as the real
 * one would, by its own signed notification to the service.
 */
export async function payAtSimulatedCashier(
  gateway: SimulatorGateway,
  container: HTMLElement,
  order: WechatPayOrder,
): Promise<PaymentResult> {
  const prepayId = prepayIdOf(order.package)
  // the service says whether its simulator exists; without it there is no way to pay here
  let loaded: SimulatedOrder | Error
  try {
    loaded = await gateway.order(prepayId)
  } catch (error) {
    if (error instanceof SimulatorOffError) {
      await feedback.modal({ title: '提示', content: NOT_IN_WECHAT, showCancel: false })
      return { status: 'fail', errMsg: 'requestPayment:fail not in WeChat' }
    }
    loaded = error as Error
  }
  return new Promise((resolve) => {
    const host = document.createElement('div')
    container.appendChild(host)
    const app = createApp({
      render: () =>
        h(CashierSheet, {
          gateway,
          prepayId,
          loaded,
          onDone: (result: PaymentResult) => {
            app.unmount()
            host.remove()
            resolve(result)
          },
        }),
    })
    app.mount(host)
  })
}
