/** A facility whose every operation answers a promise, so that its code may arrive with the first call. */
export type Deferrable<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> }

/**
 * Stands for the facility `load` builds, loading it with the first call of any operation: screens
 * reach it through its slot as before, and its code stays out of the first screen. When the code
 * cannot be fetched the call is answered as `unavailable` answers it, and the next call tries again.
 */
export function deferred<T extends Deferrable<T>>(load: () => Promise<T>, unavailable: T): T {
  let loading: Promise<T> | null = null
  const loaded = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
  const call = (name: keyof T, args: unknown[]) => {
    const run = (impl: T) => (impl[name] as (...args: unknown[]) => Promise<unknown>)(...args)
    return loaded().then(run, () => run(unavailable))
  }
  const facility: Partial<T> = {}
  for (const name of Object.keys(unavailable) as (keyof T)[]) {
    facility[name] = ((...args: unknown[]) => call(name, args)) as T[keyof T]
  }
  return facility as T
}
