import { describe, expect, it, vi } from 'vitest'
import { deferred } from './deferred'

interface Greeter {
  greet(name: string): Promise<string>
  fail(): Promise<never>
}

const unavailable: Greeter = {
  greet: () => Promise.resolve('unavailable'),
  fail: () => Promise.reject(new Error('unavailable')),
}

const real: Greeter = {
  greet: (name) => Promise.resolve(`hello ${name}`),
  fail: () => Promise.reject(new Error('refused')),
}

describe('a deferred facility', () => {
  it('loads nothing until the first call, then loads once for every call', async () => {
    const load = vi.fn(() => Promise.resolve(real))
    const greeter = deferred(load, unavailable)
    expect(load).not.toHaveBeenCalled()
    await expect(Promise.all([greeter.greet('a'), greeter.greet('b')])).resolves.toEqual(['hello a', 'hello b'])
    await greeter.greet('c')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it("passes the loaded facility's own failures on, not the stand-in's", async () => {
    const greeter = deferred(() => Promise.resolve(real), unavailable)
    await expect(greeter.fail()).rejects.toThrow('refused')
  })

  it('answers as the stand-in when the code cannot be fetched, and tries again on the next call', async () => {
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(real)
    const greeter = deferred(load, unavailable)
    await expect(greeter.greet('a')).resolves.toBe('unavailable')
    await expect(greeter.greet('a')).resolves.toBe('hello a')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
