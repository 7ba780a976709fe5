/*
 * Runs the browser payment through both of its routes, chosen by the user agent: the WeChat
 * bridge, or the simulated cashier drawn into a container. Bridge and gateway are doubles, so a
 * test decides when the bridge appears and what the gateway answers, while the cashier sheet is
 * the real one and is worked through its buttons. The last cases leave the cashier out and check
 * how the real gateway client turns service envelopes into errors.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@/platform/testing'
import { createBrowserPayment } from './browser'
import type { WechatPayOrder } from './index'
import { createFakeFeedback } from '../feedback/memory'
import { feedbackSlot } from '../feedback'
import { createSimulatorGateway, type SimulatorGateway, SimulatorOffError } from './simulator-gateway'
import { createFakeHttp } from '../http/memory'
import type { BridgeHost, WeixinBridge } from './wechat-bridge'

const ORDER: WechatPayOrder = {
  appId: 'wx0000zorvane0demo',
  timeStamp: '1767574800',
  nonceStr: 'n0nce',
  package: 'prepay_id=wx42',
  signType: 'RSA',
  paySign: 'c2lnbg==',
}
const WECHAT_UA = 'Mozilla/5.0 (iPhone) AppleWebKit MicroMessenger/8.0.50'
const PLAIN_UA = 'Mozilla/5.0 (iPhone) AppleWebKit Safari'

/**
 * Answers a pending order and accepts payment by default; overrides are spread last, so a test
 * replaces just the method it cares about.
 */
function gatewayDouble(overrides: Partial<SimulatorGateway> = {}) {
  return {
    order: vi.fn(async () => ({ outTradeNo: 'WX20260105ABC', goodsName: '发布任务充值', amount: 380.2, status: 0 })),
    pay: vi.fn(async () => undefined),
    ...overrides,
  }
}

/** A bridge that appears only when WeChat announces it, answering with `errMsg`. */
function lateBridge(errMsg: string) {
  let present: WeixinBridge | undefined
  let announce: () => void = () => undefined
  const invoke = vi.fn((_name: string, _params: Record<string, string>, done: (answer: { err_msg: string }) => void) =>
    done({ err_msg: errMsg }),
  )
  // Keeps the ready callback instead of calling it, so the payment stays waiting until the test
  // calls appear.
  const host: BridgeHost = { bridge: () => present, whenBridgeReady: (ready) => (announce = ready) }
  return {
    host,
    invoke,
    appear() {
      // Must be set before announcing: the waiting payment asks the host for the bridge again
      // inside its ready callback, and would otherwise get undefined.
      present = { invoke }
      announce()
    },
  }
}

function paymentWith(userAgent: string, bridgeHost: BridgeHost, gateway = gatewayDouble()) {
  const container = document.createElement('div')
  document.body.appendChild(container)
  return { payment: createBrowserPayment({ userAgent, bridgeHost, gateway, container: () => container }), container, gateway }
}

afterEach(() => {
  // A finished cashier removes only its own element, so the containers that the tests attach are
  // cleared here.
  document.body.innerHTML = ''
})

describe('inside WeChat', () => {
  it.each([
    ['get_brand_wcpay_request:ok', 'ok'],
    ['get_brand_wcpay_request:cancel', 'cancel'],
    ['get_brand_wcpay_request:fail', 'fail'],
  ])('waits for the bridge, pays through JSAPI and reads %s as %s', async (errMsg, status) => {
    const bridge = lateBridge(errMsg)
    const { payment, container, gateway } = paymentWith(WECHAT_UA, bridge.host)
    const paying = payment.requestPayment(ORDER)
    await flushPromises()
    // Flushing has given the payment every chance to run, so this shows it is really held back by
    // the absent bridge.
    expect(bridge.invoke).not.toHaveBeenCalled()
    bridge.appear()
    expect(await paying).toEqual({ status, errMsg })
    // The third argument is the answer callback, so only the name and the parameters are compared.
    // The order number is not among the parameters sent.
    expect(bridge.invoke.mock.calls[0].slice(0, 2)).toEqual([
      'getBrandWCPayRequest',
      {
        appId: ORDER.appId,
        timeStamp: ORDER.timeStamp,
        nonceStr: 'n0nce',
        package: 'prepay_id=wx42',
        signType: 'RSA',
        paySign: ORDER.paySign,
      },
    ])
    expect(container.innerHTML).toBe('')
    expect(gateway.pay).not.toHaveBeenCalled()
  })
})

