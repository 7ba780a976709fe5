import type { StorageBackend } from './backend'
import { createMemoryStorage } from './memory'
import { createSlot } from '../slot'
import type { StorageValues } from './keys'

export type { StorageBackend } from './backend'
export type { StorageKey, StorageValues } from './keys'

export const storageBackend = createSlot<StorageBackend>(createMemoryStorage())

/** The app's version text, written at launch and after every clear. */
export const APP_VERSION = '1.1.1'

type Stored<K extends keyof StorageValues> = StorageValues[K] | ''

/**
 * Device storage: values are kept as JSON; a key never written reads as the empty text.
 */
export const storage = {
  get<K extends keyof StorageValues>(key: K): Stored<K> {
    const raw = storageBackend.current.getItem(key)
    if (raw === null || raw === '') return ''
    try {
      return JSON.parse(raw) as StorageValues[K]
    } catch {
      // a value written by an older build as plain text
      return raw as unknown as StorageValues[K]
    }
  },
  set<K extends keyof StorageValues>(key: K, value: StorageValues[K]): void {
    storageBackend.current.setItem(key, JSON.stringify(value))
  },
  remove(key: keyof StorageValues): void {
    storageBackend.current.removeItem(key)
  },
  /** Reads a one-shot hand-over key and removes it at once. */
  take<K extends keyof StorageValues>(key: K): Stored<K> {
    const value = storage.get(key)
    storage.remove(key)
    return value
  },
  /** Removes every key; `version` is written back since the profile screen shows it. */
  clear(): void {
    storageBackend.current.clear()
    storage.set('version', APP_VERSION)
  },
}

/** The stored login token, or the empty text. */
export function storedToken(): string {
  const token = storage.get('token')
  return typeof token === 'string' ? token : ''
}
