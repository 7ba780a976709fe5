/*
 * Holds the state and actions of a login form that signs in by SMS code or by account password.
 * Both modes share one phone field and one secret field, and the mode flag decides which request
 * submit sends. A position is picked up by load beforehand, and submit reports it only once a
 * token is stored. Code sending and login each run under their own busy wrapper.
 */
import { computed, reactive, ref, watch } from 'vue'
import { phoneCode, sendSms, updatePosition, userPassword } from '@/api/login'
import type { AccountKind } from '@/api/types/account'
import { tui } from '@/common/httpRequest'
import { device, type Position } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import { nav, ENTRY_ROUTE } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { useBusy } from '@/utils/busy'
import { useCountdown } from '@/utils/countdown'
import { isPhone } from '@/utils/validate'
import { wait } from '@/utils/wait'
import { ensureWechatOpenid } from '@/utils/wechat-openid'

export const CODE_SECONDS = 60
export const SENT_WAIT_MS = 2000
export const LOGIN_WAIT_MS = 1500
const LENGTH_MESSAGE = '请输入长度为11位的有效手机号'

/** A coordinate as a plain decimal text, never in exponent form. */
export function decimalText(value: number): string {
  // JavaScript prints small numbers with an exponent: 0.0000001 becomes "1e-7". That case goes
  // through toFixed(8), giving "0.00000010", and trimming the zeros leaves "0.0000001".
  const text = String(value)
  return /e/i.test(text) ? value.toFixed(8).replace(/\.?0+$/, '') : text
}

export function useLogin() {
  // `password` holds the SMS code or the account password, depending on `isAccountLogin`.
  const from = reactive({ phone: '', password: '' })
  const isAccountLogin = ref(false)
  const CodeIndex = ref<AccountKind>(0)
  const list = ['个人用户', '企业用户'] as const
  const radio = ref(false)
  const location = ref<Position | null>(null)

  const countdown = useCountdown(CODE_SECONDS)
  const tips = ref('获取验证码')
  // The resend label appears only when a running countdown reaches 0, so the first label stays
  // until a code has been sent.
  watch(countdown.remaining, (left, before) => {
    if (left > 0) tips.value = `${left}秒后重新获取`
    else if (before > 0) tips.value = '重新获取'
  })

  const sending = useBusy()
  const loggingIn = useBusy()
  const canSubmit = computed(() => from.phone !== '' && from.password !== '')

  function load() {
    const stored = storage.get('location')
    if (stored && typeof stored === 'object') {
      location.value = stored
      return
    }
    // On failure `location` stays null, and reportPosition then skips its request.
    device.getLocation().then(
      (position) => (location.value = position),
      () => {},
    )
  }

  function switchMode() {
    isAccountLogin.value = !isAccountLogin.value
    // A typed code must not be sent as a password, or the reverse; the phone number is kept.
    from.password = ''
  }

  function chooseKind(index: number) {
    // Any index other than 1 falls back to 0, the first entry of `list`.
    CodeIndex.value = index === 1 ? 1 : 0
  }

  function getCode() {
    // An empty number passes this length check and is left to isPhone below.
    if (from.phone !== '' && from.phone.length !== 11) return tui.msg(LENGTH_MESSAGE)
    if (!isPhone(from.phone)) return feedback.toast({ title: '请输入正确的手机号', icon: 'error' })
    if (countdown.running.value) return tui.msg('倒计时结束后再发送')
    return sending.run(async () => {
      feedback.showLoading('正在获取验证码')
      try {
        await sendSms(from.phone)
      } catch {
        return
      }
      await wait(SENT_WAIT_MS)
      feedback.hideLoading()
      tui.msg('验证码已发送')
      // Started only after a successful send, so a failed one can be retried without waiting out
      // the countdown.
      countdown.start()
    })
  }

  async function reportPosition() {
    const position = location.value
    if (!position) return
    try {
      await updatePosition({ lng: decimalText(position.longitude), lat: decimalText(position.latitude) })
    } catch {
      // the login already holds: a failed position report must not keep the user here
    }
  }

  function submit() {
    if (from.phone.length !== 11 || !isPhone(from.phone)) return tui.msg(LENGTH_MESSAGE)
    if (!radio.value) return tui.msg('请勾选阅读 ！')
    return loggingIn.run(async () => {
      const userType = CodeIndex.value
      feedback.showLoading('加载中')
      let token: unknown
      try {
        const answer = isAccountLogin.value
          ? await userPassword({ account: from.phone, password: from.password, userType })
          : await phoneCode({ code: from.password, phone: from.phone, userType })
        token = answer.data?.token
      } catch {
        return
      }
      // A resolved request is not enough: without a non-empty string token nothing is stored and
      // the user stays here.
      if (typeof token !== 'string' || token === '') {
        tui.toast('登录失败，请稍后再试')
        return
      }
      storage.set('token', token)
      await wait(LOGIN_WAIT_MS)
      feedback.hideLoading()
      await reportPosition()
      nav.switchTab(ENTRY_ROUTE)
      // Not awaited, so the tab switch does not depend on its result.
      void ensureWechatOpenid()
    })
  }

  function forgotPassword() {
    // there is no reset screen: the SMS code is the way back in
    if (isAccountLogin.value) switchMode()
    tui.msg('请使用验证码登录')
  }

  return {
    from,
    isAccountLogin,
    CodeIndex,
    list,
    radio,
    tips,
    location,
    canSubmit,
    countdown,
    sending: sending.busy,
    loggingIn: loggingIn.busy,
    load,
    switchMode,
    chooseKind,
    getCode,
    submit,
    forgotPassword,
    syncCountdown: countdown.sync,
  }
}
