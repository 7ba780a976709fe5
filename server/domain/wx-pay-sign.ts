import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** A payment notification as the gateway posts it to the notify path. */
export interface PayNotification {
  outTradeNo: string
  transactionId: string
  /** "SUCCESS" when the payer paid. */
  tradeState: string
  /** What the payer paid, in fen. */
  totalFen: number
}

/** What the signature covers besides the notification itself; sent as headers. */
export interface NotificationStamp {
  timestamp: string
  nonce: string
}

export const NOTIFY_HEADERS = {
  timestamp: 'wechatpay-timestamp',
  nonce: 'wechatpay-nonce',
  signature: 'wechatpay-signature',
} as const

function hmac(secret: string, message: string): string {
  return createHmac('sha256', secret).update(message, 'utf8').digest('base64')
}

function notificationMessage(notification: PayNotification, stamp: NotificationStamp): string {
  return [
    stamp.timestamp,
    stamp.nonce,
    notification.outTradeNo,
    notification.transactionId,
    notification.tradeState,
    String(notification.totalFen),
    '',
  ].join('\n')
}

export function signNotification(secret: string, notification: PayNotification, stamp: NotificationStamp): string {
  return hmac(secret, notificationMessage(notification, stamp))
}

/** Compares in constant time, so a forger learns nothing from how long a refusal takes. */
export function isGenuineNotification(secret: string, notification: PayNotification, stamp: NotificationStamp, signature: string): boolean {
  const expected = Buffer.from(signNotification(secret, notification, stamp))
  const given = Buffer.from(signature)
  return expected.length === given.length && timingSafeEqual(expected, given)
}

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** The JSAPI payment's signature over what the payer's browser is handed. */
export function paySignOf(secret: string, params: { appId: string; timeStamp: string; nonceStr: string; packageVal: string }): string {
  return hmac(secret, [params.appId, params.timeStamp, params.nonceStr, params.packageVal, ''].join('\n'))
}
