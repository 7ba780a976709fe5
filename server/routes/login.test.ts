/*
 * Drives the two login routes, by SMS code and by password, through requests to a running test
 * service, and checks the answers along with the accounts, sessions and messages they leave
 * behind. Each test gets its own seeded service, so codes and accounts do not carry over from one
 * to the next. A login by code needs a code sent first; the tests read it back from the service
 * and move its clock to cross the resend interval or the lifetime of a code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findUserByPhone } from '../db/users'
import { SMS_CODE_LIFETIME_MS, SMS_RESEND_INTERVAL_MS } from '../domain/sms'
import { startTestService, type TestService } from '../testing/harness'
import { DEMO_EMPLOYER, DEMO_WORKER } from '../seed/demo-accounts'

/**
 * Has no account in the seed data, so the first login with it has to create one.
 */
const PHONE = '13912345678'

describe('login by SMS code', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startTestService({ seed: true })
  })
  afterEach(() => service.cleanup())

  const sendCode = (phone = PHONE) => service.post(`/api/sms/sendSms/${phone}`)
  const loginWith = (code: string, userType: 0 | 1 = 0, phone = PHONE) =>
    service.post<{ token: string }>('/api/login/phoneCode', { phone, code, userType })
  // Adds one and wraps around, keeping six digits: 000009 gives 000010 and 999999 gives 000000.
  const wrongCodeFor = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

  it('logs in with the code sent, and the token opens the current-user record', async () => {
    expect(await sendCode()).toEqual({ code: 200, msg: '验证码已发送', data: null })
    const code = service.lastCode(PHONE)
    expect(code).toMatch(/^\d{6}$/)

    const login = await loginWith(code)
    expect(login.code).toBe(200)
    expect(login.data.token).toEqual(expect.any(String))

    const me = await service.get<{ mobile: string }>('/api/user/info/getUserMeInfo', login.data.token)
    expect(me.data.mobile).toBe(PHONE)
  })

  it('creates the account at the first login, as the kind sent, and keys accounts by phone and kind', async () => {
    expect(await findUserByPhone(service.db, PHONE, 1)).toBeUndefined()
    await sendCode()
    await loginWith(service.lastCode(PHONE), 1)
    const employer = await findUserByPhone(service.db, PHONE, 1)
    // The nickname ends in the last four digits of the phone.
    expect(employer).toMatchObject({ userType: 1, nickName: '用户5678', userWalletBalanceFen: 0 })

    // A second code inside the interval would be refused, and lastCode would still give the used
    // one.
    service.clock.advance(SMS_RESEND_INTERVAL_MS)
    await sendCode()
    const token = (await loginWith(service.lastCode(PHONE), 0)).data.token
    const worker = await service.get<{ userId: number; userType: number }>('/api/user/info/getUserMeInfo', token)
    expect(worker.data.userType).toBe(0)
    expect(worker.data.userId).not.toBe(employer!.id)

    service.clock.advance(SMS_RESEND_INTERVAL_MS)
    await sendCode()
    // A third login, of a kind that already has an account, finds it again: two rows, not three.
    await loginWith(service.lastCode(PHONE), 1)
    expect(await service.sql('SELECT COUNT(*) AS n FROM users WHERE phone = ?').get(PHONE)).toEqual({ n: 2 })
  })

  it('refuses a wrong code and still accepts the right one afterwards', async () => {
    await sendCode()
    const code = service.lastCode(PHONE)
    expect(await loginWith(wrongCodeFor(code))).toMatchObject({ code: 500, msg: '验证码错误' })
    // A wrong code must not create the account.
    expect(await findUserByPhone(service.db, PHONE, 0)).toBeUndefined()
    expect((await loginWith(code)).code).toBe(200)
  })

  it('refuses a code after its five minutes', async () => {
    await sendCode()
    // At exactly the full lifetime the code has expired; the next test stops one millisecond
    // earlier.
    service.clock.advance(SMS_CODE_LIFETIME_MS)
    expect(await loginWith(service.lastCode(PHONE))).toMatchObject({ code: 500, msg: '验证码已过期，请重新获取' })
  })

  it('accepts a code until just before it expires', async () => {
    await sendCode()
    service.clock.advance(SMS_CODE_LIFETIME_MS - 1)
    expect((await loginWith(service.lastCode(PHONE))).code).toBe(200)
  })

  it('accepts a code once only', async () => {
    await sendCode()
    const code = service.lastCode(PHONE)
    expect((await loginWith(code)).code).toBe(200)
    expect(await loginWith(code)).toMatchObject({ code: 500, msg: '验证码已失效，请重新获取' })
    // The code belongs to the phone, not to one account kind, so using it up once ends it for
    // both.
    expect(await loginWith(code, 1)).toMatchObject({ code: 500 })
  })

  it('retires a code after five wrong tries, even for the right code', async () => {
    await sendCode()
    const code = service.lastCode(PHONE)
    const answers = []
    // The fifth miss already gives the final message. From then on the right code is refused too,
    // until a new one is sent.
    for (let i = 0; i < 5; i++) answers.push((await loginWith(wrongCodeFor(code))).msg)
    expect(answers).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await loginWith(code)).toMatchObject({ code: 500, msg: '验证码错误次数过多，请重新获取' })

    service.clock.advance(SMS_RESEND_INTERVAL_MS)
    await sendCode()
    expect((await loginWith(service.lastCode(PHONE))).code).toBe(200)
  })

  it('sends at most one code per phone per 60 seconds, and a new code replaces the old', async () => {
    await sendCode()
    const first = service.lastCode(PHONE)
    service.clock.advance(SMS_RESEND_INTERVAL_MS - 1)
    expect(await sendCode()).toMatchObject({ code: 500, msg: '发送过于频繁，请稍后再试' })
    expect(service.sentSms).toHaveLength(1)
    // The interval is counted per phone: another number gets its code at once.
    expect((await sendCode('13912340000')).code).toBe(200)

    service.clock.advance(1)
    expect((await sendCode()).code).toBe(200)
    const second = service.lastCode(PHONE)
    // Two codes can be equal by chance, and then the old text is still valid; the check is skipped
    // in that case.
    if (second !== first) {
      expect(await loginWith(first)).toMatchObject({ code: 500 })
    }
    expect((await loginWith(second)).code).toBe(200)
  })

  it('uses SMS_FIXED_CODE for every code when set', async () => {
    // This test needs its own environment, so it starts a second service. The hook cleans up only
    // the shared one, hence the finally.
    const fixed = await startTestService({ env: { SMS_FIXED_CODE: '246810' } })
    try {
      await fixed.post(`/api/sms/sendSms/${PHONE}`)
      expect(fixed.lastCode(PHONE)).toBe('246810')
      expect((await fixed.post('/api/login/phoneCode', { phone: PHONE, code: '246810', userType: 0 })).code).toBe(200)
    } finally {
      await fixed.cleanup()
    }
  })

  it.each([
    ['a phone with second digit 2', '12812345678'],
    ['a 10-digit phone', '1381234567'],
    ['a phone with letters', '1381234567a'],
  ])('refuses to send to %s', async (_label, phone) => {
    expect(await sendCode(phone)).toMatchObject({ code: 500, msg: '请输入正确的手机号' })
    expect(service.sentSms).toEqual([])
  })

  // Each row has one field missing or broken, so the message shows which check refused it. A code
  // given as an object is a malformed request, not something to turn into text.
  it.each([
    ['no phone', { code: '123456', userType: 0 }, '请输入正确的手机号'],
    ['a bad phone', { phone: '23800000001', code: '123456', userType: 0 }, '请输入正确的手机号'],
    ['no code', { phone: PHONE, userType: 0 }, '请输入验证码'],
    ['a 5-digit code', { phone: PHONE, code: '12345', userType: 0 }, '请输入6位数字验证码'],
    ['a code with letters', { phone: PHONE, code: '12345a', userType: 0 }, '请输入6位数字验证码'],
    ['no user type', { phone: PHONE, code: '123456' }, '请选择个人用户或企业用户'],
    ['user type 2', { phone: PHONE, code: '123456', userType: 2 }, '请选择个人用户或企业用户'],
    ['a code as an object', { phone: PHONE, code: { $gt: '' }, userType: 0 }, '请求参数格式错误'],
  ])('refuses a code login with %s', async (_label, body, msg) => {
    // With a code waiting for the phone, a refusal cannot be put down to there being none.
    await sendCode()
    expect(await service.post('/api/login/phoneCode', body)).toEqual({ code: 500, msg, data: null })
    expect(await findUserByPhone(service.db, PHONE, 0)).toBeUndefined()
  })

  it('takes the user type as its text too', async () => {
    await sendCode()
    const login = await service.post('/api/login/phoneCode', { phone: PHONE, code: service.lastCode(PHONE), userType: '1' })
    expect(login.code).toBe(200)
    expect(await findUserByPhone(service.db, PHONE, 1)).toBeDefined()
  })
})

