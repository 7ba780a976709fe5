import { LOGIN_ROUTE } from '@/platform/pages'
import type { CachedUser } from '@/platform/storage/keys'

export const TEMPLATE_LIST_ROUTE = 'pages-user/RenCounty/index'
export const ENTERPRISE_AUTH_ROUTE = 'pages-user/activeTasks'
export const WORKER_AUTH_ROUTE = 'pages-user/authentication?genre=1'

type GateFields = Pick<CachedUser, 'userType' | 'pushTaskStatus' | 'realAuthState'>

/** An enterprise cleared for publishing, or a worker whose real-name authentication is complete. */
export function mayPublish(user: Partial<GateFields> | null): boolean {
  if (!user) return false
  // any user type other than 1 is a worker
  if (Number(user.userType) === 1) return Number(user.pushTaskStatus) === 1
  return Number(user.realAuthState) === 1
}

/** Where a user not yet cleared goes to get cleared; a guest logs in first. */
export function clearanceRoute(user: Partial<GateFields> | null): string {
  if (!user) return LOGIN_ROUTE
  return Number(user.userType) === 1 ? ENTERPRISE_AUTH_ROUTE : WORKER_AUTH_ROUTE
}
