import { onScopeDispose, ref } from 'vue'
import { sendSms } from '@/api/login'

export const COUNTDOWN_SECONDS = 60
export const TICK_MS = 1000
export const FIRST_TEXT = '获取验证码'
export const AGAIN_TEXT = '重新获取验证码'

/**
 * The code button of the SMS popup: one SMS per count-down of 60 seconds. A tap while a
 * send is on its way, or while the count-down runs, sends nothing; the count-down ends
 * with the popup.
 */
export function useSecurityCode(phone: () => string) {
  const code = ref('')
  const counter = ref(COUNTDOWN_SECONDS)
  const label = ref(FIRST_TEXT)
  const sending = ref(false)
  const counting = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    counting.value = false
  }

  function tick() {
    counter.value -= 1
    if (counter.value > 0) {
      label.value = `${counter.value}s`
      return
    }
    stop()
    label.value = AGAIN_TEXT
    counter.value = COUNTDOWN_SECONDS
  }

  async function requestCode() {
    if (counter.value < COUNTDOWN_SECONDS || sending.value || counting.value) return
    sending.value = true
    try {
      await sendSms(phone())
    } catch {
      // the client has said why; the button keeps its text for another try
      return
    } finally {
      sending.value = false
    }
    counting.value = true
    timer = setInterval(tick, TICK_MS)
  }

  onScopeDispose(stop)

  return { code, label, counter, sending, counting, requestCode }
}
