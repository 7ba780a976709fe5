/*
 * Plays a payment provider and its login endpoint on a loopback HTTP server, holding orders and
 * refunds in memory. A request outside /sns/ must pass merchantSigned before route may touch that
 * state, and answer signs what goes back in the way answerSigning says at that moment. Tests drive
 * the other side through the returned object: pay changes an order, and the two notification
 * methods build signed, encrypted messages which the test itself must deliver. An order or refund
 * has to be created over HTTP, or put in its map, before those methods can use it.
 */
import crypto, { type KeyObject } from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'

/**
 * A stand-in for WeChat Pay API v3 and the platform's web authorisation, written from their
 * public documents and on purpose sharing no code with the service's client: its keys are made
 * here, it checks the merchant's signature on every request, and signs every answer and
 * notification with its own key (or, when told, signs wrongly or not at all).
 */

const MCH_ID = '1900000109'
const APP_ID = 'wxd678efh567hg6787'
const APP_SECRET = 'fake-app-secret-0123456789'
const MCH_SERIAL = '5157F09EFDC096DE15EBE81A47057A7232F1B8E1'
const PUBLIC_KEY_ID = 'PUB_KEY_ID_0114232134912410000000000000'
/**
 * Has to stay 32 ASCII characters: encrypt uses its bytes directly as the AES-256 key, and
 * createCipheriv throws on any other length.
 */
const API_V3_KEY = 'abcdefghijklmnopqrstuvwxyz012345'

/**
 * The body is the parsed request that created the order, and later answers are built from it. The
 * state starts as NOTPAY and becomes SUCCESS through pay or CLOSED through the close route;
 * transactionId is null until pay sets it.
 */
export interface FakeOrder {
  body: Record<string, unknown>
  prepayId: string
  state: string
  transactionId: string | null
}

export interface FakeRefund {
  body: Record<string, unknown>
  refundId: string
  status: string
}

export interface PostedNotification {
  headers: Record<string, string>
  body: string
}

function rsaPair() {
  return crypto.generateKeyPairSync('rsa', { modulusLength: 2048 })
}

export interface FakeWxPay {
  url: string
  /** The service's settings for this fake: WXPAY_*, WX_APP_*, WX_API_BASE_URL. */
  env: Record<string, string>
  merchantPublicKey: KeyObject
  orders: Map<string, FakeOrder>
  refunds: Map<string, FakeRefund>
  /** Requests whose signature did not check out; none are answered with success. */
  badSignatures: string[]
  /** How the next answers are signed. */
  answerSigning: 'good' | 'none' | 'stranger'
  /** The openid the authorisation code 'code-ok' stands for. */
  openidOfCode: Map<string, string>
  /** The payer pays: the order is SUCCESS here; answers nothing to the service (the return query finds it). */
  pay(outTradeNo: string): void
  /** The notification the provider would post, signed by its key (or `signWith`) at `timestamp`. */
  paymentNotification(
    outTradeNo: string,
    options?: { timestamp?: number; signWith?: KeyObject; total?: number; tamper?: boolean },
  ): PostedNotification
  refundNotification(outRefundNo: string, timestamp: number): PostedNotification
  close(): Promise<void>
}

/**
 * Milliseconds to whole seconds as text, rounded down: 1767574800999 becomes '1767574800'.
 */
const seconds = (ms: number) => String(Math.floor(ms / 1000))

/**
 * The folder must already exist, since the key files are written straight into it. clockNow gives
 * milliseconds and dates the signed answers, so passing the service's own clock keeps both sides
 * in step.
 */
