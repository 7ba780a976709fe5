import { reactive, ref, shallowRef } from 'vue'
import { uploadImage } from '@/api/common'
import { logout as endSession } from '@/api/login'
import { updateUserMeInfo } from '@/api/profile'
import { device } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import { nav } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { useBusy } from '@/utils/busy'
import { cachedUser, cacheSystemInfo } from '@/utils/session'

export const MY_TAB = 'pages/my/index'

export function useMyInformations() {
  const form = reactive({ shortcut: '', nickName: '' })
  const useInfo = shallowRef<ReturnType<typeof cachedUser>>(null)
  const version = ref('')
  const saving = useBusy()
  const uploading = useBusy()

  function load() {
    const user = cachedUser()
    useInfo.value = user
    form.shortcut = typeof user?.shortcut === 'string' ? user.shortcut : ''
    form.nickName = typeof user?.nickName === 'string' ? user.nickName : ''
    const stored = storage.get('version')
    version.value = typeof stored === 'string' ? stored : ''
  }

  /** The picked image is uploaded at once and shown; it is kept only by "保存". */
  function changeAvatar() {
    return uploading.run(async () => {
      let picked
      try {
        picked = await device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      } catch {
        return
      }
      if (!picked[0]) return
      try {
        const url = await uploadImage(picked[0])
        if (typeof url === 'string' && /^https?:\/\//i.test(url)) form.shortcut = url
      } catch {
        // the old avatar stays
      }
    })
  }

  function save() {
    return saving.run(async () => {
      const { confirm } = await feedback.modal({ title: '提示', content: '是否确认修改?' })
      if (!confirm) return
      try {
        await updateUserMeInfo({ shortcut: form.shortcut, nickName: form.nickName })
      } catch {
        return
      }
      nav.switchTab(MY_TAB)
    })
  }

  async function logout() {
    const { confirm } = await feedback.modal({ title: '退出登录', content: '您确定要退出登录吗?' })
    if (!confirm) return
    // The service ends the session as well, so the forgotten token opens nothing anywhere.
    // The call carries the token as it is now; the logout does not wait for its answer.
    endSession({ background: true }).catch(() => {})
    storage.clear()
    cacheSystemInfo()
    feedback.toast({ title: '退出成功', icon: 'none', duration: 1500 })
    nav.switchTab(MY_TAB)
  }

  return {
    form,
    useInfo,
    version,
    saving: saving.busy,
    uploading: uploading.busy,
    load,
    changeAvatar,
    save,
    logout,
  }
}
