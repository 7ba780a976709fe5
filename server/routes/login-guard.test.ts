/*
 * Checks how wrong login tries are slowed down, per client address and per account, without
 * shutting out the owner of a known phone number. Apart from the delay table, which calls
 * `delayAfter` directly, the tests start a service with `start`, send requests through `postFrom`
 * under chosen client addresses, and move the service's clock instead of waiting. What the guard
 * has counted must not leak between them, so each starts its own service and the hook below cleans
 * it up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { delayAfter, FIRST_DELAY_MS } from '../domain/login-guard'
import { SMS_RESEND_INTERVAL_MS } from '../domain/sms'
import { DEMO_WORKER } from '../seed/demo-accounts'
import { DEFAULT_RATE_LIMITS } from '../settings'
import { startTestService, type TestService } from '../testing/harness'

const PROXY = '10.9.9.9'
const OWNER = '10.1.0.1'
const HOUR_MS = 60 * 60 * 1000
/**
 * Answers that mean the service really compared the code or password. An order to wait, or a code
 * that is no longer valid, is absent here, so `guessRound` does not count it.
 */
const WRONG_ANSWERS = ['验证码错误', '验证码错误次数过多，请重新获取', '账号或密码错误']

let service: TestService
afterEach(() => service.cleanup())

/** The deployed limits, behind a proxy that names each client in X-Forwarded-For. */
async function start(env: Record<string, string> = {}) {
  // The three limits are passed explicitly at their default values, so the bounds below are
  // measured against those. `env` is spread last, so a test can override them.
  service = await startTestService({
    seed: true,
    env: {
      TRUST_PROXY: PROXY,
      LOGIN_TRIES_PER_ADDRESS: String(DEFAULT_RATE_LIMITS.loginTriesPerAddress),
      SMS_SENDS_PER_ADDRESS: String(DEFAULT_RATE_LIMITS.smsSendsPerAddress),
      SMS_SENDS_PER_MINUTE: String(DEFAULT_RATE_LIMITS.smsSendsPerMinute),
      ...env,
    },
  })
  return service
}

function postFrom<T = unknown>(client: string, url: string, body?: unknown, token?: string) {
  // Each request comes from the proxy's address and names its client in the header, so one test
  // can play several networks.
  return service.call<T>({
    method: 'POST',
    url,
    remoteAddress: PROXY,
    headers: { 'content-type': 'application/json', 'x-forwarded-for': client, ...(token ? { authorization: token } : {}) },
    payload: body === undefined ? '' : JSON.stringify(body),
  })
}

const PHONE = DEMO_WORKER.phone
const sendCode = (client: string) => postFrom(client, `/api/sms/sendSms/${PHONE}`)
const codeLogin = (client: string, code: string, token?: string) =>
  postFrom<{ token: string }>(client, '/api/login/phoneCode', { phone: PHONE, code, userType: 0 }, token)
const passwordLogin = (client: string, password: string, token?: string) =>
  postFrom<{ token: string }>(client, '/api/login/userPassword', { account: PHONE, password, userType: 0 }, token)

/** A code none of the phone's messages held: always a wrong guess. */
function wrongCode(): string {
  const sent = new Set(service.sentSms.map((sms) => sms.code))
  let n = 0
  while (sent.has(String(n).padStart(6, '0'))) n++
  return String(n).padStart(6, '0')
}

/** One round of a guesser at one address: a code for itself, a wrong code, a wrong password. Answers the guesses the service checked. */
async function guessRound(client: string): Promise<number> {
  await sendCode(client)
  const answers = [await codeLogin(client, wrongCode()), await passwordLogin(client, 'not-the-password')]
  return answers.filter((answer) => WRONG_ANSWERS.includes(answer.msg)).length
}

