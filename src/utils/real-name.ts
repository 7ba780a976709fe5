import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/pages'
import { storage } from '@/platform/storage'

interface AuthFields {
  realAuthState?: unknown
  twoElementsState?: unknown
}

export function isRealNameAuthenticated(user: AuthFields | null | undefined | ''): boolean {
  if (!user) return false
  return Number(user.realAuthState) === 1 || Number(user.twoElementsState) === 1
}

/**
 * The real-name gate: true for an authenticated user; otherwise asks whether to authenticate
 * now and, on confirm, opens the authentication screen. The caller stops on false.
 */
export async function requireRealName(): Promise<boolean> {
  if (isRealNameAuthenticated(storage.get('personage'))) return true
  const { confirm } = await feedback.modal({ title: '提示', content: '实名认证后才可以访问，是否即刻前往认证？' })
  if (confirm) nav.open('pages-user/authentication?event=2')
  return false
}
