import type { Payment } from './index'
import type { SimulatorGateway } from './simulator-gateway'
import { isWechatBrowser } from './wechat-auth'
import { type BridgeHost, payThroughBridge } from './wechat-bridge'

export interface BrowserPaymentOptions {
  userAgent: string
  bridgeHost: BridgeHost
  gateway: SimulatorGateway
  /** Where the simulated cashier is drawn: the app's phone column. */
  container: () => HTMLElement
}

/** Inside WeChat the JSAPI payment; anywhere else the clearly labelled simulated cashier. */
export function createBrowserPayment(options: BrowserPaymentOptions): Payment {
  return {
    requestPayment(order) {
      if (isWechatBrowser(options.userAgent)) return payThroughBridge(options.bridgeHost, order)
      // the cashier is drawn only when a payment is made: it loads then, not with the app
      return import('./simulated-cashier').then(({ payAtSimulatedCashier }) =>
        payAtSimulatedCashier(options.gateway, options.container(), order),
      )
    },
  }
}

/** The bridge as WeChat's browser puts it on the window. */
export function windowBridgeHost(target: Window & { WeixinJSBridge?: unknown }): BridgeHost {
  return {
    bridge: () => target.WeixinJSBridge as ReturnType<BridgeHost['bridge']>,
    whenBridgeReady: (ready) => target.document.addEventListener('WeixinJSBridgeReady', ready, { once: true }),
  }
}
