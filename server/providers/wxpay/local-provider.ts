/*
 * Answers the service's payment calls in-process, standing where the network would be. A request
 * enters through `outbound`, has its signature checked in `route`, is sent by method and path to a
 * handler that works on the simulator tables, and leaves as a signed answer. Handlers refuse by
 * throwing `ProviderRefusal`, which `outbound` turns into a signed error body. `pay` stands
 * outside that path: it moves an order to paid and returns the encrypted, signed notification for
 * its caller to post. State changes name the state they expect to leave, so of two racing calls
 * one moves the order and the other sees that it did not.
 */
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../../db/open'
import {
  findSimRefund,
  findSimTransaction,
  findSimTransactionByPrepayId,
  insertSimRefund,
  insertSimTransaction,
  moveSimTransaction,
  refundedOfSimTransactionFen,
  type SimRefund,
  type SimTransaction,
} from '../../db/wxpay-simulator'
import { inTransaction } from '../../db/tx'
import type { Clock } from '../../domain/clock'
import type { Outbound, OutboundAnswer, OutboundRequest } from '../outbound'
import { encryptResource, newNonce, parseAuthorization, signedHeadersOf, unixSeconds, verifyParts } from './protocol'

/**
 * The local WeChat Pay provider behind PAY_SIMULATOR: it speaks API v3 as the provider documents
 * it (signed requests checked, signed answers, encrypted notifications), so the service runs the
 * same code against it as against the real one. Its keys and API v3 key are made once and kept in
 * DATA_DIR; its books are tables of their own.
 */

export interface LocalProviderKeys {
  mchId: string
  mchSerialNo: string
  mchPrivateKey: KeyObject
  /**
   * Checks the signature on incoming requests; the merchant's private half above is what the
   * client signs with.
   */
  mchPublicKey: KeyObject
  /**
   * Signs answers and notifications alike, so one public key on the service's side verifies both.
   */
  providerPrivateKey: KeyObject
  providerPublicKey: KeyObject
  /**
   * Sent as the `wechatpay-serial` header; `verifiedStamp` rejects a message whose serial differs
   * from the id it was given.
   */
  providerKeyId: string
  /**
   * Its UTF-8 bytes are the AES-256 key, so it has to be exactly 32 bytes long.
   */
  apiV3Key: string
}

/**
 * The form kept on disk. It holds private keys as PEM text and no public ones: those are derived
 * on loading, so a pair cannot fall out of step.
 */
interface StoredKeys {
  mchId: string
  mchSerialNo: string
  mchPrivateKeyPem: string
  providerPrivateKeyPem: string
  providerKeyId: string
  apiV3Key: string
}

export const LOCAL_PROVIDER_KEYS_FILE = 'wxpay-simulator-keys.json'

/**
 * PKCS#8 PEM is plain text, so it fits in the JSON file and `createPrivateKey` reads it back
 * without further options.
 */
function newRsaKeyPem(): string {
  return generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' }).toString()
}

/**
 * Keys made for the first time, and kept only if no other process of the service kept its own
 * first: the file is written aside and linked into place, which fails when one is already there,
 * so every process signs and checks with the same keys, and none reads a half-written file.
 */
function storedKeysOf(dataDir: string, file: string): StoredKeys {
  if (fs.existsSync(file)) return JSON.parse(fs.readFileSync(file, 'utf8')) as StoredKeys
  // The number part of `mchId` is padded to eight digits and then cut to eight: 57 gives
  // 1900000057, and 4294967295 gives 1942949672. The 24 random bytes of `apiV3Key` make exactly 32
  // base64url characters (24 × 8 / 6), the length AES-256 needs.
  const made: StoredKeys = {
    mchId: `19${String(randomBytes(4).readUInt32BE(0)).padStart(8, '0').slice(0, 8)}`,
    mchSerialNo: randomBytes(20).toString('hex').toUpperCase(),
    mchPrivateKeyPem: newRsaKeyPem(),
    providerPrivateKeyPem: newRsaKeyPem(),
    providerKeyId: `PUB_KEY_ID_${randomBytes(16).toString('hex').toUpperCase()}`,
    apiV3Key: randomBytes(24).toString('base64url').slice(0, 32),
  }
  fs.mkdirSync(dataDir, { recursive: true })
  // It lies in the same directory as the target because a hard link cannot cross file systems; the
  // process id and random suffix keep two starting processes from writing to one name.
  const aside = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  // The mode is set on the file itself, so the linked name carries the same owner-only
  // permissions.
  fs.writeFileSync(aside, JSON.stringify(made), { mode: 0o600 })
  try {
    // Linking fails with EEXIST when the name is taken, where a rename would replace the other
    // process's keys.
    fs.linkSync(aside, file)
    return made
  } catch (error) {
    // EEXIST means another process was first: the keys made here are dropped and the stored ones
    // used. Other errors are passed on.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
    return JSON.parse(fs.readFileSync(file, 'utf8')) as StoredKeys
  } finally {
    // Runs after success and failure alike. Removing this name leaves the linked file intact,
    // since both names point to the same data.
    fs.rmSync(aside, { force: true })
  }
}