export async function startFakeWxPay(dir: string, clockNow: () => number): Promise<FakeWxPay> {
  const merchant = rsaPair()
  const provider = rsaPair()
  // A valid key pair that the service is never given: its signatures are well formed but fail
  // against the provider's public key.
  const stranger = rsaPair()
  const mchKeyFile = path.join(dir, 'apiclient_key.pem')
  const publicKeyFile = path.join(dir, 'pub_key.pem')
  // Each side gets only what it needs: the service reads the merchant's private key to sign
  // requests and the provider's public key to check answers.
  fs.writeFileSync(mchKeyFile, merchant.privateKey.export({ type: 'pkcs8', format: 'pem' }))
  fs.writeFileSync(publicKeyFile, provider.publicKey.export({ type: 'spki', format: 'pem' }))

  const sign = (key: KeyObject, message: string) => crypto.sign('sha256', Buffer.from(message), key).toString('base64')

  // The signature covers timestamp, nonce and body, each followed by a newline, so an empty body
  // still adds its own newline. With a null key the signature header is left out while the other
  // three stay.
  function signedHeaders(body: string, timestamp: string, key: KeyObject | null): Record<string, string> {
    const nonce = crypto.randomBytes(16).toString('hex')
    const headers: Record<string, string> = {
      'Wechatpay-Timestamp': timestamp,
      'Wechatpay-Nonce': nonce,
      'Wechatpay-Serial': PUBLIC_KEY_ID,
    }
    if (key) headers['Wechatpay-Signature'] = sign(key, `${timestamp}\n${nonce}\n${body}\n`)
    return headers
  }

  function encrypt(plaintext: string, associated: string) {
    // Six random bytes written as hex make 12 characters, and those characters' own bytes are the
    // 12-byte GCM nonce. The receiver must use the text as it stands, not decode the hex.
    const nonce = crypto.randomBytes(6).toString('hex')
    const cipher = crypto.createCipheriv('aes-256-gcm', Buffer.from(API_V3_KEY), Buffer.from(nonce))
    cipher.setAAD(Buffer.from(associated))
    // The 16-byte authentication tag goes after the ciphertext, so a reader splits off the last 16
    // bytes before decrypting. It can be read only after final().
    const data = Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()])
    return {
      original_type: associated,
      algorithm: 'AEAD_AES_256_GCM',
      ciphertext: data.toString('base64'),
      associated_data: associated,
      nonce,
    }
  }

  /** The Authorization header checked as the document says: our merchant, its serial, its key, over the five lines. */
  function merchantSigned(method: string, url: string, body: string, authorization: string): boolean {
    const match = /^WECHATPAY2-SHA256-RSA2048 (.*)$/.exec(authorization)
    if (!match) return false
    const fields = Object.fromEntries([...match[1].matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]))
    if (fields.mchid !== MCH_ID || fields.serial_no !== MCH_SERIAL) return false
    // The url is the raw request target with its query string, so a client that signs the path
    // alone is refused. A request without a body still needs the last, empty line.
    const message = `${method}\n${url}\n${fields.timestamp}\n${fields.nonce_str}\n${body}\n`
    return crypto.verify('sha256', Buffer.from(message), merchant.publicKey, Buffer.from(fields.signature ?? '', 'base64'))
  }

  // Shared by the order query and the payment notification. A given total replaces the ordered
  // amount in the result only: for an order of 100, total 1 reports 1 while the stored order keeps
  // 100. A null transactionId becomes undefined, which JSON.stringify leaves out.
  const transactionOf = (no: string, order: FakeOrder, total?: number) => ({
    appid: order.body.appid,
    mchid: order.body.mchid,
    out_trade_no: no,
    transaction_id: order.transactionId ?? undefined,
    trade_type: 'JSAPI',
    trade_state: order.state,
    trade_state_desc: order.state,
    payer: order.body.payer,
    amount: { total: total ?? (order.body.amount as { total: number }).total, payer_total: total, currency: 'CNY' },
  })

  const fake: FakeWxPay = {
    url: '',
    env: {},
    merchantPublicKey: merchant.publicKey,
    orders: new Map(),
    refunds: new Map(),
    badSignatures: [],
    answerSigning: 'good',
    openidOfCode: new Map(),
    // Throws for an unknown order. Call it before paymentNotification when the message should say
    // SUCCESS, because the trade state there is read from the order while the event type is fixed.
    pay(outTradeNo) {
      const order = fake.orders.get(outTradeNo)!
      order.state = 'SUCCESS'
      order.transactionId = `4200000${crypto.randomInt(1e9)}`
    },
    paymentNotification(outTradeNo, options = {}) {
      const order = fake.orders.get(outTradeNo)!
      const resource = encrypt(JSON.stringify(transactionOf(outTradeNo, order, options.total)), 'transaction')
      if (options.tamper) {
        const bytes = Buffer.from(resource.ciphertext, 'base64')
        // Flips one bit of the ciphertext before the body is built and signed. The header
        // signature therefore still holds, and only the GCM tag check can notice the change.
        bytes[0] ^= 1
        resource.ciphertext = bytes.toString('base64')
      }
      const body = JSON.stringify({
        id: `EV-${crypto.randomUUID()}`,
        create_time: new Date(clockNow()).toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource,
      })
      // The option is in milliseconds, like clockNow. It moves only the signed header time;
      // create_time in the body still follows the clock.
      const timestamp = seconds(options.timestamp ?? clockNow())
      // The signature is over this exact string, so the body must be posted unchanged; parsing it
      // and writing it out again could break the signature.
      return {
        headers: { 'content-type': 'application/json', ...signedHeaders(body, timestamp, options.signWith ?? provider.privateKey) },
        body,
      }
    },
    // Reports SUCCESS whatever the stored refund says, and leaves that status alone, so a later
    // refund query still answers from the map. The timestamp is in milliseconds.
    refundNotification(outRefundNo, timestamp) {
      const refund = fake.refunds.get(outRefundNo)!
      const plain = {
        mchid: MCH_ID,
        out_trade_no: refund.body.out_trade_no,
        out_refund_no: outRefundNo,
        refund_id: refund.refundId,
        refund_status: 'SUCCESS',
        user_received_account: '支付用户零钱',
        amount: refund.body.amount,
      }
      const body = JSON.stringify({
        id: `EV-${crypto.randomUUID()}`,
        resource_type: 'encrypt-resource',
        event_type: 'REFUND.SUCCESS',
        summary: '退款成功',
        resource: encrypt(JSON.stringify(plain), 'refund'),
      })
      return { headers: { 'content-type': 'application/json', ...signedHeaders(body, seconds(timestamp), provider.privateKey) }, body }
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }

  function answer(response: http.ServerResponse, status: number, payload: object | null) {
    const body = payload === null ? '' : JSON.stringify(payload)
    // Read for each answer, so a test can switch the signing between two requests.
    const key = fake.answerSigning === 'none' ? null : fake.answerSigning === 'stranger' ? stranger.privateKey : provider.privateKey
    response.writeHead(status, { 'content-type': 'application/json', ...signedHeaders(body, seconds(clockNow()), key) })
    response.end(body)
  }

  function route(method: string, url: string, body: string, response: http.ServerResponse) {
    // The request target is only a path, and URL needs a base to parse it; the host given here is
    // not used.
    const { pathname, searchParams } = new URL(url, 'http://fake')
    if (method === 'GET' && pathname === '/sns/oauth2/access_token') {
      // The map starts empty, so a test must add a code before it can log in with it. Looking a
      // code up does not use it up, and a bad one gets status 200 with an errcode, not an HTTP
      // error.
      const openid = fake.openidOfCode.get(searchParams.get('code') ?? '')
      const good = searchParams.get('appid') === APP_ID && searchParams.get('secret') === APP_SECRET
      response.writeHead(200, { 'content-type': 'application/json' })
      response.end(
        JSON.stringify(
          good && openid && searchParams.get('grant_type') === 'authorization_code'
            ? { access_token: 'ACCESS', expires_in: 7200, refresh_token: 'REFRESH', openid, scope: 'snsapi_base' }
            : { errcode: 40029, errmsg: 'invalid code' },
        ),
      )
      return
    }
    const parsed = body ? (JSON.parse(body) as Record<string, unknown>) : {}
    if (method === 'POST' && pathname === '/v3/pay/transactions/jsapi') {
      const no = String(parsed.out_trade_no)
      const known = fake.orders.get(no)
      // Creating the same out_trade_no again answers the first prepay id and keeps the first body:
      // an order made with total 100 and sent again with 200 stays at 100.
      const order = known ?? { body: parsed, prepayId: `wx${crypto.randomBytes(12).toString('hex')}`, state: 'NOTPAY', transactionId: null }
      fake.orders.set(no, order)
      return answer(response, 200, { prepay_id: order.prepayId })
    }
    // One pattern serves both the query and the close: trade[2] is '/close' for the latter and
    // undefined otherwise.
    const trade = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(pathname)
    if (trade) {
      const order = fake.orders.get(decodeURIComponent(trade[1]))
      if (!order) return answer(response, 404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      if (trade[2]) {
        order.state = 'CLOSED'
        return answer(response, 204, null)
      }
      if (searchParams.get('mchid') !== MCH_ID) return answer(response, 400, { code: 'PARAM_ERROR', message: 'mchid' })
      return answer(response, 200, transactionOf(decodeURIComponent(trade[1]), order))
    }
    if (method === 'POST' && pathname === '/v3/refund/domestic/refunds') {
      const refund = { body: parsed, refundId: `5030${crypto.randomInt(1e9)}`, status: 'PROCESSING' }
      fake.refunds.set(String(parsed.out_refund_no), refund)
      return answer(response, 200, {
        refund_id: refund.refundId,
        out_refund_no: parsed.out_refund_no,
        status: refund.status,
        amount: parsed.amount,
      })
    }
    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(pathname)
    if (method === 'GET' && refundQuery) {
      const refund = fake.refunds.get(decodeURIComponent(refundQuery[1]))
      if (!refund) return answer(response, 404, { code: 'RESOURCE_NOT_EXISTS', message: '退款单不存在' })
      return answer(response, 200, {
        refund_id: refund.refundId,
        out_refund_no: refundQuery[1],
        status: refund.status,
        amount: refund.body.amount,
      })
    }
    answer(response, 404, { code: 'NOT_FOUND', message: pathname })
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8')
      const url = request.url ?? '/'
      // Checked on the raw url and body before any routing, so a badly signed request changes no
      // order or refund. The /sns/ calls skip this because they are checked by app id and secret
      // in the query instead.
      if (!url.startsWith('/sns/') && !merchantSigned(request.method ?? '', url, body, request.headers.authorization ?? '')) {
        fake.badSignatures.push(`${request.method} ${url}`)
        return answer(response, 401, { code: 'SIGN_ERROR', message: '签名错误' })
      }
      route(request.method ?? '', url, body, response)
    })
  })
  // The url and settings below need the real port, which exists only after listening has started.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  fake.env = {
    WXPAY_MCH_ID: MCH_ID,
    WXPAY_MCH_SERIAL_NO: MCH_SERIAL,
    WXPAY_MCH_PRIVATE_KEY_FILE: mchKeyFile,
    WXPAY_API_V3_KEY: API_V3_KEY,
    WXPAY_PUBLIC_KEY_FILE: publicKeyFile,
    WXPAY_PUBLIC_KEY_ID: PUBLIC_KEY_ID,
    WXPAY_BASE_URL: fake.url,
    WX_APP_ID: APP_ID,
    WX_APP_SECRET: APP_SECRET,
    WX_API_BASE_URL: fake.url,
    PUBLIC_BASE_URL: 'https://zorvane.example',
  }
  return fake
}
