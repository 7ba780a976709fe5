import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, installTestKit, type TestKit } from '@/platform/testing'
import { storage } from '@/platform/storage'
import { sendKeptPunchesFromLaunch } from './kept-punches-launch'

let kit: TestKit
const flushKeptPunches = vi.fn(() => Promise.resolve())
const load = vi.fn(() => Promise.resolve({ flushKeptPunches }))

beforeEach(() => {
  kit = installTestKit()
  load.mockClear()
  flushKeptPunches.mockClear()
})

describe('the launch’s kept punches', () => {
  it.each([
    { case: 'a login on a phone never checked', token: 'worker-token', kept: undefined, sends: true },
    { case: 'a login with punches kept', token: 'worker-token', kept: true, sends: true },
    { case: 'a login on a phone known to hold none', token: 'worker-token', kept: false, sends: false },
    { case: 'a guest', token: undefined, kept: true, sends: false },
  ])('go now and each time the network is back, for $case', async ({ token, kept, sends }) => {
    if (token) storage.set('token', token)
    if (kept !== undefined) storage.set('punchesKept', kept)
    const stop = sendKeptPunchesFromLaunch(load)
    kit.outbox.goOnline()
    await flushPromises()
    stop()
    expect(load).toHaveBeenCalledTimes(sends ? 2 : 0)
    expect(flushKeptPunches).toHaveBeenCalledTimes(sends ? 2 : 0)
  })

  it('comes when a punch is kept during the session and the network is back', async () => {
    storage.set('token', 'worker-token')
    storage.set('punchesKept', false)
    const stop = sendKeptPunchesFromLaunch(load)
    storage.set('punchesKept', true)
    kit.outbox.goOnline()
    await flushPromises()
    stop()
    expect(flushKeptPunches).toHaveBeenCalledTimes(1)
  })
})
