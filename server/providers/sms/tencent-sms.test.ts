/*
 * Drives the service's SMS endpoints over a local fake provider, covering a delivered code, a
 * refusal and a hang. One service and one fake are shared by the tests, and each test sets
 * fake.mode before it sends.
 */
import { PassThrough } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findLatestSmsCode } from '../../db/sms-codes'
import { fakeClock, startTestService, tempDir, type TestService } from '../../testing/harness'
import { RAISED_RATE_LIMITS } from '../../testing/rate-limits'
import { type FakeSms, startFakeSms } from '../../testing/fake-tencent-sms'
import { loadSettings } from '../../settings'
import { fetchOutbound } from '../outbound'
import { smsSenderOf } from '.'

/** The service with SMS_PROVIDER=tencent pointing at a local fake of Tencent Cloud SMS. */
let fake: FakeSms
let service: TestService
/**
 * Counts up so that each test has its own number, the first being 13900000001, and meets no code
 * or resend wait left by another.
 */
let phones = 0
let logged = ''
const nextPhone = () => `1390000${String((phones += 1)).padStart(4, '0')}`

/** A provider that hangs is given up on after this, here short so the test does not wait out the real 5 s. */
const TEST_TIMEOUT_MS = 300

beforeAll(async () => {
  fake = await startFakeSms()
  const dataDir = tempDir()
  const clock = fakeClock(Date.now())
  const settings = loadSettings({ DATA_DIR: dataDir, ...RAISED_RATE_LIMITS, ...fake.env })
  // The sender is built here and handed to the service so that it can use the short timeout.
  const smsSender = smsSenderOf(settings, { info: () => undefined }, clock, fetchOutbound(TEST_TIMEOUT_MS))
  const logStream = new PassThrough()
  logStream.on('data', (chunk: Buffer) => (logged += chunk.toString('utf8')))
  service = await startTestService({ dataDir, clock, env: fake.env, smsSender, logStream })
})
afterAll(async () => {
  await service.cleanup()
  await fake.close()
})

const sendCode = (phone: string) => service.post(`/api/sms/sendSms/${phone}`)
const logIn = (phone: string, code: string) => service.post<{ token: string }>('/api/login/phoneCode', { phone, code, userType: 0 })

describe('SMS codes through Tencent Cloud SMS', () => {
  it('logs a new phone in with the code only the provider saw', async () => {
    fake.mode = 'ok'
    const phone = nextPhone()
    expect(await sendCode(phone)).toMatchObject({ code: 200, msg: '验证码已发送' })
    const delivered = fake.delivered.find((entry) => entry.phone === `+86${phone}`)
    expect(delivered?.code).toMatch(/^\d{6}$/)
    expect(fake.refused).toEqual([])
    // Logging in with the delivered code shows that the code sent is also the one stored.
    expect((await logIn(phone, delivered!.code)).data.token).toBeTruthy()
  })

  it.each([
    ['refuses the phone', 'refuse'],
    ['does not answer', 'hang'],
  ] as const)('fails when the provider %s: no usable code, no resend wait', async (_case, mode) => {
    fake.mode = mode
    const phone = nextPhone()
    expect(await sendCode(phone)).toMatchObject({ code: 500, msg: '短信发送失败，请稍后再试' })
    // No row may remain after a failed send; the immediate second send below depends on that.
    expect(await findLatestSmsCode(service.db, phone)).toBeUndefined()
    fake.mode = 'ok'
    // at once, not 60 s later
    expect(await sendCode(phone)).toMatchObject({ code: 200 })
    // Shows that log text really was captured; on an empty log the check for the key below would
    // pass without proving anything.
    expect(logged).toContain('SMS to')
    expect(logged).not.toContain(fake.env.TENCENT_SMS_SECRET_KEY)
  })
})
