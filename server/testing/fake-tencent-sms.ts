/*
 * Plays an SMS provider for tests: a loopback HTTP server checks each request's headers and
 * signature, then answers with one status per phone number. startFakeSms makes a fresh secret,
 * starts listening, and only then fills url and env, the settings a client needs to reach the
 * server and sign for it. The request handler and the test share one object: the test sets mode
 * and reads delivered and refused while the server runs. Call close at the end, because a
 * listening server keeps the process alive.
 */
import crypto from 'node:crypto'
import http from 'node:http'
import type { AddressInfo } from 'node:net'

/**
 * A stand-in for Tencent Cloud SMS (API 3.0, SendSms 2021-01-11), written from its public
 * document: every request's TC3-HMAC-SHA256 signature is checked against the secret made here.
 */

const SECRET_ID = 'AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE'
const SMS_SDK_APP_ID = '1400006666'
const SIGN_NAME = 'Zorvane'
const TEMPLATE_ID = '1110'

export interface FakeSms {
  url: string
  env: Record<string, string>
  /** Codes delivered, by phone as sent ("+86…"). */
  delivered: { phone: string; code: string }[]
  /** Requests refused for their signature or their fields. */
  refused: string[]
  /** How the next requests are answered. */
  mode: 'ok' | 'refuse' | 'hang'
  close(): Promise<void>
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('hex')
/**
 * Gives raw bytes, not hex, because each result becomes the key of the next step in
 * signatureHolds; hex text would derive another key.
 */
const hmac = (key: crypto.BinaryLike, text: string) => crypto.createHmac('sha256', key).update(text).digest()

export async function startFakeSms(): Promise<FakeSms> {
  const secretKey = crypto.randomBytes(24).toString('base64url')
  // Answers held open in 'hang' mode, kept so that close can end them.
  const hanging: http.ServerResponse[] = []

  // Rebuilds the signature from the request as received and compares it with the one sent, so any
  // change to the body or a signed header makes it fail.
  function signatureHolds(request: http.IncomingMessage, body: string): boolean {
    const auth =
      /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/sms\/tc3_request, SignedHeaders=([\w;-]+), Signature=([0-9a-f]{64})$/.exec(
        request.headers.authorization ?? '',
      )
    if (!auth || auth[1] !== SECRET_ID) return false
    const [, , date, signedHeaders, signature] = auth
    const timestamp = Number(request.headers['x-tc-timestamp'])
    // The signed date has to be the UTC day of the timestamp: 1767553200 is 03:00 on 5 January in
    // China but still 2026-01-04 here, so a client using its local date is refused.
    if (new Date(timestamp * 1000).toISOString().slice(0, 10) !== date) return false
    const names = signedHeaders.split(';')
    if (!names.includes('content-type') || !names.includes('host')) return false
    // Keeps the order the client listed. Node stores header names in lower case, so the listed
    // names must be lower case to be found; an absent header counts as empty.
    const canonicalHeaders = names
      .map(
        (name) =>
          `${name}:${String(request.headers[name] ?? '')
            .trim()
            .toLowerCase()}\n`,
      )
      .join('')
    const canonical = `POST\n/\n\n${canonicalHeaders}\n${signedHeaders}\n${sha256(body)}`
    const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/sms/tc3_request\n${sha256(canonical)}`
    const key = hmac(hmac(hmac(`TC3${secretKey}`, date), 'sms'), 'tc3_request')
    return crypto.createHmac('sha256', key).update(toSign).digest('hex') === signature
  }

  const reply = (response: http.ServerResponse, payload: object) => {
    response.writeHead(200, { 'content-type': 'application/json' })
    response.end(JSON.stringify({ Response: { ...payload, RequestId: crypto.randomUUID() } }))
  }

  const fake: FakeSms = {
    url: '',
    env: {},
    delivered: [],
    refused: [],
    mode: 'ok',
    close: () =>
      new Promise((resolve) => {
        // server.close waits for open connections, so a hung answer left alone would keep this
        // promise pending.
        hanging.forEach((response) => response.destroy())
        server.close(() => resolve())
      }),
  }

  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8')
      // Comes before the checks, so a hung request is recorded neither as refused nor as
      // delivered.
      if (fake.mode === 'hang') return void hanging.push(response)
      const action = request.headers['x-tc-action'] === 'SendSms' && request.headers['x-tc-version'] === '2021-01-11'
      if (!action || request.headers['x-tc-region'] !== 'ap-guangzhou' || !signatureHolds(request, body)) {
        fake.refused.push(body)
        return reply(response, {
          Error: { Code: 'AuthFailure.SignatureFailure', Message: 'The provided credentials could not be validated.' },
        })
      }
      const sent = JSON.parse(body) as {
        PhoneNumberSet: string[]
        SmsSdkAppId: string
        SignName: string
        TemplateId: string
        TemplateParamSet: string[]
      }
      const fields = sent.SmsSdkAppId === SMS_SDK_APP_ID && sent.SignName === SIGN_NAME && sent.TemplateId === TEMPLATE_ID
      reply(response, {
        SendStatusSet: sent.PhoneNumberSet.map((phone) => {
          // Needs +86 and eleven digits starting with 1: '+8613800000000' passes, '13800000000'
          // gets the failure status. Each phone is judged alone, so one request can mix both
          // results.
          const ok = fake.mode === 'ok' && fields && /^\+861\d{10}$/.test(phone)
          if (ok) fake.delivered.push({ phone, code: sent.TemplateParamSet[0] })
          return ok
            ? {
                SerialNo: crypto.randomUUID(),
                PhoneNumber: phone,
                Fee: 1,
                SessionContext: '',
                Code: 'Ok',
                Message: 'send success',
                IsoCode: 'CN',
              }
            : {
                SerialNo: '',
                PhoneNumber: phone,
                Fee: 0,
                SessionContext: '',
                Code: 'LimitExceeded.PhoneNumberDailyLimit',
                Message: 'daily limit',
                IsoCode: 'CN',
              }
        }),
      })
    })
  })
  // Port 0 lets the system pick a free port, which is known only once listening has begun; reading
  // address() earlier would give null.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  fake.env = {
    SMS_PROVIDER: 'tencent',
    TENCENT_SMS_SECRET_ID: SECRET_ID,
    TENCENT_SMS_SECRET_KEY: secretKey,
    TENCENT_SMS_SDK_APP_ID: SMS_SDK_APP_ID,
    TENCENT_SMS_SIGN_NAME: SIGN_NAME,
    TENCENT_SMS_TEMPLATE_ID: TEMPLATE_ID,
    TENCENT_SMS_BASE_URL: fake.url,
  }
  return fake
}
