/** A facility whose every operation answers a promise, so that its code may arrive with the first call. */
export type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * Stands for the facility `load` builds, loading it with the first call of any operation: screens
 * reach it through its slot as before, and its code stays out of the first screen. When the code
 * cannot be fetched the call is answered as `unavailable` answers it, and the next call tries again.
 */
export function deferred<T extends Deferrable<T>>(load: () => Promise<T>, unavailable: T): T {
  type Operations = Record<string, (...args: unknown[]) => Promise<unknown>>
  let loading: Promise<Operations> | null = null
  const loaded = () =>
    (loading ??= load().then(
      (impl) => impl as unknown as Operations,
      (error: unknown) => {
        loading = null
        throw error
      },
    ))
  const standIn = unavailable as unknown as Operations
  const facility: Operations = {}
  for (const name of Object.keys(standIn)) {
    facility[name] = (...args) =>
      loaded().then(
        (impl) => impl[name](...args),
        () => standIn[name](...args),
      )
  }
  return facility as unknown as T
}
