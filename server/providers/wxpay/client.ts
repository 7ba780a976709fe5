/*
 * Talks to WeChat Pay's v3 API: it signs requests with the merchant's key, checks the signature on
 * successful answers, and opens incoming notifications. Orders, queries, closes and refunds go
 * through one inner function, call, and most then check that the answer concerns what was asked.
 * Building the browser's payment parameters and opening a notification need no request. The
 * account is loaded once and shared by all of these, while the clock and the outbound function are
 * passed in, so the same client also serves a local provider.
 */
import type { KeyObject } from 'node:crypto'
import type { Clock } from '../../domain/clock'
import type { Outbound } from '../outbound'
import {
  authorizationOf,
  decryptResource,
  type EncryptedResource,
  newNonce,
  signParts,
  type SignedStamp,
  unixSeconds,
  verifiedStamp,
} from './protocol'

/** A payment as the provider answers a query and a payment notification carries it. */
export interface Transaction {
  appid: string
  mchid: string
  out_trade_no: string
  transaction_id?: string
  /** SUCCESS, REFUND, NOTPAY, CLOSED, REVOKED, USERPAYING or PAYERROR. */
  trade_state: string
  /**
   * Counted in fen: 88800 stands for 888.00 yuan.
   */
  amount?: { total: number; payer_total?: number; currency?: string }
}

/** A refund as the provider answers it and a refund notification carries it. */
export interface RefundState {
  out_refund_no: string
  out_trade_no?: string
  refund_id?: string
  mchid?: string
  /** SUCCESS, CLOSED, PROCESSING or ABNORMAL; notifications name it `refund_status`. */
  status?: string
  refund_status?: string
  amount?: { refund: number; total: number }
}

/**
 * What openNotification returns; the resource is parsed JSON of unchecked shape, so the caller
 * must narrow it before use.
 */
export interface Notification {
  stamp: SignedStamp
  /** TRANSACTION.SUCCESS, REFUND.SUCCESS, REFUND.ABNORMAL, REFUND.CLOSED... */
  eventType: string
  /** The decrypted resource. */
  resource: unknown
}

/** The provider could not be reached, refused, or answered something we cannot trust. Never shown to users. */
export class WxPayFailure extends Error {}

/** Why a notification is not believed; `stale`-ness and nonces are the caller's to judge. */
export class NotificationRefusal extends Error {}

/**
 * Holds halves of two different key pairs: mchPrivateKey signs what we send, publicKey checks what
 * the provider sends. apiV3Key is the symmetric key that opens notification resources.
 */
export interface WxPayAccount {
  appId: string
  mchId: string
  mchSerialNo: string
  mchPrivateKey: KeyObject
  apiV3Key: string
  publicKey: KeyObject
  publicKeyId: string
  baseUrl: string
  notifyUrl: string
}

export interface JsapiOrder {
  outTradeNo: string
  description: string
  totalFen: number
  openid: string
  /**
   * Milliseconds since the epoch, as chinaTime expects.
   */
  expiresAt: number
}

/** The JSAPI payment parameters the payer's browser hands to WeChat. */
export interface JsapiParams {
  appId: string
  timeStamp: string
  nonceStr: string
  packageVal: string
  signType: 'RSA'
  paySign: string
}

export interface WxPayClient {
  readonly appId: string
  readonly mchId: string
  /** Places the order with the provider; answers its prepay_id. */
  placeJsapiOrder(order: JsapiOrder): Promise<string>
  queryOrder(outTradeNo: string): Promise<Transaction>
  closeOrder(outTradeNo: string): Promise<void>
  /**
   * totalFen is the amount of the original order, refundFen the part to give back.
   */
  refund(refund: { outTradeNo: string; outRefundNo: string; refundFen: number; totalFen: number; reason: string }): Promise<RefundState>
  queryRefund(outRefundNo: string): Promise<RefundState>
  jsapiParams(prepayId: string): JsapiParams
  /** A notification the provider signed and encrypted for us, opened; throws NotificationRefusal otherwise. */
  openNotification(headers: Record<string, string | string[] | undefined>, body: string): Notification
}

