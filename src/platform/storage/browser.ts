import type { StorageBackend } from './backend'
import { createMemoryStorage } from './memory'

/** localStorage, or memory when the browser refuses it (private mode, disabled storage). */
export function createBrowserStorage(): StorageBackend {
  try {
    const probe = '__zorvane_probe__'
    window.localStorage.setItem(probe, probe)
    window.localStorage.removeItem(probe)
    return window.localStorage
  } catch {
    return createMemoryStorage()
  }
}