describe('a stranger who knows the phone number', () => {
  // The bound follows from the doubling delay: five tries are free, then waits of 30 s and 1, 2,
  // 4, 8 and 16 minutes put the 11th check at about 31.5 minutes and the 12th at about 63.5, past
  // the hour. Ten addresses get ten times that.
  it.each([
    [1, 11],
    [10, 110],
  ])(
    'guessing from %i address(es) for an hour gets at most %i guesses checked; the owner gets in each time at once',
    async (addresses, bound) => {
      await start()
      const attackers = Array.from({ length: addresses }, (_, i) => `198.51.100.${i + 1}`)
      const ownerSession = (await passwordLogin(OWNER, service.settings.seedPassword)).data.token
      let checked = 0
      const ownerLogins: number[] = []
      for (let elapsed = 0; elapsed < HOUR_MS; elapsed += 10_000) {
        for (const attacker of attackers) checked += await guessRound(attacker)
        // True at 0, 5, … 55 minutes: 12 visits with two logins each, the 24 codes expected below.
        if (elapsed % (5 * 60_000) === 0) {
          // the owner, on another network: a code asked for now and typed now, or the password
          expect((await sendCode(OWNER)).code).toBe(200)
          const byCode = await codeLogin(OWNER, service.lastCode(PHONE))
          const byPassword = await passwordLogin(OWNER, service.settings.seedPassword)
          ownerLogins.push(byCode.code, byPassword.code)
          expect((await service.get('/api/user/info/getUserMeInfo', ownerSession)).code).toBe(200)
        }
        service.clock.advance(10_000)
      }
      expect(ownerLogins).toEqual(Array(24).fill(200))
      expect(checked).toBeLessThanOrEqual(bound)
      // Without this, the bound would also hold if the service checked no guess at all or worded
      // its answers differently.
      expect(checked).toBeGreaterThan(0)
    },
    60_000,
  )

  // After the 12th check at about 63.5 minutes the wait stays at one hour, so 22 more fit into the
  // day: 12 + 22 = 34.
  it('checks at most 34 guesses from one address in a day', async () => {
    await start()
    let checked = 0
    for (let elapsed = 0; elapsed < 24 * HOUR_MS; elapsed += 30_000) {
      checked += await guessRound('198.51.100.1')
      service.clock.advance(30_000)
    }
    expect(checked).toBeLessThanOrEqual(34)
  }, 60_000)
})

