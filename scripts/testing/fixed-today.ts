import { vi } from 'vitest'

/**
 * TEST_NOW (an ISO moment) starts every test file's clock there, running on from it, so the whole
 * suite can be run as if it were another day: the first or last of a month, 31 December, 29 February.
 * Unset, the tests see the real time. A test that fakes timers itself takes over from this.
 */
const start = process.env.TEST_NOW
if (start) {
  const moment = Date.parse(start)
  if (Number.isNaN(moment)) throw new Error(`TEST_NOW is not a moment: ${start}`)
  vi.useFakeTimers({ now: moment, toFake: ['Date'], shouldAdvanceTime: true })
}
