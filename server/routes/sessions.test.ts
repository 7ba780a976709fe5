/*
 * Checks how a login session ends: by logging out, by lying idle past its limit, or by a later
 * login that asks to end the account's others. Each test gets a freshly seeded service, opens
 * sessions by password or SMS code, and then asks with `me` whether a token still answers 200 or
 * has turned to 401. Time passes only when a test advances the service's clock, so expiry can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SESSION_EXTEND_STEP_MS, SESSION_IDLE_LIMIT_MS } from '../domain/auth'
import { loginDemo } from '../testing/accounts'
import { startTestService, type TestService } from '../testing/harness'
import { DEMO_WORKER } from '../seed/demo-accounts'

const DAY_MS = 24 * 60 * 60 * 1000

let service: TestService
beforeEach(async () => {
  service = await startTestService({ seed: true })
})
afterEach(() => service.cleanup())

/**
 * Asking is itself a use of the session: once an extension step has passed, this call moves the
 * expiry. A check placed between two clock moves therefore changes what follows.
 */
const me = async (token: string) => (await service.get('/api/user/info/getUserMeInfo', token)).code
const logout = (token?: string) => service.post('/api/login/logout', undefined, token)
/**
 * `body` is spread last, so a test can replace the correct password or add `logoutOthers`.
 */
const passwordLogin = (body: Record<string, unknown>) =>
  service.post<{ token: string }>('/api/login/userPassword', {
    account: DEMO_WORKER.phone,
    password: service.settings.seedPassword,
    userType: DEMO_WORKER.userType,
    ...body,
  })

describe('logging out', () => {
  it('ends the session on the service: the token answers 401 afterwards, other sessions go on', async () => {
    const token = await loginDemo(service, 'worker')
    const otherDevice = await loginDemo(service, 'worker')
    // Shows the token works beforehand, so the later 401 can come from nothing but the logout.
    expect(await me(token)).toBe(200)

    expect(await logout(token)).toEqual({ code: 200, msg: '退出成功', data: null })
    expect(await me(token)).toBe(401)
    expect(await me(otherDevice)).toBe(200)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
  ])('answers success with %s, as there is nothing left to end', async (_label, token) => {
    const kept = await loginDemo(service, 'worker')
    expect((await logout(token)).code).toBe(200)
    expect(await me(kept)).toBe(200)
  })

  it('answers success for a token that has already expired', async () => {
    const token = await loginDemo(service, 'worker')
    // The session is already over at exactly the limit, not one millisecond later.
    service.clock.advance(SESSION_IDLE_LIMIT_MS)
    expect((await logout(token)).code).toBe(200)
  })
})

describe('idle sessions', () => {
  it('keeps a session that is used at least every 30 days', async () => {
    const token = await loginDemo(service, 'worker')
    for (let month = 0; month < 4; month++) {
      // The stored expiry may lag behind the last use by almost one step, since it is not
      // rewritten sooner. The longest gap that is sure to be covered is therefore the limit less
      // one step.
      service.clock.advance(SESSION_IDLE_LIMIT_MS - SESSION_EXTEND_STEP_MS)
      expect(await me(token)).toBe(200)
    }
  })

  it('ends a session after 30 days without use, however long it was used before', async () => {
    const token = await loginDemo(service, 'worker')
    service.clock.advance(20 * DAY_MS)
    expect(await me(token)).toBe(200)
    // The use on day 20 moved the expiry to day 50, so one millisecond before that still answers
    // 200. Counted from the login, the session would have ended on day 30.
    service.clock.advance(SESSION_IDLE_LIMIT_MS - 1)
    expect(await me(token)).toBe(200)
    service.clock.advance(SESSION_IDLE_LIMIT_MS)
    expect(await me(token)).toBe(401)
  })

  it('writes the moved expiry at most once per step, not on every call', async () => {
    const token = await loginDemo(service, 'worker')
    // The query names no session, so it relies on the test having logged in just once.
    const expiry = async () => ((await service.sql('SELECT expires_at AS at FROM sessions').get()) as { at: number }).at
    const first = await expiry()
    // One millisecond short of the step leaves the expiry as it was. The next millisecond
    // completes the step, and the expiry becomes the current time plus the whole limit.
    service.clock.advance(SESSION_EXTEND_STEP_MS - 1)
    await me(token)
    expect(await expiry()).toBe(first)
    service.clock.advance(1)
    await me(token)
    expect(await expiry()).toBe(service.clock.now() + SESSION_IDLE_LIMIT_MS)
  })
})