/** RFC 3339 in China's time, as `time_expire` is written. */
function chinaTime(ms: number): string {
  // Shifts the instant by eight hours, then prints it as if it were UTC: 0 becomes
  // 1970-01-01T08:00:00+08:00. The slice drops the milliseconds and the Z.
  return `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

export function createWxPayClient(account: () => WxPayAccount, outbound: Outbound, clock: Clock): WxPayClient {
  // keys are read (or, for the local provider, made) on first use, not when the service starts
  let cached: WxPayAccount | undefined
  // If account() throws, nothing is cached and the next use tries again.
  const acct = () => (cached ??= account())
  const provider = () => ({ publicKey: acct().publicKey, keyId: acct().publicKeyId })

  // Resolves to the parsed body, or null when a successful answer has none. T is only asserted, so
  // callers check the fields they rely on.
  async function call<T>(method: 'GET' | 'POST', pathWithQuery: string, payload?: object): Promise<T | null> {
    const body = payload === undefined ? '' : JSON.stringify(payload)
    const timestamp = unixSeconds(clock.now())
    const nonce = newNonce()
    // The signature covers the path with its query and the exact body text, so both must be sent
    // below just as they are signed here.
    const authorization = authorizationOf(
      { mchId: acct().mchId, serialNo: acct().mchSerialNo, privateKey: acct().mchPrivateKey },
      { method, pathWithQuery, body, timestamp, nonce },
    )
    const answer = await outbound({
      method,
      url: `${acct().baseUrl}${pathWithQuery}`,
      headers: {
        authorization,
        accept: 'application/json',
        'user-agent': 'zorvane-service',
        'wechatpay-serial': acct().publicKeyId,
        ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body,
    }).catch((error: unknown) => {
      throw new WxPayFailure(`${method} ${pathWithQuery}: ${error instanceof Error ? error.message : 'unreachable'}`)
    })
    // An error status throws whatever its cause, so callers cannot tell an unknown order from an
    // outage by the type of the error.
    if (answer.status < 200 || answer.status > 299) {
      throw new WxPayFailure(`${method} ${pathWithQuery}: HTTP ${answer.status} ${answer.body.slice(0, 200)}`)
    }
    // nothing the answer says is used before its signature is checked
    if (!verifiedStamp(provider(), answer.headers, answer.body))
      throw new WxPayFailure(`${method} ${pathWithQuery}: answer not signed by the provider`)
    // Closing an order succeeds with an empty body. The other callers treat null as a failure.
    if (answer.body === '') return null
    try {
      return JSON.parse(answer.body) as T
    } catch {
      throw new WxPayFailure(`${method} ${pathWithQuery}: answer is not JSON`)
    }
  }

  const mchQuery = () => `mchid=${encodeURIComponent(acct().mchId)}`
  const tradePath = (outTradeNo: string) => `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}`

  return {
    get appId() {
      return acct().appId
    },
    get mchId() {
      return acct().mchId
    },

    async placeJsapiOrder(order) {
      const answer = await call<{ prepay_id?: unknown }>('POST', '/v3/pay/transactions/jsapi', {
        appid: acct().appId,
        mchid: acct().mchId,
        description: order.description.slice(0, 127),
        out_trade_no: order.outTradeNo,
        time_expire: chinaTime(order.expiresAt),
        notify_url: acct().notifyUrl,
        amount: { total: order.totalFen, currency: 'CNY' },
        payer: { openid: order.openid },
      })
      const prepayId = answer?.prepay_id
      // The id is later placed inside the signed package string, so its characters and length are
      // checked here.
      if (typeof prepayId !== 'string' || !/^[\w-]{1,64}$/.test(prepayId)) throw new WxPayFailure('order answer without a prepay_id')
      return prepayId
    },

    async queryOrder(outTradeNo) {
      const answer = await call<Transaction>('GET', `${tradePath(outTradeNo)}?${mchQuery()}`)
      // A valid signature only proves who answered, not which order is meant; the number must
      // match too. A null answer fails here as well.
      if (!isObject(answer) || answer.out_trade_no !== outTradeNo) throw new WxPayFailure('query answer for another order')
      return answer
    },

    async closeOrder(outTradeNo) {
      // There is nothing to read on success; a failed close rejects through call.
      await call('POST', `${tradePath(outTradeNo)}/close`, { mchid: acct().mchId })
    },

    async refund(refund) {
      // An empty reason turns into undefined, which JSON.stringify leaves out of the body. The
      // amount carries both the refund and the order's total.
      const answer = await call<RefundState>('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: refund.outTradeNo,
        out_refund_no: refund.outRefundNo,
        reason: refund.reason.slice(0, 80) || undefined,
        notify_url: acct().notifyUrl,
        amount: { refund: refund.refundFen, total: refund.totalFen, currency: 'CNY' },
      })
      // Only the refund number is compared; the state may still be PROCESSING, so a returned value
      // does not mean the money has arrived.
      if (!isObject(answer) || answer.out_refund_no !== refund.outRefundNo) throw new WxPayFailure('refund answer for another refund')
      return answer
    },

    async queryRefund(outRefundNo) {
      const answer = await call<RefundState>('GET', `/v3/refund/domestic/refunds/${encodeURIComponent(outRefundNo)}`)
      if (!isObject(answer) || answer.out_refund_no !== outRefundNo) throw new WxPayFailure('refund query answer for another refund')
      return answer
    },

    jsapiParams(prepayId) {
      const timeStamp = unixSeconds(clock.now())
      const nonceStr = newNonce()
      const packageVal = `prepay_id=${prepayId}`
      // The signed parts and their order are fixed by the provider, and the browser must receive
      // these same values: a fresh timestamp or nonce in the result would not match paySign.
      const paySign = signParts(acct().mchPrivateKey, [acct().appId, timeStamp, nonceStr, packageVal])
      return { appId: acct().appId, timeStamp, nonceStr, packageVal, signType: 'RSA', paySign }
    },

    openNotification(headers, body) {
      // The signature is checked over the body text as received, so callers must pass the raw text
      // and not JSON they have parsed and written again.
      const stamp = verifiedStamp(provider(), headers, body)
      if (!stamp) throw new NotificationRefusal('signature')
      let parsed: unknown
      try {
        parsed = JSON.parse(body)
      } catch {
        throw new NotificationRefusal('body')
      }
      if (!isObject(parsed) || typeof parsed.event_type !== 'string' || !isObject(parsed.resource)) throw new NotificationRefusal('body')
      // Decryption that fails gives null, refused below as 'resource', the same word used when the
      // plaintext is not JSON.
      const plaintext = decryptResource(acct().apiV3Key, parsed.resource as unknown as EncryptedResource)
      if (plaintext === null) throw new NotificationRefusal('resource')
      try {
        return { stamp, eventType: parsed.event_type, resource: JSON.parse(plaintext) as unknown }
      } catch {
        throw new NotificationRefusal('resource')
      }
    },
  }
}
