import { createApp, h } from 'vue'
import CashierSheet from './CashierSheet.vue'
import type { PaymentResult, WechatPayOrder } from './index'
import { prepayIdOf, type SimulatorGateway } from './simulator-gateway'

/**
 * Outside WeChat there is no payment to hand the order to: a sheet labelled as simulated
 * lets the payer confirm or cancel, and the stand-in's gateway settles the order as the real
 * one would, by its own signed notification to the service.
 */
export function payAtSimulatedCashier(gateway: SimulatorGateway, container: HTMLElement, order: WechatPayOrder): Promise<PaymentResult> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    container.appendChild(host)
    const app = createApp({
      render: () =>
        h(CashierSheet, {
          gateway,
          prepayId: prepayIdOf(order.package),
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
