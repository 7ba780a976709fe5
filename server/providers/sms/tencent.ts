/*
 * Sends login codes through Tencent Cloud SMS by signing a JSON request and reading the provider's
 * verdict from the answer. The sender builds the body once, has it signed together with the host
 * and timestamp, and passes the same values to the outbound function. A transport error, an
 * unreadable answer or a status other than Ok becomes an SmsFailure.
 */
import { createHash, createHmac } from 'node:crypto'
import type { Clock } from '../../domain/clock'
import type { SmsSettings } from '../../settings'
import type { Outbound } from '../outbound'

/**
 * Narrows the settings to the tencent variant, so the account fields are there without checks.
 */
type TencentSms = Extract<SmsSettings, { provider: 'tencent' }>

const ACTION = 'SendSms'
const VERSION = '2021-01-11'
const SERVICE = 'sms'
const CONTENT_TYPE = 'application/json; charset=utf-8'

/** The provider refused or did not answer; the message names no secret. */
export class SmsFailure extends Error {}

const sha256Hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
/**
 * Returns raw bytes, because each digest is the key of the next step; a hex string would derive a
 * different key.
 */
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text, 'utf8').digest()

/** TC3-HMAC-SHA256 over the canonical request, with the key derived for the day and the service. */
export function tc3Authorization(
  account: { secretId: string; secretKey: string },
  request: { host: string; body: string; timestamp: number },
): string {
  // The day is taken in UTC: timestamp 1700000000 gives 2023-11-14, although it is already the
  // 15th in China.
  const date = new Date(request.timestamp * 1000).toISOString().slice(0, 10)
  const signedHeaders = 'content-type;host'
  // The parts are method, path, empty query, headers, signed header names and body hash. The
  // header block ends in its own newline, so a blank line follows it once joined.
  const canonicalRequest = [
    'POST',
    '/',
    '',
    `content-type:${CONTENT_TYPE}\nhost:${request.host}\n`,
    signedHeaders,
    sha256Hex(request.body),
  ].join('\n')
  const scope = `${date}/${SERVICE}/tc3_request`
  const stringToSign = ['TC3-HMAC-SHA256', String(request.timestamp), scope, sha256Hex(canonicalRequest)].join('\n')
  const signingKey = hmac(hmac(hmac(`TC3${account.secretKey}`, date), SERVICE), 'tc3_request')
  const signature = createHmac('sha256', signingKey).update(stringToSign, 'utf8').digest('hex')
  return `TC3-HMAC-SHA256 Credential=${account.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`
}

interface SendSmsAnswer {
  Response?: {
    SendStatusSet?: { PhoneNumber?: string; Code?: string; Message?: string }[]
    Error?: { Code?: string; Message?: string }
    RequestId?: string
  }
}

/** Sends one code through Tencent Cloud SMS; resolves only when the provider says `Ok` for that phone. */
export function tencentSmsSender(account: TencentSms, outbound: Outbound, clock: Clock) {
  return async (phone: string, code: string): Promise<void> => {
    const e164 = `+86${phone}`
    const body = JSON.stringify({
      PhoneNumberSet: [e164],
      SmsSdkAppId: account.sdkAppId,
      SignName: account.signName,
      TemplateId: account.templateId,
      TemplateParamSet: [code],
    })
    // Keeps a non-default port, as fetch does in its Host header.
    const host = new URL(account.baseUrl).host
    // Whole seconds, read once: the header and the signature must carry the same number.
    const timestamp = Math.floor(clock.now() / 1000)
    const answer = await outbound({
      method: 'POST',
      url: `${account.baseUrl}/`,
      headers: {
        authorization: tc3Authorization(account, { host, body, timestamp }),
        // Host, which the signature covers, is the one fetch sends for the URL
        'content-type': CONTENT_TYPE,
        'x-tc-action': ACTION,
        'x-tc-version': VERSION,
        'x-tc-timestamp': String(timestamp),
        'x-tc-region': account.region,
      },
      body,
    }).catch((error: unknown) => {
      throw new SmsFailure(error instanceof Error ? error.message : 'unreachable')
    })
    let parsed: SendSmsAnswer
    try {
      parsed = JSON.parse(answer.body) as SendSmsAnswer
    } catch {
      throw new SmsFailure(`HTTP ${answer.status}: not JSON`)
    }
    const error = parsed.Response?.Error
    // An error for the whole request comes without a status per phone, so it is looked at first.
    if (error) throw new SmsFailure(`${error.Code ?? 'Error'}: ${error.Message ?? ''}`.slice(0, 200))
    const status = parsed.Response?.SendStatusSet?.find((entry) => entry.PhoneNumber === e164)
    // A missing status counts as a failure too, so an answer that leaves out the phone does not
    // pass as sent.
    if (status?.Code !== 'Ok') throw new SmsFailure(`${status?.Code ?? 'no status for the phone'}: ${status?.Message ?? ''}`.slice(0, 200))
  }
}
