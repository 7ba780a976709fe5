/** Holds the implementation of one facility: the browser form in the app, a double in tests. */
export interface Slot<T> {
  readonly current: T
  install(impl: T): void
}

/**
 * Without `initial` the slot holds nothing until the launch installs the facility: the app then
 * carries no test double it would never use (tests get theirs from the test setup).
 */
export function createSlot<T>(initial?: T): Slot<T> {
  let impl = initial
  let installed = initial !== undefined
  return {
    get current() {
      if (!installed) throw new Error('facility used before the launch installed it')
      return impl as T
    },
    install(next: T) {
      impl = next
      installed = true
    },
  }
}
