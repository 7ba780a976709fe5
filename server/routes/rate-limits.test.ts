/*
 * Calls a running test service over HTTP and checks that requests over a limit are refused: by
 * client address, across the service, and by signed-in user. A test starts the service with one
 * limit lowered through the environment, uses it up, and expects the next call to equal `REFUSED`.
 * Where it goes on to move the service's clock by `MINUTE_MS`, the same kind of call passes again.
 * The helpers use the shared `service`, so `start` has to run before them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { TOO_FREQUENT } from '../domain/errors'
import { MINUTE_MS } from '../http/rate-limit'
import { DEMO_EMPLOYER, DEMO_WORKER } from '../seed/demo-accounts'
import { multipartForm, PNG_BYTES, startTestService, type TestService } from '../testing/harness'

/**
 * Compared with `toEqual`, so the message must match too. Other failures here also answer code
 * 500, and the code alone would not show that the limit was the reason.
 */
const REFUSED = { code: 500, msg: TOO_FREQUENT, data: null }

let service: TestService
afterEach(() => service.cleanup())

/**
 * Environment values are strings, so limits are passed as `'3'` and not 3. One call per test: a
 * second would replace `service`, and `cleanup` would reach just the later one.
 */
async function start(env: Record<string, string> = {}) {
  service = await startTestService({ seed: true, env })
  return service
}

/** A JSON POST from a client address of the test's choosing. */
function postFrom<T = unknown>(address: string, url: string, body?: unknown, token?: string) {
  return service.call<T>({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    payload: body === undefined ? '' : JSON.stringify(body),
  })
}

/**
 * The default address is the same for each call, so repeated logins count against one client
 * unless a test names another address.
 */
const passwordLogin = (password: string, account: { phone: string; userType: 0 | 1 } = DEMO_WORKER, address = '10.0.0.1') =>
  postFrom<{ token: string }>(address, '/api/login/userPassword', { account: account.phone, password, userType: account.userType })

const sendSms = (phone: string, address = '10.0.0.1') => postFrom(address, `/api/sms/sendSms/${phone}`)

/**
 * Pads to eight digits after the prefix: `phone(1)` is `13900000001`.
 */
const phone = (n: number) => `139${String(n).padStart(8, '0')}`

