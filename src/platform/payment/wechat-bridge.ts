import type { PaymentResult, WechatPayOrder } from './index'

/** The part of WeChat's in-browser bridge the payment uses. */
export interface WeixinBridge {
  invoke(name: 'getBrandWCPayRequest', params: Record<string, string>, done: (answer: { err_msg?: string }) => void): void
}

export interface BridgeHost {
  bridge(): WeixinBridge | undefined
  /** Calls back once, when WeChat announces its bridge. */
  whenBridgeReady(ready: () => void): void
}

const PAID = 'get_brand_wcpay_request:ok'
const CANCELLED = 'get_brand_wcpay_request:cancel'

function bridgeOf(host: BridgeHost): Promise<WeixinBridge> {
  const ready = host.bridge()
  if (ready) return Promise.resolve(ready)
  return new Promise((resolve) => host.whenBridgeReady(() => resolve(host.bridge()!)))
}

/** The JSAPI payment inside WeChat's browser; only its own "ok" counts as paid. */
export async function payThroughBridge(host: BridgeHost, order: WechatPayOrder): Promise<PaymentResult> {
  const bridge = await bridgeOf(host)
  return new Promise((resolve) => {
    bridge.invoke(
      'getBrandWCPayRequest',
      {
        appId: order.appId ?? '',
        timeStamp: order.timeStamp,
        nonceStr: order.nonceStr,
        package: order.package,
        signType: order.signType,
        paySign: order.paySign,
      },
      (answer) => {
        const errMsg = answer?.err_msg ?? ''
        const status = errMsg === PAID ? 'ok' : errMsg === CANCELLED ? 'cancel' : 'fail'
        resolve({ status, errMsg })
      },
    )
  })
}
