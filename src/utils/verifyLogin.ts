import { nav, LOGIN_ROUTE } from '@/platform/pages'
import { storedToken } from '@/platform/storage'

/** True when a user is logged in; otherwise opens the login screen and the caller stops. */
export function VerifyLogin(): boolean {
  if (storedToken()) return true
  nav.open(LOGIN_ROUTE)
  return false
}
