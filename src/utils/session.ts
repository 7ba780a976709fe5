import { getUserMeInfo } from '@/api/common'
import type { UserInfo } from '@/api/types/user'
import { device } from '@/platform/device'
import { storage, storedToken, type StorageValues } from '@/platform/storage'

/** Caches the device's system information for the custom bars. */
export function cacheSystemInfo(): void {
  storage.set('capsule', device.getSystemInfo())
}

/** Stores the device position; a denied or missing position leaves the last one in place. */
export async function cacheLocation(): Promise<void> {
  try {
    storage.set('location', await device.getLocation())
  } catch {
    // no position: the screens that need one ask again
  }
}

/**
 * Loads the current-user record and caches it under `personage`. An answer that arrives after
 * the login changed (logout, another login) is dropped. Resolves with the record, or null.
 */
export async function loadCurrentUser(): Promise<UserInfo | null> {
  const token = storedToken()
  if (!token) return null
  try {
    const answer = await getUserMeInfo()
    if (storedToken() !== token || !answer.data) return null
    storage.set('personage', answer.data as StorageValues['personage'])
    return answer.data
  } catch {
    return null
  }
}

/** The cached current-user record, or null when logged out. */
export function cachedUser(): StorageValues['personage'] | null {
  const user = storage.get('personage')
  return user && typeof user === 'object' ? user : null
}