describe('slowing one source at one account', () => {
  // The wait starts at FIRST_DELAY_MS once the failures reach the free tries and doubles with each
  // further one, up to the cap. For 12 failures with 5 free that is 30 s × 2^7 = 3840 s, cut to
  // 3600 s.
  it.each([
    [0, 5, 0],
    [4, 5, 0],
    [5, 5, FIRST_DELAY_MS],
    [6, 5, 2 * FIRST_DELAY_MS],
    [1, 1, FIRST_DELAY_MS],
    [2, 1, 2 * FIRST_DELAY_MS],
    [12, 5, 3_600_000],
    [500, 1, 3_600_000],
  ])('after %i wrong tries with %i free, the next waits %i ms', (failures, free, wait) => {
    expect(delayAfter(failures, free, 3_600_000)).toBe(wait)
  })

  it('lets five wrong passwords pass, then makes the address wait, doubling; the right one from another address goes in', async () => {
    await start()
    for (let i = 0; i < 5; i++) expect((await passwordLogin('198.51.100.1', 'wrong')).msg).toBe('账号或密码错误')
    // During the wait even the right password is refused, so the answer does not tell a guesser
    // that it was right.
    expect(await passwordLogin('198.51.100.1', service.settings.seedPassword)).toMatchObject({
      code: 500,
      msg: '错误次数过多，请30秒后再试',
    })
    expect((await passwordLogin(OWNER, service.settings.seedPassword)).code).toBe(200)
    service.clock.advance(FIRST_DELAY_MS)
    expect((await passwordLogin('198.51.100.1', 'wrong')).msg).toBe('账号或密码错误')
    expect((await passwordLogin('198.51.100.1', 'wrong')).msg).toBe('错误次数过多，请1分钟后再试')
    service.clock.advance(2 * FIRST_DELAY_MS)
    // the right password ends the run: the address starts afresh
    expect((await passwordLogin('198.51.100.1', service.settings.seedPassword)).code).toBe(200)
    for (let i = 0; i < 5; i++) expect((await passwordLogin('198.51.100.1', 'wrong')).msg).toBe('账号或密码错误')
  })

  it('lets only five of a burst of concurrent wrong passwords be checked', async () => {
    await start()
    // Sent together, so a try has to be counted before its check ends; otherwise all twelve could
    // see a count still below five.
    const answers = await Promise.all(Array.from({ length: 12 }, () => passwordLogin('198.51.100.1', 'wrong')))
    expect(answers.filter((answer) => answer.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter((answer) => answer.msg.startsWith('错误次数过多'))).toHaveLength(7)
  })

  it('once the account took LOGIN_ACCOUNT_FAILS wrong tries, every address waits from its first, and a clean one still tries at once', async () => {
    await start({ LOGIN_ACCOUNT_FAILS: '4' })
    // Each address fails once, far from its own five free tries; it is the account's total that
    // reaches 4. From then on an address has one free try, as in the `[1, 1, FIRST_DELAY_MS]` row
    // above.
    for (let i = 0; i < 4; i++) expect((await passwordLogin(`198.51.100.${i + 1}`, 'wrong')).msg).toBe('账号或密码错误')
    expect((await passwordLogin('198.51.100.9', 'wrong')).msg).toBe('账号或密码错误')
    expect((await passwordLogin('198.51.100.9', 'wrong')).msg).toMatch(/^错误次数过多/)
    expect((await passwordLogin(OWNER, service.settings.seedPassword)).code).toBe(200)
  })

  it('never slows a device that holds a session of the account', async () => {
    await start()
    const token = (await passwordLogin(OWNER, service.settings.seedPassword)).data.token
    // Eight tries exceed the five free ones, and the address is not the owner's: it is the token
    // sent along that lifts the wait.
    for (let i = 0; i < 8; i++) expect((await passwordLogin('198.51.100.1', 'wrong', token)).msg).toBe('账号或密码错误')
    expect((await passwordLogin('198.51.100.1', service.settings.seedPassword, token)).code).toBe(200)
  })

  it('sends no code to an address that must wait, and the wait ends', async () => {
    await start()
    for (let i = 0; i < 5; i++) await passwordLogin('198.51.100.1', 'wrong')
    expect((await sendCode('198.51.100.1')).msg).toBe('错误次数过多，请30秒后再试')
    expect(service.sentSms).toHaveLength(0)
    service.clock.advance(FIRST_DELAY_MS)
    expect((await sendCode('198.51.100.1')).code).toBe(200)
  })
})

describe('the owner’s code', () => {
  it('is neither replaced by a stranger’s request nor used up by a stranger’s wrong tries', async () => {
    await start()
    expect((await sendCode(OWNER)).code).toBe(200)
    // Read before the stranger asks, since lastCode could give the stranger's code afterwards.
    const owners = service.lastCode(PHONE)
    // a request elsewhere does not wait for the owner's 60 seconds, and leaves the owner's code alone
    expect((await sendCode('198.51.100.1')).code).toBe(200)
    // A fixed guess, swapped if it happens to be the owner's code, so that all five tries miss it.
    for (let i = 0; i < 5; i++) await codeLogin('198.51.100.1', owners === '000000' ? '000001' : '000000')
    // even the owner's own code is no good elsewhere: each source tries only the code it asked for
    expect((await codeLogin('198.51.100.2', owners)).msg).toBe('验证码已失效，请重新获取')
    expect((await codeLogin(OWNER, owners)).code).toBe(200)
  })

  it('waits 60 seconds between two codes to one address', async () => {
    await start()
    expect((await sendCode(OWNER)).code).toBe(200)
    service.clock.advance(SMS_RESEND_INTERVAL_MS - 1)
    expect((await sendCode(OWNER)).msg).toBe('发送过于频繁，请稍后再试')
    service.clock.advance(1)
    expect((await sendCode(OWNER)).code).toBe(200)
  })
})
