import type { PageData } from '.'

/** Page data from a plain object, taken once per key as in the browser. */
export function createMemoryPageData(values: Record<string, unknown> = {}): PageData & { set(key: string, value: unknown): void } {
  const left = new Map(Object.entries(values))
  return {
    take(key) {
      const value = left.get(key)
      left.delete(key)
      return value
    },
    set(key, value) {
      left.set(key, value)
    },
  }
}
