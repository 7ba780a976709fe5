/*
 * Serves the storage interface from a Map private to each call.
 */
import type { StorageBackend } from './backend'

export function createMemoryStorage(): StorageBackend & { dump(): Record<string, string> } {
  const items = new Map<string, string>()
  return {
    // has decides, so a stored empty text stays distinct from null.
    getItem: (key) => (items.has(key) ? (items.get(key) as string) : null),
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
    clear: () => items.clear(),
    dump: () => Object.fromEntries(items),
  }
}