describe('login by password', () => {
  let service: TestService
  beforeEach(async () => {
    service = await startTestService({ seed: true })
  })
  afterEach(() => service.cleanup())

  const loginWith = (body: unknown) => service.post<{ token: string }>('/api/login/userPassword', body)

  it.each([
    ['the worker', DEMO_WORKER.phone, 0],
    ['the employer', DEMO_EMPLOYER.phone, 1],
  ])('logs %s in with the seed password', async (_label, account, userType) => {
    const login = await loginWith({ account, password: service.settings.seedPassword, userType })
    expect(login.code).toBe(200)
    const me = await service.get<{ mobile: string; userType: number }>('/api/user/info/getUserMeInfo', login.data.token)
    expect(me.data).toMatchObject({ mobile: account, userType })
  })

  // The table is built before beforeEach starts the service, so the seed password has to be
  // written out here. It must match the seeded one, or these rows would be refused for the wrong
  // reason. The shared answer does not tell whether the number, the kind or the password was
  // wrong.
  it.each([
    ['a wrong password', { account: DEMO_WORKER.phone, password: 'wrong', userType: 0 }],
    ['the password with a space added', { account: DEMO_WORKER.phone, password: 'Zorvane2026! ', userType: 0 }],
    ['the other account kind', { account: DEMO_WORKER.phone, password: 'Zorvane2026!', userType: 1 }],
    ['an unknown account', { account: '13700000000', password: 'Zorvane2026!', userType: 0 }],
  ])('refuses %s with one message', async (_label, body) => {
    expect(await loginWith(body)).toEqual({ code: 500, msg: '账号或密码错误', data: null })
  })

  it('refuses a password login of an account made by SMS, which has no password', async () => {
    // The empty password stops at the field check; any other text gets the same answer as a wrong
    // password.
    await service.loginBySms(PHONE, 0)
    expect(await loginWith({ account: PHONE, password: '', userType: 0 })).toMatchObject({ msg: '请输入密码' })
    expect(await loginWith({ account: PHONE, password: 'anything', userType: 0 })).toMatchObject({
      msg: '账号或密码错误',
    })
  })

  // A missing body counts as one with no fields, so the first check, on the account, answers. A
  // list is refused outright, and a number is not converted to text.
  it.each([
    ['no account', { password: 'x', userType: 0 }, '请输入手机号'],
    ['no password', { account: DEMO_WORKER.phone, userType: 0 }, '请输入密码'],
    ['a password as a number', { account: DEMO_WORKER.phone, password: 123456, userType: 0 }, '请求参数格式错误'],
    ['no user type', { account: DEMO_WORKER.phone, password: 'x' }, '请选择个人用户或企业用户'],
    ['a body that is a list', [1, 2], '请求参数格式错误'],
    ['no body', undefined, '请输入手机号'],
  ])('refuses %s', async (_label, body, msg) => {
    expect(await loginWith(body)).toEqual({ code: 500, msg, data: null })
  })

  it('keeps only a hash of the token', async () => {
    const { token } = (await loginWith({ account: DEMO_WORKER.phone, password: 'Zorvane2026!', userType: 0 })).data
    const stored = (await service.sql('SELECT token_hash AS hash FROM sessions').all()) as { hash: string }[]
    expect(stored).toHaveLength(1)
    // The column must not contain the token itself; the pattern asks for 64 lowercase hex digits,
    // or 32 bytes.
    expect(stored[0].hash).not.toContain(token)
    expect(stored[0].hash).toMatch(/^[0-9a-f]{64}$/)
  })
})