describe('logging out the other devices at a password login', () => {
  it('ends every other session of the account when asked, and only of that account', async () => {
    const phoneSession = await service.loginBySms(DEMO_WORKER.phone, DEMO_WORKER.userType)
    const laptop = await loginDemo(service, 'worker')
    const employer = await loginDemo(service, 'employer')

    const login = await passwordLogin({ logoutOthers: true })
    expect(login.code).toBe(200)
    // The session opened by this very login has to survive; the two older ones end, although one
    // came from an SMS code and the other from a password.
    expect(await me(login.data.token)).toBe(200)
    expect(await me(phoneSession)).toBe(401)
    expect(await me(laptop)).toBe(401)
    expect(await me(employer)).toBe(200)
  })

  it.each([
    ['without the flag', {}],
    ['with the flag false', { logoutOthers: false }],
  ])('keeps the other sessions %s', async (_label, body) => {
    const laptop = await loginDemo(service, 'worker')
    expect((await passwordLogin(body)).code).toBe(200)
    expect(await me(laptop)).toBe(200)
  })

  it('ends nothing when the password is wrong', async () => {
    const laptop = await loginDemo(service, 'worker')
    // The password is checked before any session is touched, so a failed login cannot log the
    // owner out elsewhere.
    expect(await passwordLogin({ password: 'wrong', logoutOthers: true })).toMatchObject({ code: 500, msg: '账号或密码错误' })
    expect(await me(laptop)).toBe(200)
  })

  it('refuses a flag that is not true or false', async () => {
    const laptop = await loginDemo(service, 'worker')
    // A text such as `'yes'` is truthy in JavaScript. It is refused with the whole login instead
    // of being read as consent.
    expect(await passwordLogin({ logoutOthers: 'yes' })).toEqual({ code: 500, msg: '请求参数格式错误', data: null })
    expect(await me(laptop)).toBe(200)
  })
})

describe('logging out the other devices with an SMS code', () => {
  const PHONE = '13900000071'
  // Requests a new code each time, so callers first advance the clock 60 seconds to get past the
  // wait between codes to one phone.
  const codeLogin = async (body: Record<string, unknown>) => {
    await service.post(`/api/sms/sendSms/${PHONE}`)
    return service.post<{ token: string }>('/api/login/phoneCode', { phone: PHONE, code: service.lastCode(PHONE), userType: 0, ...body })
  }

  it('ends the other sessions of an account that has no password, when asked', async () => {
    const laptop = await service.loginBySms(PHONE, 0)
    expect((await service.get<{ passwordSet: boolean }>('/api/user/info/getUserMeInfo', laptop)).data.passwordSet).toBe(false)
    service.clock.advance(60_000)
    // Logging in without the flag leaves the laptop's session alone, so there are two sessions for
    // the next login to end.
    const kept = await codeLogin({})
    expect(await me(laptop)).toBe(200)
    service.clock.advance(60_000)
    const login = await codeLogin({ logoutOthers: true })
    expect(login.code).toBe(200)
    expect(await me(login.data.token)).toBe(200)
    expect([await me(laptop), await me(kept.data.token)]).toEqual([401, 401])
  })

  it('ends nothing with a wrong code', async () => {
    const laptop = await service.loginBySms(PHONE, 0)
    service.clock.advance(60_000)
    await service.post(`/api/sms/sendSms/${PHONE}`)
    // Adding one always gives a different code, and the remainder and padding keep it six digits
    // long: 000041 becomes 000042, and 999999 becomes 000000.
    const wrong = String((Number(service.lastCode(PHONE)) + 1) % 1_000_000).padStart(6, '0')
    const login = await service.post('/api/login/phoneCode', { phone: PHONE, code: wrong, userType: 0, logoutOthers: true })
    expect(login.code).toBe(500)
    expect(await me(laptop)).toBe(200)
  })

  it('tells the app which accounts have a password', async () => {
    const worker = await loginDemo(service, 'worker')
    expect((await service.get<{ passwordSet: boolean }>('/api/user/info/getUserMeInfo', worker)).data.passwordSet).toBe(true)
  })
})
