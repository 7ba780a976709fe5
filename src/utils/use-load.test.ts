/*
 * Drives `useLoad` with promises that most tests settle by hand, so the phase can be read between
 * the start of a run and its outcome. Loader calls are collected in the order they start, and a
 * test may settle them in another order to let runs overlap.
 */
import { describe, expect, it } from 'vitest'
import { ClientError } from '@/common/client-error'
import { useLoad } from './use-load'

const failure = () => new ClientError('network', true, undefined, '', 'request:fail timeout')

/**
 * `run` calls the loader before its first await, so `calls[0]` exists as soon as the first `run()`
 * returns.
 */
function controlled() {
  const calls: { resolve: () => void; reject: (error: unknown) => void }[] = []
  const load = useLoad(() => new Promise<void>((resolve, reject) => calls.push({ resolve, reject })))
  return { load, calls }
}

describe('useLoad', () => {
  it('shows the loader until the data arrives, the failed state when it does not, and recovers on retry', async () => {
    const { load, calls } = controlled()
    expect(load.phase.value).toBe('loading')
    const first = load.run()
    calls[0].reject(failure())
    expect(await first).toBe(false)
    expect(load.phase.value).toBe('failed')
    const retry = load.run()
    expect(load.phase.value).toBe('loading')
    calls[1].resolve()
    expect(await retry).toBe(true)
    expect(load.phase.value).toBe('ready')
  })

  it('keeps shown data when a later reload fails', async () => {
    const { load, calls } = controlled()
    const first = load.run()
    calls[0].resolve()
    await first
    const again = load.run()
    // A run sets the phase back to `loading` only when it is not `ready`, so a reload leaves the
    // shown data up.
    expect(load.phase.value).toBe('ready')
    calls[1].reject(failure())
    await again
    expect(load.phase.value).toBe('ready')
  })

  it('lets only the latest run decide', async () => {
    const { load, calls } = controlled()
    const older = load.run()
    const newer = load.run()
    // The newer run holds generation 2 and fails; the older one, generation 1, succeeds later but
    // no longer matches, so it cannot turn the phase to `ready`.
    calls[1].reject(failure())
    await newer
    calls[0].resolve()
    await older
    expect(load.phase.value).toBe('failed')
  })

  it('starts over after a reset', async () => {
    const { load, calls } = controlled()
    const first = load.run()
    calls[0].resolve()
    await first
    load.reset()
    expect(load.phase.value).toBe('loading')
  })

  it('marks a fault of its own as failed and lets it surface', async () => {
    const load = useLoad(() => Promise.reject(new TypeError('boom')))
    // The phase is set before the error is rethrown, so the caller gets the rejection and the
    // screen still shows the failed state.
    await expect(load.run()).rejects.toThrow('boom')
    expect(load.phase.value).toBe('failed')
  })
})