describe('limits per client address and service-wide', () => {
  it('takes LOGIN_TRIES_PER_ADDRESS logins a minute from one address, password or code alike', async () => {
    await start({ LOGIN_TRIES_PER_ADDRESS: '3' })
    expect((await passwordLogin(service.settings.seedPassword)).code).toBe(200)
    expect((await passwordLogin(service.settings.seedPassword, DEMO_EMPLOYER)).code).toBe(200)
    // No code was sent to this phone, so the login fails, but on the code and not on the limit. It
    // still uses up the third try, which is why the correct password is refused next.
    expect(await postFrom('10.0.0.1', '/api/login/phoneCode', { phone: phone(1), code: '123456', userType: 0 })).toMatchObject({
      code: 500,
      msg: '验证码已失效，请重新获取',
    })
    expect(await passwordLogin(service.settings.seedPassword)).toEqual(REFUSED)
    expect((await passwordLogin(service.settings.seedPassword, DEMO_WORKER, '10.0.0.2')).code).toBe(200)

    // Exactly one minute is enough: a window has ended once its full length has passed.
    service.clock.advance(MINUTE_MS)
    expect((await passwordLogin(service.settings.seedPassword)).code).toBe(200)
  })

  it('sends SMS_SENDS_PER_ADDRESS codes a minute to any phones from one address, and no more', async () => {
    await start({ SMS_SENDS_PER_ADDRESS: '3' })
    // A new phone each time keeps the wait between two codes to one phone out of the count.
    for (let n = 1; n <= 3; n++) expect((await sendSms(phone(n))).code).toBe(200)
    expect(await sendSms(phone(4))).toEqual(REFUSED)
    expect(service.sentSms.map((sms) => sms.phone)).toEqual([phone(1), phone(2), phone(3)])
    // The phone refused a moment ago gets its code from another address, so the refusal did not
    // start that phone's own wait.
    expect((await sendSms(phone(4), '10.0.0.2')).code).toBe(200)

    service.clock.advance(MINUTE_MS)
    expect((await sendSms(phone(5))).code).toBe(200)
  })

  it('sends SMS_SENDS_PER_MINUTE codes a minute in all, counting only the messages sent', async () => {
    await start({ SMS_SENDS_PER_MINUTE: '3' })
    expect((await sendSms(phone(1), '10.0.0.1')).code).toBe(200)
    // refused by the phone's own 60 seconds at that address: nothing sent, nothing counted
    expect(await sendSms(phone(1), '10.0.0.1')).toMatchObject({ code: 500, msg: '发送过于频繁，请稍后再试' })
    expect((await sendSms(phone(2), '10.0.0.3')).code).toBe(200)
    expect((await sendSms(phone(3), '10.0.0.4')).code).toBe(200)
    // The messages sent went to phones 1, 2 and 3. Had the refused repeat to phone 1 counted as
    // well, phone 3 would have been the fourth and failed above.
    expect(await sendSms(phone(4), '10.0.0.5')).toEqual(REFUSED)
    expect(service.sentSms).toHaveLength(3)

    service.clock.advance(MINUTE_MS)
    expect((await sendSms(phone(4), '10.0.0.5')).code).toBe(200)
  })

  it.each([
    ['believes the X-Forwarded-For of a listed proxy', { TRUST_PROXY: '10.9.9.9' }, 200],
    ['counts the connection when no proxy is listed', {}, 500],
  ])('%s', async (_label, env, second) => {
    await start({ SMS_SENDS_PER_ADDRESS: '1', ...env })
    const viaProxy = (client: string, n: number) =>
      service.call({
        method: 'POST',
        url: `/api/sms/sendSms/${phone(n)}`,
        remoteAddress: '10.9.9.9',
        headers: { 'x-forwarded-for': client },
      })
    expect((await viaProxy('1.2.3.4', 1)).code).toBe(200)
    expect((await viaProxy('5.6.7.8', 2)).code).toBe(second)
    expect(await viaProxy('1.2.3.4', 3)).toEqual(REFUSED)
  })

  it('keeps the windows of the last minute only: the first attempt a minute on clears the ended ones', async () => {
    await start()
    for (let n = 1; n <= 5; n++) expect((await sendSms(phone(n), `10.0.1.${n}`)).code).toBe(200)
    const windows = () =>
      service.sql(`SELECT name, subject FROM rate_limit_window WHERE name LIKE 'sms-sends%' ORDER BY name, subject`).all()
    // Five addresses give five rows, and the service-wide count adds one with subject `all`.
    expect(await windows()).toHaveLength(6)

    service.clock.advance(MINUTE_MS)
    expect((await sendSms(phone(6), '10.0.1.6')).code).toBe(200)
    // Both rows belong to the send just made; the six earlier ones are gone. The query's ORDER BY
    // keeps this comparison independent of storage order.
    expect(await windows()).toEqual([
      { name: 'sms-sends', subject: 'all' },
      { name: 'sms-sends-per-address', subject: '10.0.1.6' },
    ])
  })

  it('counts an IPv6 client by its /64', async () => {
    await start({ SMS_SENDS_PER_ADDRESS: '1' })
    expect((await sendSms(phone(1), '2001:db8:1:2::10')).code).toBe(200)
    expect(await sendSms(phone(2), '2001:db8:1:2::99')).toEqual(REFUSED)
    // The first two addresses share 2001:db8:1:2, their first 64 bits. This one differs in the
    // fourth group, so it has a count of its own.
    expect((await sendSms(phone(3), '2001:db8:1:3::10')).code).toBe(200)
  })
})

describe('per-user limits on writing', () => {
  const upload = (token: string) => {
    const form = multipartForm(PNG_BYTES)
    return service.call<string>({
      method: 'POST',
      url: '/api/common/uploadImage',
      headers: { ...form.headers, authorization: token },
      payload: form.payload,
    })
  }

  it('takes UPLOADS_PER_USER uploads a minute from each user', async () => {
    await start({ UPLOADS_PER_USER: '2' })
    const worker = await service.loginBySms(phone(1), 0)
    const other = await service.loginBySms(phone(2), 0)
    expect((await upload(worker)).code).toBe(200)
    expect((await upload(worker)).code).toBe(200)
    expect(await upload(worker)).toEqual(REFUSED)
    expect((await upload(other)).code).toBe(200)
    // Two uploads by the first user and one by the other; the refused one left no row.
    expect(await service.sql('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 3 })

    service.clock.advance(MINUTE_MS)
    expect((await upload(worker)).code).toBe(200)
  })

  it('takes WRITES_PER_USER signed-in POSTs a minute from each user, whatever the address; reads and guests are not counted', async () => {
    await start({ WRITES_PER_USER: '3' })
    const token = await service.loginBySms(phone(1), 0)
    const write = (address: string) => postFrom(address, '/api/user/info/updatePosition', { lng: '113.9', lat: '22.5' }, token)
    expect((await write('10.0.0.1')).code).toBe(200)
    expect((await write('10.0.0.2')).code).toBe(200)
    // Five reads and then five guest POSTs, each more than the limit of 3. If either kind counted,
    // the third write below would be refused.
    for (let i = 0; i < 5; i++) expect((await service.get('/api/user/info/getUserMeInfo', token)).code).toBe(200)
    for (let i = 0; i < 5; i++) expect((await postFrom('10.0.0.1', '/api/user/info/updatePosition', {})).code).toBe(401)
    expect((await write('10.0.0.3')).code).toBe(200)
    expect(await write('10.0.0.1')).toEqual(REFUSED)

    service.clock.advance(MINUTE_MS)
    expect((await write('10.0.0.1')).code).toBe(200)
  })
})
