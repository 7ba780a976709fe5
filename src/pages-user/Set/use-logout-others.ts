import { reactive, ref } from 'vue'
import { userPassword } from '@/api/login'
import { tui } from '@/common/httpRequest'
import { feedback } from '@/platform/feedback'
import { storage, storedToken } from '@/platform/storage'
import { useBusy } from '@/utils/busy'
import { cachedUser } from '@/utils/session'

export const LOGGED_OUT_OTHERS = '已退出其他设备'

/**
 * "退出其他设备": a password login of the signed-in account that ends every other session of it.
 * Asking for the password again means a token alone, copied from this phone, cannot shut the owner out.
 */
export function useLogoutOthers() {
  const signedIn = ref(false)
  const dialog = reactive({ show: false, password: '' })
  const sending = useBusy()

  function refresh() {
    signedIn.value = storedToken() !== '' && typeof cachedUser()?.mobile === 'string'
  }

  function open() {
    dialog.password = ''
    dialog.show = true
  }

  /** True when the dialog may close: done, or nothing to do. */
  async function confirm(): Promise<boolean> {
    const user = cachedUser()
    if (!user) return true
    if (dialog.password === '') {
      tui.toast('请输入密码')
      return false
    }
    const done = await sending.run(async () => {
      try {
        const answer = await userPassword({
          account: user.mobile,
          password: dialog.password,
          userType: user.userType === 1 ? 1 : 0,
          logoutOthers: true,
        })
        // this phone's own session was replaced as well
        storage.set('token', answer.data.token)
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

  return { signedIn, dialog, sending: sending.busy, refresh, open, confirm }
}
