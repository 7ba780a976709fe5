import { reactive, ref } from 'vue'
import { phoneCode, userPassword } from '@/api/login'
import { tui } from '@/common/httpRequest'
import { useSecurityCode } from '@/components/security/use-security'
import { feedback } from '@/platform/feedback'
import { storage, storedToken } from '@/platform/storage'
import { useBusy } from '@/utils/busy'
import { cachedUser } from '@/utils/session'

export const LOGGED_OUT_OTHERS = '已退出其他设备'

/** How the account proves itself: its password, or an SMS code where it has none (made by SMS). */
export type OthersProof = 'password' | 'code'

/**
 * "退出其他设备": a fresh login of the signed-in account that ends every other session of it.
 * Asking for the password or a code again means a token alone, copied from this phone, cannot
 * shut the owner out.
 */
export function useLogoutOthers() {
  const signedIn = ref(false)
  const proof = ref<OthersProof>('password')
  /** The account's phone as the dialog names it, the middle hidden: "138****0001". */
  const maskedPhone = ref('')
  const dialog = reactive({ show: false, password: '' })
  const sms = useSecurityCode(() => cachedUser()?.mobile ?? '')
  const sending = useBusy()

  function refresh() {
    const user = cachedUser()
    signedIn.value = storedToken() !== '' && typeof user?.mobile === 'string'
    proof.value = user?.passwordSet === true ? 'password' : 'code'
    const mobile = typeof user?.mobile === 'string' ? user.mobile : ''
    maskedPhone.value = mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile
  }

  function open() {
    dialog.password = ''
    sms.code.value = ''
    dialog.show = true
  }

  /** The first thing missing from the proof, as its toast; null when it may be sent. */
  function missing(): string | null {
    if (proof.value === 'code') return /^\d{6}$/.test(sms.code.value) ? null : '请输入6位数字验证码'
    return dialog.password === '' ? '请输入密码' : null
  }

  function logInAgain(user: { mobile: string; userType?: number }) {
    const userType = user.userType === 1 ? 1 : 0
    if (proof.value === 'code') return phoneCode({ phone: user.mobile, code: sms.code.value, userType, logoutOthers: true })
    return userPassword({ account: user.mobile, password: dialog.password, userType, logoutOthers: true })
  }

  /** True when the dialog may close: done, or nothing to do. */
  async function confirm(): Promise<boolean> {
    const user = cachedUser()
    if (!user) return true
    const problem = missing()
    if (problem) {
      tui.toast(problem)
      return false
    }
    const done = await sending.run(async () => {
      try {
        // this phone's own session was replaced as well
        storage.set('token', (await logInAgain(user)).data.token)
        return true
      } catch {
        // the client showed the reason; the dialog stays for another try
        return false
      }
    })
    if (!done) return false
    feedback.toast({ title: LOGGED_OUT_OTHERS, icon: 'success', duration: 1500 })
    return true
  }

  return { signedIn, proof, maskedPhone, dialog, sms, sending: sending.busy, refresh, open, confirm }
}
