/*
 * Checks when the launch code fetches the sender of kept punches and runs it, with mocks for the
 * loader and the sender, so nothing is really sent. Each test sets the token and the outbox,
 * starts the launch code, lets its promises settle, then brings the network back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { KeptPunch } from '@/platform/outbox'
import { storage } from '@/platform/storage'
import { flushPromises, installTestKit, type TestKit } from '@/platform/testing'
import { sendKeptPunchesFromLaunch } from './kept-punches-launch'

let kit: TestKit
const flushKeptPunches = vi.fn(() => Promise.resolve())
const load = vi.fn(() => Promise.resolve({ flushKeptPunches }))
const punch = { punchId: 'kept-punch-1', taskId: 4, urls: [], files: [], punchedAt: 1000, checkType: 1 } as unknown as KeptPunch

beforeEach(() => {
  kit = installTestKit()
  // The mocks are shared by the whole module, so their call counts must be cleared; mockClear
  // leaves their implementations in place.
  load.mockClear()
  flushKeptPunches.mockClear()
})

describe('the launch’s kept punches', () => {
  it.each([
    { case: 'a login with punches kept', token: 'worker-token', kept: true, sends: true },
    { case: 'a login with none kept', token: 'worker-token', kept: false, sends: false },
    { case: 'a guest', token: undefined, kept: true, sends: false },
  ])('go now and each time the network is back, their sender fetched only then, for $case', async ({ token, kept, sends }) => {
    if (token) storage.set('token', token)
    if (kept) await kit.outbox.put(punch)
    const stop = sendKeptPunchesFromLaunch(load)
    await flushPromises()
    kit.outbox.goOnline()
    await flushPromises()
    stop()
    // Two calls are one from the launch itself and one from goOnline, as the loader is called anew
    // for each send.
    expect(load).toHaveBeenCalledTimes(sends ? 2 : 0)
    expect(flushKeptPunches).toHaveBeenCalledTimes(sends ? 2 : 0)
  })

  it('goes when a punch was kept during the session and the network is back', async () => {
    storage.set('token', 'worker-token')
    const stop = sendKeptPunchesFromLaunch(load)
    await flushPromises()
    // The outbox was empty at launch; it is listed again when the network returns, so the later
    // punch is found.
    expect(load).not.toHaveBeenCalled()
    await kit.outbox.put(punch)
    kit.outbox.goOnline()
    await flushPromises()
    stop()
    expect(flushKeptPunches).toHaveBeenCalledTimes(1)
  })
})
