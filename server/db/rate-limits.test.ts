/*
 * Checks how rate-limit windows open, count, give back and end, against a service started anew for
 * each test. The clock is never read: each call passes its own `now`, so the edges of a window can
 * be hit to the millisecond. `attempt` counts in one window unless told otherwise, which makes
 * repeated calls add up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from '../testing/harness'
import { countAttempt, dropEndedWindows, giveBackAttempt } from './rate-limits'

const T = 1_000_000
const WINDOW = 60_000

let service: TestService
beforeEach(async () => {
  service = await startTestService()
})
afterEach(() => service.cleanup())

const attempt = (subject = 'addr:10.0.0.1', now = T, name = 'login') => countAttempt(service.db, name, subject, now, WINDOW)
const rows = async () => ((await service.sql('SELECT COUNT(*) AS n FROM rate_limit_window').get()) as { n: number }).n

describe('rate-limit windows in the database', () => {
  it('count each limit and subject apart, in a window that ends where the first attempt opened it', async () => {
    expect(await attempt()).toEqual({ attempts: 1, endsAt: T + WINDOW })
    // One millisecond before the end still counts in the old window, and the end does not move
    // with it.
    expect(await attempt('addr:10.0.0.1', T + 59_999)).toEqual({ attempts: 2, endsAt: T + WINDOW })
    expect(await attempt('addr:10.0.0.2')).toEqual({ attempts: 1, endsAt: T + WINDOW })
    expect(await attempt('addr:10.0.0.1', T, 'sms')).toEqual({ attempts: 1, endsAt: T + WINDOW })
    // the window is over at its end to the millisecond, and the next one opens from that attempt
    expect(await attempt('addr:10.0.0.1', T + WINDOW + 5)).toEqual({ attempts: 1, endsAt: T + 2 * WINDOW + 5 })
  })

  it('count every one of attempts sent at once', async () => {
    const windows = await Promise.all(Array.from({ length: 40 }, () => attempt()))
    // Sorted because the calls may finish in any order; 1 to 40 without a gap or repeat means no
    // two attempts got the same count.
    expect(windows.map((window) => window.attempts).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1))
  })

  it('give an attempt back while the window is open, never below none, and not into a window that ended', async () => {
    await attempt()
    await attempt()
    await giveBackAttempt(service.db, 'login', 'addr:10.0.0.1', T + 1)
    expect((await attempt()).attempts).toBe(2)
    // The count goes 2, 1, 0 and the third call changes nothing; had it gone to -1, the next
    // attempt would answer 0.
    for (let i = 0; i < 3; i++) await giveBackAttempt(service.db, 'login', 'addr:10.0.0.1', T + 1)
    expect((await attempt()).attempts).toBe(1)
    await giveBackAttempt(service.db, 'login', 'addr:10.0.0.1', T + WINDOW)
    expect((await attempt('addr:10.0.0.1', T + WINDOW)).attempts).toBe(1)
  })

  it('drop the windows that ended and keep the open ones', async () => {
    await attempt('a', T)
    await attempt('b', T + 30_000)
    // At T + 60,000 the window of `a` ends exactly now and goes; that of `b` runs to T + 90,000.
    expect(await dropEndedWindows(service.db, T + WINDOW)).toBe(1)
    expect(await rows()).toBe(1)
    expect((await attempt('b', T + WINDOW)).attempts).toBe(2)
  })
})
