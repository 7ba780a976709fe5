/**
 * A facility whose every operation answers a promise or nothing (a toast), so that its code may
 * arrive with the first call.
 */
export type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> | void }

/**
 * Stands for the facility `load` builds, loading it with the first call of any operation: screens
 * reach it through its slot as before, and its code stays out of the first screen. Calls made while
 * the code is on its way run in the order they were made once it is in; later calls go straight to
 * it. When the code cannot be fetched the call is answered as `unavailable` answers it, and the next
 * call tries again. `startEarly` may begin the load before any call (given the function that does).
 */
export function deferred<T extends Deferrable<T>>(load: () => Promise<T>, unavailable: T, startEarly?: (start: () => void) => void): T {
  type Operations = Record<string, (...args: unknown[]) => Promise<unknown> | void>
  let loading: Promise<Operations> | null = null
  let loaded: Operations | null = null
  // calls still waiting for the code: a later call must not overtake them
  let waiting = 0
  const fetchCode = () =>
    (loading ??= load().then(
      (impl) => (loaded = impl as unknown as Operations),
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  const standIn = unavailable as unknown as Operations
  const facility: Operations = {}
  for (const name of Object.keys(standIn)) {
    facility[name] = (...args) => {
      if (loaded && waiting === 0) return loaded[name](...args)
      waiting += 1
      return fetchCode().then(
        (impl) => {
          waiting -= 1
          return impl[name](...args)
        },
        () => {
          waiting -= 1
          return standIn[name](...args)
        },
      )
    }
  }
  startEarly?.(() => void fetchCode().catch(() => {}))
  return facility as unknown as T
}

/**
 * Calls `start` at the person's first touch, click or key on the page: what most launch-time
 * feedback answers is something they did, so the code is on its way (or in) by the time it is asked
 * for, and in before the network may go.
 */
export function onFirstInput(target: EventTarget, start: (event: Event) => void): void {
  const events = ['pointerdown', 'keydown'] as const
  const first = (event: Event) => {
    for (const name of events) target.removeEventListener(name, first, true)
    start(event)
  }
  for (const name of events) target.addEventListener(name, first, true)
}

/**
 * Hands `answer` every key pressed on `target` from `first` on, once `load` has brought it: the keys
 * pressed while its code is on its way are kept and answered in order, not lost.
 */
export function keysFrom<T>(
  target: EventTarget,
  first: Event,
  load: () => Promise<T>,
  answer: (loaded: T, keys: readonly KeyboardEvent[]) => void,
): Promise<void> {
  const early = (first.type === 'keydown' ? [first] : []) as KeyboardEvent[]
  const keep = (event: Event) => void early.push(event as KeyboardEvent)
  target.addEventListener('keydown', keep)
  return load().then(
    (loaded) => {
      target.removeEventListener('keydown', keep)
      answer(loaded, early)
    },
    () => target.removeEventListener('keydown', keep),
  )
}
