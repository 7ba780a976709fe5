import { computed, reactive, ref } from 'vue'
import { cancellationContract, essbasic, jumpUrl, signingUrl } from '@/api/essbasic'
import { tui } from '@/common/httpRequest'
import { feedback } from '@/platform/feedback'
import { ENTRY_ROUTE, LOGIN_ROUTE, nav, type Query } from '@/platform/pages'
import { storedToken } from '@/platform/storage'
import { createAntiShake } from '@/utils/anti-shake'
import { useBusy } from '@/utils/busy'
import { openSigning } from '@/utils/esign'
import { cachedUser } from '@/utils/session'
import { isValidIdCard, isValidPhoneNumber } from '@/utils/validate'

export const MY_TAB = 'pages/my/index'

/** 1 task authentication (a contract), 2 training authentication (name and identity card). */
export type Genre = 1 | 2
/** 1 first signing or training authentication, 2 signing again after revoking. */
export type SubmitKind = 1 | 2

export interface AuthOptions {
  /** The personal signing state as the My page knew it: 0 nothing yet, 1 under way, other done. */
  type: number
  genre: Genre
}

/**
 * The query as texts. The real-name gates open the screen with `event` only: a missing type
 * counts as nothing done yet and a missing way as the training way, so the screen has a button.
 */
export function authOptions(query: Query): AuthOptions {
  const typeText = (query.type ?? '').trim()
  const type = typeText === '' || typeText === 'undefined' || typeText === 'null' ? 0 : Number(typeText)
  return { type: Number.isNaN(type) ? -1 : type, genre: query.genre === '1' ? 1 : 2 }
}

export type Footer = 'submit' | 'resign' | 'none'

/**
 * Signing again or continuing belong to the task way only: a signing under way must not turn
 * the training way's button into a signing, nor "重新签约" into the identity check.
 */
export function footerOf(type: number, genre: Genre): Footer {
  if (type !== 0 && type !== 1) return 'none'
  return type === 1 && genre === 1 ? 'resign' : 'submit'
}

export interface AuthForm {
  realName: string
  idCard: string
  phone: string
}

/** The first thing wrong with a submission, as its toast; null when it may go on. */
export function firstProblem(form: AuthForm, genre: Genre, consented: boolean): { text: string; duration: number } | null {
  if (!consented) return { text: '请阅读用户协议', duration: 1000 }
  if (form.realName.trim() === '') return { text: '请完善信息', duration: 1000 }
  // the phone is asked only on the task way; the training way shows no phone field
  if (genre === 1 && (form.phone.length !== 11 || !isValidPhoneNumber(form.phone))) return { text: '请输入正确的手机号', duration: 1500 }
  if (genre === 2 && !isValidIdCard(form.idCard.trim())) return { text: '请输入正确的身份证号', duration: 1500 }
  return null
}

export function useAuthentication() {
  const from = reactive<AuthForm>({ realName: '', idCard: '', phone: '' })
  const checkGroup = ref(false)
  const options = ref<AuthOptions>({ type: 0, genre: 2 })
  const mobile = ref('')
  const submitting = useBusy()
  const antiShake = createAntiShake()

  const footer = computed(() => footerOf(options.value.type, options.value.genre))
  const submitLabel = computed(() => (options.value.genre === 2 ? '提交认证（培训认证）' : '提交认证（签订电子签）'))

  function load(query: Query) {
    options.value = authOptions(query)
    const user = cachedUser()
    mobile.value = typeof user?.mobile === 'string' ? user.mobile : ''
    from.phone = mobile.value
  }

  /** Opens the signing link and goes to the My tab, which reads the state again, opened or not. */
  async function openAndLeave(signUrl: string | undefined) {
    if (signUrl) await openSigning(signUrl)
    nav.switchTab(MY_TAB)
  }

  async function startSigning() {
    const answer = await jumpUrl({ realName: from.realName.trim(), templateType: 0 })
    await openAndLeave(answer.data?.signUrl)
  }

  async function signingStep(kind: SubmitKind) {
    if (kind === 2) {
      const { confirm } = await feedback.modal({ title: '提示', content: '确定撤销您上一份签署的合同重新签约？' })
      if (!confirm) return
      await cancellationContract()
    }
    await startSigning()
  }

  async function identityAuthentication() {
    await essbasic(from.realName.trim(), from.idCard.trim())
    tui.toast('实名成功', 2000, true)
    nav.switchTab(ENTRY_ROUTE)
  }

  function loggedIn(): boolean {
    if (storedToken()) return true
    tui.msg('请先登录！')
    nav.open(LOGIN_ROUTE)
    return false
  }

  function submit(kind: SubmitKind) {
    if (!loggedIn()) return
    const { genre } = options.value
    const problem = firstProblem(from, genre, checkGroup.value)
    if (problem) return tui.msg(problem.text, problem.duration)
    return submitting.run(async () => {
      try {
        if (from.idCard.trim() !== '' || from.phone !== mobile.value) {
          const title = genre === 2 ? '是否确认提交认证' : '请确认当前手机号与注册的手机号是否一致'
          const { confirm } = await feedback.modal({ title, content: '' })
          if (!confirm) return
          if (genre === 2) return await identityAuthentication()
        }
        await signingStep(kind)
      } catch {
        // the client has said what went wrong; the form stays as typed
      }
    })
  }

  function continueSigning() {
    if (!loggedIn()) return
    antiShake(() =>
      submitting.run(async () => {
        try {
          const answer = await signingUrl(0)
          await openAndLeave(answer.data?.signUrl)
        } catch {
          // nothing to continue: the client showed the service's message
        }
      }),
    )
  }

  return { from, checkGroup, options, footer, submitLabel, submitting: submitting.busy, load, submit, continueSigning }
}