describe('the simulated cashier elsewhere', () => {
  const noBridge: BridgeHost = { bridge: () => undefined, whenBridgeReady: () => undefined }
  const button = (container: HTMLElement, text: string) =>
    [...container.querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement

  it("shows itself as simulated with the gateway's amount and order number, and pays through the gateway", async () => {
    const { payment, container, gateway } = paymentWith(PLAIN_UA, noBridge)
    const paying = payment.requestPayment(ORDER)
    // the cashier loads on first use
    await vi.waitFor(() => expect(container.textContent).toContain('模拟支付'))
    expect(container.textContent).toContain('模拟支付')
    // The double's amount is the number 380.2; the sheet has to show it with two decimals.
    expect(container.textContent).toContain('380.20')
    expect(container.textContent).toContain('WX20260105ABC')
    // The order's package is "prepay_id=wx42"; the prefix is cut off before the gateway is asked,
    // leaving "wx42".
    expect(gateway.order).toHaveBeenCalledWith('wx42')
    button(container, '确认支付').click()
    expect((await paying).status).toBe('ok')
    expect(gateway.pay).toHaveBeenCalledWith('wx42')
    expect(container.textContent).toBe('')
  })

  it('cancels without telling the gateway anything', async () => {
    const { payment, container, gateway } = paymentWith(PLAIN_UA, noBridge)
    const paying = payment.requestPayment(ORDER)
    // the cashier loads on first use
    await vi.waitFor(() => expect(container.textContent).toContain('模拟支付'))
    button(container, '取消').click()
    expect((await paying).status).toBe('cancel')
    expect(gateway.pay).not.toHaveBeenCalled()
  })

  it("keeps the sheet open with the gateway's refusal, so the payer can still cancel", async () => {
    // Only pay is refused here. The order still loads, so the sheet opens normally and the refusal
    // comes after confirming.
    const gateway = gatewayDouble({ pay: vi.fn(async () => Promise.reject(new Error('订单已关闭，请重新下单'))) })
    const { payment, container } = paymentWith(PLAIN_UA, noBridge, gateway)
    const paying = payment.requestPayment(ORDER)
    // the cashier loads on first use
    await vi.waitFor(() => expect(container.textContent).toContain('模拟支付'))
    button(container, '确认支付').click()
    await flushPromises()
    expect(container.textContent).toContain('订单已关闭，请重新下单')
    // The refusal has not settled the payment promise; it is still pending, and this click is what
    // resolves it as a cancel.
    button(container, '取消').click()
    expect((await paying).status).toBe('cancel')
  })

  it('shows no sheet and sends the payer to WeChat when the service runs without the simulator', async () => {
    const feedback = createFakeFeedback()
    feedbackSlot.install(feedback)
    // The refusal comes from loading the order, which happens before any sheet is mounted, so the
    // payment ends in a modal and a "fail" result.
    const gateway = gatewayDouble({ order: vi.fn(async () => Promise.reject(new SimulatorOffError())) })
    const { payment, container } = paymentWith(PLAIN_UA, noBridge, gateway)
    expect(await payment.requestPayment(ORDER)).toMatchObject({ status: 'fail' })
    expect(container.textContent).not.toContain('模拟支付')
    expect(feedback.history).toMatchObject([{ kind: 'modal', options: { content: '请在微信中打开完成支付', showCancel: false } }])
    expect(gateway.pay).not.toHaveBeenCalled()
  })

  // Both envelopes arrive with HTTP status 200; the code inside the body decides. 404 means the
  // simulator is off, while any other code except 200 becomes a plain error.
  it.each([
    [{ code: 404, msg: '接口不存在', data: null }, SimulatorOffError],
    [{ code: 500, msg: '订单不存在', data: null }, Error],
  ])("reads the gateway's answer %o as %s", async (envelope, kind) => {
    const http = createFakeHttp()
    http.onRequest = () => ({ status: 200, data: envelope })
    const gateway = createSimulatorGateway({ http, baseUrl: () => '', token: () => 't', timeoutMs: 1000 })
    // Turns the rejection into a value to inspect; an order that wrongly succeeded would also land
    // here and fail the instance check.
    const failure = await gateway.order('wx42').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(kind)
    // SimulatorOffError extends Error, so the check above would accept it in the 500 case too;
    // this one tells the two apart.
    expect(failure instanceof SimulatorOffError).toBe(kind === SimulatorOffError)
  })
})
