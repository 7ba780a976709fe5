import { getUserMeInfo } from '@/api/common'
import type { UserInfo } from '@/api/types/user'
import { ClientError } from '@/common/client-error'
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
 * Loads the current-user record and caches it under `personage`. Resolves with null when logged
 * out or when the login changed meanwhile (the answer is dropped); rejects with the client's error
 * when the record did not arrive, so a screen can show that.
 */
export async function fetchCurrentUser(): Promise<UserInfo | null> {
  const token = storedToken()
  if (!token) return null
  const answer = await getUserMeInfo()
  if (storedToken() !== token) return null
  if (!answer.data) throw new ClientError('silent', false, 200)
  storage.set('personage', answer.data as StorageValues['personage'])
  return answer.data
}

/** As `fetchCurrentUser`, for callers that carry on without the record: null when it did not arrive. */
export function loadCurrentUser(): Promise<UserInfo | null> {
  return fetchCurrentUser().catch(() => null)
}

/** The cached current-user record, or null when logged out. */
export function cachedUser(): StorageValues['personage'] | null {
  const user = storage.get('personage')
  return user && typeof user === 'object' ? user : null
}
