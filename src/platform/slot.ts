/** Holds the implementation of one facility: the browser form in the app, a double in tests. */
export interface Slot<T> {
  readonly current: T
  install(impl: T): void
}

export function createSlot<T>(initial: T): Slot<T> {
  let impl = initial
  return {
    get current() {
      return impl
    },
    install(next: T) {
      impl = next
    },
  }
}
