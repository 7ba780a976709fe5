import type { Http } from '../http'

/** What the stand-in's simulated gateway knows of an order. */
export interface SimulatedOrder {
  outTradeNo: string
  goodsName: string
  /** Yuan. */
  amount: number
  /** 0 pending, 1 paid, 2 closed. */
  status: number
}

/** The stand-in's WeChat Pay gateway, reached by the simulated cashier; failures reject with the gateway's message. */
export interface SimulatorGateway {
  order(prepayId: string): Promise<SimulatedOrder>
  pay(prepayId: string): Promise<void>
}

export interface GatewayOptions {
  http: Http
  baseUrl: () => string
  token: () => string
  timeoutMs: number
}

const UNREACHABLE = '网络不给力，请稍后再试~'

/** The service runs without the simulator (PAY_SIMULATOR=off): its paths answer the 404 envelope. */
export class SimulatorOffError extends Error {
  constructor() {
    super('simulator off')
  }
}

export function createSimulatorGateway(options: GatewayOptions): SimulatorGateway {
  async function call<T>(method: 'GET' | 'POST', path: string, data: object): Promise<T> {
    let answer: { data: unknown }
    try {
      answer = await options.http.request({
        url: options.baseUrl() + path,
        method,
        headers: { 'content-type': 'application/json', Authorization: options.token() },
        data,
        timeoutMs: options.timeoutMs,
      })
    } catch {
      throw new Error(UNREACHABLE)
    }
    const envelope = (answer.data ?? {}) as { code?: number; msg?: string; data?: T }
    if (envelope.code === 404) throw new SimulatorOffError()
    if (envelope.code !== 200) throw new Error(envelope.msg || UNREACHABLE)
    return envelope.data as T
  }
  return {
    order: (prepayId) => call<SimulatedOrder>('GET', '/sim/wxpay/order', { prepayId }),
    pay: (prepayId) => call<unknown>('POST', '/sim/wxpay/pay', { prepayId }).then(() => undefined),
  }
}

/** The prepay id inside a JSAPI `package` ("prepay_id=…"). */
export function prepayIdOf(packageText: string): string {
  return packageText.startsWith('prepay_id=') ? packageText.slice('prepay_id='.length) : packageText
}
