/*
 * Runs the SMS code functions against a service started afresh for each test, mostly with several
 * calls in flight at once. Setup sends one code and keeps its row as first read; the try tests
 * pass that same snapshot to the matcher, then read the row again to see what was written. The
 * resend tests use a second phone, so the setup message does not affect their wait or their count.
 * Refusals are turned into their message text, so a whole burst can be compared as a list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findLatestSmsCode, type SmsCode } from '../db/sms-codes'
import { startTestService, type TestService } from '../testing/harness'
import { matchSmsCode, sendSmsCode, SMS_MAX_WRONG_TRIES } from './sms'

const PHONE = '13900000031'
const WRONG = '验证码错误'
const TOO_MANY = '验证码错误次数过多，请重新获取'

let service: TestService
let live: SmsCode
beforeEach(async () => {
  service = await startTestService()
  await sendSmsCode(service.ctx, PHONE, 'addr:10.0.0.1')
  live = (await findLatestSmsCode(service.db, PHONE))!
})
afterEach(() => service.cleanup())

const rightCode = () => service.lastCode(PHONE)
/**
 * Picks a second value when the sent code happens to be 000000, so the guess is wrong whatever was
 * drawn.
 */
const wrongCode = () => (rightCode() === '000000' ? '111111' : '000000')
/** Tries sent at once, each holding the code as it was read before any of them wrote. */
const triesAtOnce = (codes: readonly string[]) =>
  Promise.all(
    codes.map((code) =>
      matchSmsCode(service.ctx, live, code).then(
        () => 'ok',
        (error: Error) => error.message,
      ),
    ),
  )
const stored = async () => (await findLatestSmsCode(service.db, PHONE))!

describe('the tries of an SMS code', () => {
  it('compare a burst of wrong guesses sent at once no more often than the code has tries, and retire it', async () => {
    const answers = await triesAtOnce(Array.from({ length: 10 }, wrongCode))
    expect(answers.filter((answer) => answer === WRONG)).toHaveLength(SMS_MAX_WRONG_TRIES - 1)
    // With 5 tries, 10 guesses give 4 plain refusals and 6 of these: the wrong guess that retires
    // the code, and five that find no try left to claim.
    expect(answers.filter((answer) => answer === TOO_MANY)).toHaveLength(10 - (SMS_MAX_WRONG_TRIES - 1))
    expect(await stored()).toMatchObject({ wrongTries: SMS_MAX_WRONG_TRIES, state: 'locked' })
    // Even the right code is refused now, because a try must be claimed before anything is
    // compared.
    expect(await triesAtOnce([rightCode()])).toEqual([TOO_MANY])
  })

  it('let the right code in among wrong ones while tries are left, giving its own try back', async () => {
    const answers = await triesAtOnce([wrongCode(), wrongCode(), rightCode(), wrongCode()])
    expect(answers).toEqual([WRONG, WRONG, 'ok', WRONG])
    // Four tries are claimed, under the limit of 5 in whatever order they run, and the right one
    // returns its own: 4 - 1 = 3.
    expect(await stored()).toMatchObject({ wrongTries: 3, state: 'open' })
  })

  it('name why a code that is no longer open refuses', async () => {
    // Changes the row behind `live`, which still says open, so the reason has to come from a fresh
    // read.
    await service.sql(`UPDATE sms_codes SET state = 'used' WHERE id = ?`).run(live.id)
    expect(await triesAtOnce([rightCode()])).toEqual(['验证码已失效，请重新获取'])
  })
})

describe('the resend wait of a phone and source', () => {
  const sendsAtOnce = (ctx: TestService['ctx'], count: number, source: string) =>
    Promise.all(
      Array.from({ length: count }, () =>
        sendSmsCode(ctx, '13900000032', source).then(
          () => 'sent',
          (error: Error) => error.message,
        ),
      ),
    )

  it('lets one of several requests sent at once go out', async () => {
    const answers = await sendsAtOnce(service.ctx, 4, 'addr:10.0.0.2')
    // Sorted on both sides, since which request wins is not fixed.
    expect(answers.sort()).toEqual(['sent', ...Array(3).fill('发送过于频繁，请稍后再试')].sort())
    expect(service.sentSms.filter((message) => message.phone === '13900000032')).toHaveLength(1)
  })

  it('does not start when the provider refused the message', async () => {
    // Only the sender is replaced; database and clock stay shared, so a wait left behind by the
    // failure would block the next send.
    const failing = { ...service.ctx, sms: () => Promise.reject(new Error('provider down')) }
    expect(await sendsAtOnce(failing, 1, 'addr:10.0.0.3')).toEqual(['短信发送失败，请稍后再试'])
    expect(await sendsAtOnce(service.ctx, 1, 'addr:10.0.0.3')).toEqual(['sent'])
  })
})
