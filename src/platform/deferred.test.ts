import { describe, expect, it, vi } from 'vitest'
import { deferred, keysFrom, onFirstInput } from './deferred'

interface Greeter {
  greet(name: string): Promise<string>
  fail(): Promise<never>
}

/**
 * `deferred` builds its operations from the keys of this object, so an operation left out here
 * would not exist on the facility at all. Its error text differs from that of `real` so that a
 * rejection can be traced to one or the other.
 */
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
    // Both calls are made before the load settles and share its one pending promise; 'c' comes
    // when none is waiting and goes straight to the loaded facility.
    await expect(Promise.all([greeter.greet('a'), greeter.greet('b')])).resolves.toEqual(['hello a', 'hello b'])
    await greeter.greet('c')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it("passes the loaded facility's own failures on, not the stand-in's", async () => {
    const greeter = deferred(() => Promise.resolve(real), unavailable)
    await expect(greeter.fail()).rejects.toThrow('refused')
  })

  it('answers as the stand-in when the code cannot be fetched, and tries again on the next call', async () => {
    // The first rejection clears the remembered promise, so the second call runs `load` again: two
    // loads for two calls.
    const load = vi.fn<() => Promise<Greeter>>().mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValue(real)
    const greeter = deferred(load, unavailable)
    await expect(greeter.greet('a')).resolves.toBe('unavailable')
    await expect(greeter.greet('a')).resolves.toBe('hello a')
    expect(load).toHaveBeenCalledTimes(2)
  })
})

interface Teller {
  tell(text: string): void
}

describe('a deferred facility with operations that answer nothing', () => {
  // `load` stays pending until `arrive` is called, and `told` records the texts in the order they
  // really ran.
  const loadable = () => {
    const told: string[] = []
    let arrive!: () => void
    const arrived = new Promise<void>((resolve) => (arrive = resolve))
    const load = vi.fn(async () => {
      await arrived
      return { tell: (text: string) => void told.push(text) } satisfies Teller
    })
    // `arrive` is already set here, because a Promise runs its executor synchronously.
    return { told, arrive, load }
  }

  it('runs the calls made while its code was on the way in their order, then later calls at once', async () => {
    const { told, arrive, load } = loadable()
    const teller = deferred<Teller>(load, { tell: () => {} })
    teller.tell('a')
    teller.tell('b')
    expect(told).toEqual([])
    arrive()
    // The kept calls run in promise callbacks after `arrive`, so their effect has to be waited
    // for.
    await vi.waitFor(() => expect(told).toEqual(['a', 'b']))
    teller.tell('c')
    // Nothing is awaited after 'c': it must have run synchronously, not through the queue.
    expect(told).toEqual(['a', 'b', 'c'])
  })

  it('lets no call overtake those still waiting', async () => {
    const { told, arrive, load } = loadable()
    const teller = deferred<Teller>(load, { tell: () => {} })
    teller.tell('a')
    arrive()
    // Resumes between two promise steps: the implementation is stored, but the callback that runs
    // 'a' is still queued. The count of waiting calls is 1, so 'b' has to queue behind 'a'
    // although the code is in.
    await load.mock.results[0].value
    // the code is in, but the first call has not run yet
    teller.tell('b')
    await vi.waitFor(() => expect(told).toEqual(['a', 'b']))
  })

  it('starts loading when told to, before any call', async () => {
    const { told, arrive, load } = loadable()
    let start: () => void = () => {}
    // Keeps the function that begins the load instead of running it, so the test picks the moment.
    const teller = deferred<Teller>(load, { tell: () => {} }, (begin) => (start = begin))
    expect(load).not.toHaveBeenCalled()
    start()
    expect(load).toHaveBeenCalledTimes(1)
    arrive()
    await load.mock.results[0].value
    await Promise.resolve()
    // No call was queued during the early load, so this one runs at once and starts no second
    // load.
    teller.tell('now')
    expect(told).toEqual(['now'])
    expect(load).toHaveBeenCalledTimes(1)
  })
})

describe('the first input', () => {
  it.each(['pointerdown', 'keydown'])('is a %s anywhere on the page, and only the first counts', (type) => {
    const target = new EventTarget()
    const start = vi.fn()
    onFirstInput(target, start)
    target.dispatchEvent(new Event('scroll'))
    expect(start).not.toHaveBeenCalled()
    target.dispatchEvent(new Event(type))
    // The first input removes the listeners for both types, so neither event counts again,
    // whichever type came first.
    target.dispatchEvent(new Event('pointerdown'))
    target.dispatchEvent(new Event('keydown'))
    expect(start).toHaveBeenCalledTimes(1)
  })
})

describe('keys pressed while the code that answers them loads', () => {
  const key = (name: string) => Object.assign(new Event('keydown'), { key: name })

  // A key that came first is itself answered, ahead of the later ones; a touch only starts the
  // load and adds no key.
  it.each([
    ['a key', key('Tab'), ['Tab', 'ArrowRight', 'Enter']],
    ['a touch', new Event('pointerdown'), ['ArrowRight', 'Enter']],
  ])('are answered in order once it is in, after %s came first', async (_first, first, expected) => {
    const target = new EventTarget()
    let arrive!: (value: string) => void
    const answered: string[] = []
    const done = keysFrom(
      target,
      first,
      () => new Promise<string>((resolve) => (arrive = resolve)),
      (loaded, keys) => answered.push(loaded, ...keys.map((event) => event.key)),
    )
    target.dispatchEvent(key('ArrowRight'))
    target.dispatchEvent(key('Enter'))
    arrive('bridge')
    await done
    // The listener is gone once the code is in, so Escape is not among the answered keys.
    target.dispatchEvent(key('Escape'))
    expect(answered).toEqual(['bridge', ...expected])
  })

  it('stop being kept when the code cannot be fetched', async () => {
    const target = new EventTarget()
    const answer = vi.fn()
    // The returned promise resolves even though the load rejects; awaiting it ensures the listener
    // is removed before Enter is sent.
    await keysFrom(target, key('Tab'), () => Promise.reject(new Error('offline')), answer)
    target.dispatchEvent(key('Enter'))
    expect(answer).not.toHaveBeenCalled()
  })
})
