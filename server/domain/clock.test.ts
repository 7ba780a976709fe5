/*
 * Runs clockStartingAt on a hand-set real clock, so the expected times are exact.
 */
import { describe, expect, it } from 'vitest'
import { clockStartingAt } from './clock'

describe('a clock started at another moment', () => {
  it('reads the start at the moment given and runs on in real time', () => {
    let real = 1_000_000
    const clock = clockStartingAt(Date.UTC(2028, 1, 29, 15, 59), 999_000, { now: () => real })
    // The real clock is already 1,000 ms past `since`, hence the extra second.
    expect(clock.now()).toBe(Date.UTC(2028, 1, 29, 15, 59) + 1000)
    real += 60_000
    expect(new Date(clock.now()).toISOString()).toBe('2028-02-29T16:00:01.000Z')
  })

  it('counts whole milliseconds when started from a high-resolution moment', () => {
    // Without rounding the offset, the .375 would leave a fraction in now().
    const clock = clockStartingAt(Date.UTC(2027, 0, 4, 2), 999_000.375, { now: () => 1_000_000 })
    expect(Number.isSafeInteger(clock.now())).toBe(true)
  })
})