/** Read from DATA_DIR, or made there the first time (owner-only). */
export function localProviderKeys(dataDir: string): LocalProviderKeys {
  const stored = storedKeysOf(dataDir, path.join(dataDir, LOCAL_PROVIDER_KEYS_FILE))
  const mchPrivateKey = createPrivateKey(stored.mchPrivateKeyPem)
  const providerPrivateKey = createPrivateKey(stored.providerPrivateKeyPem)
  return {
    mchId: stored.mchId,
    mchSerialNo: stored.mchSerialNo,
    mchPrivateKey,
    mchPublicKey: createPublicKey(mchPrivateKey),
    providerPrivateKey,
    providerPublicKey: createPublicKey(providerPrivateKey),
    providerKeyId: stored.providerKeyId,
    apiV3Key: stored.apiV3Key,
  }
}

/** A notification as the provider posts it to the merchant's notify_url. */
export interface ProviderNotification {
  /**
   * Taken from the order's own `notify_url` as it was stored when the order was placed.
   */
  notifyUrl: string
  headers: Record<string, string>
  /**
   * The exact text that was signed. It must be posted unchanged, as parsing and serialising it
   * again could alter bytes and break the signature.
   */
  body: string
}

export interface LocalProvider {
  /** What the service's WeChat Pay client talks to instead of the network. */
  outbound: Outbound
  /**
   * Shows the row as it stands: an order past its time can still read NOTPAY here, because closing
   * happens in `route`.
   */
  orderOf(prepayId: string): Promise<SimTransaction | undefined>
  /** The payer pays at the cashier: answers the notification to post, or why it cannot be paid. */
  pay(prepayId: string): Promise<ProviderNotification | { refusal: string }>
}

/**
 * Carries the HTTP status and error code of a refusal up to `outbound`, from any depth, including
 * from inside the refund transaction.
 */
class ProviderRefusal extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message)
  }
}

/** RFC 3339 with an offset, as `time_expire` comes. */
function parseExpiry(text: unknown, fallback: number): number {
  // A missing, non-string or unreadable time gives the fallback, so the result is a usable number
  // in each case.
  if (typeof text !== 'string') return fallback
  const ms = Date.parse(text)
  return Number.isNaN(ms) ? fallback : ms
}

/**
 * Shifts the instant by eight hours, then prints it as if it were UTC and drops the milliseconds
 * and the Z: 0 becomes 1970-01-01T08:00:00+08:00.
 */
const chinaTime = (ms: number) => `${new Date(ms + 8 * 3600_000).toISOString().slice(0, 19)}+08:00`

/**
 * Keys come through a function that is called when they are needed, so creating the provider does
 * not itself load or make them.
 */
export function createLocalProvider(options: { db: Db; clock: Clock; appId: string; keys: () => LocalProviderKeys }): LocalProvider {
  const { db, clock } = options
  const signer = () => ({ privateKey: options.keys().providerPrivateKey, keyId: options.keys().providerKeyId })

  // The payload is serialised once, and that same string is both signed and returned. A null
  // payload gives an empty body, which is signed too, so a 204 can be verified like other answers.
  const answer = (status: number, payload: object | null): OutboundAnswer => {
    const body = payload === null ? '' : JSON.stringify(payload)
    const stamp = { timestamp: unixSeconds(clock.now()), nonce: newNonce() }
    return { status, headers: { 'content-type': 'application/json', ...signedHeadersOf(signer(), body, stamp) }, body }
  }

  // The parts must follow the order `authorizationOf` signs them in, with the query included in
  // the path and the body as raw text; a difference in one of them fails the check.
  function checkSignature(request: OutboundRequest, pathWithQuery: string): void {
    const keys = options.keys()
    // A missing header becomes an empty string, which parses to null and is refused below with the
    // same 401 as a wrong signature.
    const auth = parseAuthorization(request.headers.authorization ?? '')
    if (!auth || auth.mchid !== keys.mchId || auth.serial_no !== keys.mchSerialNo) {
      throw new ProviderRefusal(401, 'SIGN_ERROR', '签名错误')
    }
    const parts = [request.method, pathWithQuery, auth.timestamp, auth.nonce_str, request.body]
    if (!verifyParts(keys.mchPublicKey, parts, auth.signature)) throw new ProviderRefusal(401, 'SIGN_ERROR', '签名错误')
  }

  // Builds the order for both the query answer and the paid notification, so the two agree. The
  // transaction id and success time appear together, once the row has an id.
  const transactionOf = (row: SimTransaction) => ({
    appid: row.appid,
    mchid: options.keys().mchId,
    out_trade_no: row.outTradeNo,
    ...(row.transactionId ? { transaction_id: row.transactionId, success_time: chinaTime(row.paidAt ?? row.createdAt) } : {}),
    trade_type: 'JSAPI',
    trade_state: row.tradeState,
    trade_state_desc: row.tradeState === 'SUCCESS' ? '支付成功' : row.tradeState,
    payer: { openid: row.openid },
    amount: { total: row.totalFen, payer_total: row.totalFen, currency: 'CNY', payer_currency: 'CNY' },
  })

  // `total` is the whole order's amount, not this refund's: 300 fen back from an order of 1000
  // gives total 1000 and refund 300.
  const refundOf = (row: SimRefund, total: number) => ({
    refund_id: row.refundId,
    out_refund_no: row.outRefundNo,
    out_trade_no: row.outTradeNo,
    channel: 'ORIGINAL',
    user_received_account: '支付用户零钱',
    create_time: chinaTime(row.createdAt),
    status: row.status,
    amount: { total, refund: row.refundFen, payer_total: total, payer_refund: row.refundFen, currency: 'CNY' },
  })

  async function placeOrder(body: Record<string, unknown>): Promise<OutboundAnswer> {
    const amount = body.amount as { total?: unknown } | undefined
    const payer = body.payer as { openid?: unknown } | undefined
    const outTradeNo = body.out_trade_no
    if (body.mchid !== options.keys().mchId || body.appid !== options.appId)
      throw new ProviderRefusal(400, 'PARAM_ERROR', 'appid和mch_id不匹配')
    // Six to 32 characters out of letters, digits, underscore, `*`, `|` and `-`.
    if (typeof outTradeNo !== 'string' || !/^[\w*|-]{6,32}$/.test(outTradeNo))
      throw new ProviderRefusal(400, 'PARAM_ERROR', '商户订单号无效')
    // Amounts are whole fen above zero: 1234 passes, while 0, 12.5 and the string "1234" are
    // refused.
    if (typeof amount?.total !== 'number' || !Number.isSafeInteger(amount.total) || amount.total <= 0) {
      throw new ProviderRefusal(400, 'PARAM_ERROR', '订单金额无效')
    }
    if (typeof payer?.openid !== 'string' || payer.openid === '') throw new ProviderRefusal(400, 'PARAM_ERROR', '缺少用户标识')
    const known = await findSimTransaction(db, outTradeNo)
    if (known) {
      // the same order asked again is answered with its prepay id; another with the same number is refused
      if (known.totalFen !== amount.total || known.openid !== payer.openid) throw new ProviderRefusal(400, 'INVALID_REQUEST', '订单号重复')
      return answer(200, { prepay_id: known.prepayId })
    }
    // Read once, so the creation time and the default expiry lie exactly two hours apart.
    const now = clock.now()
    const prepayId = `wx${randomBytes(14).toString('hex')}`
    await insertSimTransaction(db, {
      outTradeNo,
      prepayId,
      appid: options.appId,
      description: String(body.description ?? ''),
      notifyUrl: String(body.notify_url ?? ''),
      totalFen: amount.total,
      openid: payer.openid,
      createdAt: now,
      expiresAt: parseExpiry(body.time_expire, now + 2 * 3600_000),
    })
    return answer(200, { prepay_id: prepayId })
  }

  async function refund(body: Record<string, unknown>): Promise<OutboundAnswer> {
    const amount = body.amount as { refund?: unknown; total?: unknown } | undefined
    const outRefundNo = body.out_refund_no
    if (typeof outRefundNo !== 'string' || outRefundNo === '') throw new ProviderRefusal(400, 'PARAM_ERROR', '商户退款单号无效')
    const paid = await findSimTransaction(db, String(body.out_trade_no ?? ''))
    if (!paid) throw new ProviderRefusal(404, 'RESOURCE_NOT_EXISTS', '订单不存在')
    const known = await findSimRefund(db, outRefundNo)
    // A repeated refund number gets its first result before state and amount are looked at, so a
    // retry succeeds even when the order has nothing left to refund.
    if (known) return answer(200, refundOf(known, paid.totalFen))
    const refundFen = amount?.refund
    // REFUND is accepted as well because a partial refund already leaves the order in that state,
    // and the rest may still be returned.
    if (paid.tradeState !== 'SUCCESS' && paid.tradeState !== 'REFUND') throw new ProviderRefusal(403, 'TRADE_ERROR', '订单未支付')
    if (amount?.total !== paid.totalFen || typeof refundFen !== 'number' || !Number.isSafeInteger(refundFen) || refundFen <= 0) {
      throw new ProviderRefusal(400, 'PARAM_ERROR', '退款金额无效')
    }
    const row: SimRefund = {
      outRefundNo,
      refundId: `50${randomBytes(14).toString('hex')}`,
      outTradeNo: paid.outTradeNo,
      refundFen,
      // the local provider's money moves at once
      status: 'SUCCESS',
      createdAt: clock.now(),
    }
    // what is left to refund is read in the transaction that takes from it, so two refunds at once never take it twice
    const kept = await inTransaction(db, async () => {
      // Looked up again because two requests with the same number can both miss the first lookup;
      // the later one gets the stored row, and the one built above is dropped.
      const same = await findSimRefund(db, outRefundNo)
      if (same) return same
      // With 600 of 1000 fen refunded, 400 more makes exactly 1000 and passes, while 401 is
      // refused. The throw comes before both writes.
      if ((await refundedOfSimTransactionFen(db, paid.outTradeNo)) + refundFen > paid.totalFen) {
        throw new ProviderRefusal(403, 'NOT_ENOUGH', '退款金额超过订单可退金额')
      }
      await insertSimRefund(db, row)
      // Takes effect on the first refund; on later ones the order is already REFUND, so the result
      // is not examined.
      await moveSimTransaction(db, paid.outTradeNo, 'SUCCESS', { tradeState: 'REFUND' })
      return row
    })
    return answer(200, refundOf(kept, paid.totalFen))
  }

  async function route(request: OutboundRequest): Promise<OutboundAnswer> {
    const url = new URL(request.url)
    const pathWithQuery = `${url.pathname}${url.search}`
    // Comes before the body is parsed or a path matched, so a badly signed request gets 401
    // whatever it asks for.
    checkSignature(request, pathWithQuery)
    // An empty POST body counts as an empty object, as a close may send none. Broken JSON throws a
    // SyntaxError that `outbound` answers with 400.
    const body = request.method === 'POST' ? (JSON.parse(request.body || '{}') as Record<string, unknown>) : {}
    // The first group is the order number, still URL-encoded; the second is `/close` or undefined,
    // and tells a close from a query.
    const trade = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)(\/close)?$/.exec(url.pathname)
    if (request.method === 'POST' && url.pathname === '/v3/pay/transactions/jsapi') return await placeOrder(body)
    if (trade) {
      const row = await findSimTransaction(db, decodeURIComponent(trade[1]))
      if (!row) throw new ProviderRefusal(404, 'ORDER_NOT_EXIST', '订单不存在')
      if (request.method === 'GET' && !trade[2]) {
        // Expiry is applied when the order is asked about, as no timer runs here; the moment
        // `expiresAt` itself already counts as expired. The row is read again afterwards, so a
        // payment that came in between is what gets reported.
        if (row.tradeState === 'NOTPAY' && row.expiresAt <= clock.now())
          await moveSimTransaction(db, row.outTradeNo, 'NOTPAY', { tradeState: 'CLOSED' })
        return answer(200, transactionOf((await findSimTransaction(db, row.outTradeNo))!))
      }
      if (request.method === 'POST' && trade[2]) {
        if (row.tradeState === 'SUCCESS' || row.tradeState === 'REFUND') throw new ProviderRefusal(400, 'ORDERPAID', '订单已支付')
        // A failed move means the order was no longer NOTPAY. If it is found CLOSED the answer is
        // still 204, so closing twice does no harm.
        if (!(await moveSimTransaction(db, row.outTradeNo, 'NOTPAY', { tradeState: 'CLOSED' }))) {
          // paid between the read and the close
          const now = await findSimTransaction(db, row.outTradeNo)
          if (now?.tradeState !== 'CLOSED') throw new ProviderRefusal(400, 'ORDERPAID', '订单已支付')
        }
        return answer(204, null)
      }
    }
    if (request.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') return await refund(body)
    const refundQuery = /^\/v3\/refund\/domestic\/refunds\/([^/]+)$/.exec(url.pathname)
    if (request.method === 'GET' && refundQuery) {
      const row = await findSimRefund(db, decodeURIComponent(refundQuery[1]))
      if (!row) throw new ProviderRefusal(404, 'RESOURCE_NOT_EXISTS', '退款单不存在')
      // The refund row does not supply the order's total, so it is read from the order, which
      // `refund` required to exist before storing the row.
      return answer(200, refundOf(row, (await findSimTransaction(db, row.outTradeNo))!.totalFen))
    }
    throw new ProviderRefusal(404, 'NOT_FOUND', '接口不存在')
  }

  return {
    async outbound(request) {
      try {
        return await route(request)
      } catch (error) {
        // Refusals are signed like successes, so a client that verifies answers can read the error
        // code.
        if (error instanceof ProviderRefusal) return answer(error.status, { code: error.code, message: error.message })
        if (error instanceof SyntaxError) return answer(400, { code: 'PARAM_ERROR', message: '请求体不是有效的JSON' })
        // Anything else, such as a database failure, reaches the caller as an exception instead of
        // posing as a provider's answer.
        throw error
      }
    },

    orderOf: async (prepayId) => await findSimTransactionByPrepayId(db, prepayId),

    async pay(prepayId) {
      const row = await findSimTransactionByPrepayId(db, prepayId)
      if (!row) return { refusal: '订单不存在' }
      if (row.tradeState === 'SUCCESS' || row.tradeState === 'REFUND') return { refusal: '订单已支付' }
      // An expired order is refused here without being closed; its row stays NOTPAY until a query
      // or a close moves it.
      if (row.tradeState !== 'NOTPAY' || row.expiresAt <= clock.now()) return { refusal: '订单已关闭，请重新下单' }
      const transactionId = `42${randomBytes(14).toString('hex')}`
      // paid at two cashiers at once (or closed meanwhile): only the one that moved the order pays
      const moved = await moveSimTransaction(db, row.outTradeNo, 'NOTPAY', { tradeState: 'SUCCESS', transactionId, paidAt: clock.now() })
      if (!moved) return { refusal: '订单已支付' }
      const keys = options.keys()
      // Read again after the move, so that the notification carries the transaction id and payment
      // time just stored.
      const transaction = transactionOf((await findSimTransaction(db, row.outTradeNo))!)
      const body = JSON.stringify({
        id: `EV-${randomBytes(10).toString('hex')}`,
        create_time: chinaTime(clock.now()),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: encryptResource(keys.apiV3Key, JSON.stringify(transaction), 'transaction', 'transaction'),
      })
      // The stamp is signed over the finished body, so encryption and serialisation have to come
      // first.
      const stamp = { timestamp: unixSeconds(clock.now()), nonce: newNonce() }
      return { notifyUrl: row.notifyUrl, headers: { 'content-type': 'application/json', ...signedHeadersOf(signer(), body, stamp) }, body }
    },
  }
}
