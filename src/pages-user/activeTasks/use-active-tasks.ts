import { computed, ref } from 'vue'
import { jumpUrl, realNameInfo } from '@/api/essbasic'
import type { EnterpriseAuthState } from '@/api/types/account'
import { tui } from '@/common/httpRequest'
import { nav } from '@/platform/pages'
import { useBusy } from '@/utils/busy'
import { enterpriseAuthWord } from '@/utils/enterprise-auth'
import { openSigning } from '@/utils/esign'
import { useLoad } from '@/utils/use-load'
import { previewFile } from '@/utils/previewFile'
import { PHONE_RULE } from '@/utils/validate'

export const MY_TAB = 'pages/my/index'
/** The agreement type of 《实名认证授权书》. */
export const AUTHORISATION_AGREEMENT = 5

/** The bar's title: the state's word, "企业认证" until the state is known. */
export function titleOf(state: number | null): string {
  return state === null ? '企业认证' : enterpriseAuthWord(state, '企业认证')
}

export const withoutBlanks = (text: string) => text.replace(/\s+/g, '')
/** The field has no length cap of its own: a cap before the dashes go would cut a pasted number short. */
export const phoneDigits = (text: string) => text.replace(/\D/g, '').slice(0, 11)

export function useActiveTasks() {
  const name = ref('')
  const realName = ref('')
  const phone = ref('')
  const group = ref<0 | 1>(0)
  const realAuthState = ref<number | null>(null)
  const wxAppId = ref('')
  const betaUrl = ref('')
  const rejectReason = ref('')
  const submitting = useBusy()

  const title = computed(() => titleOf(realAuthState.value))
  const disabled = computed(() => realAuthState.value === 1)
  const rejected = computed(() => realAuthState.value === 3)

  const setRealName = (text: string) => (realName.value = withoutBlanks(text))
  const setPhone = (text: string) => (phone.value = phoneDigits(text))
  const toggleGroup = () => (group.value = group.value === 1 ? 0 : 1)

  function apply(info: EnterpriseAuthState | null | undefined) {
    // An empty answer changes nothing; on opening the state then stays null and the title general.
    if (!info) return
    const state = Number(info.realAuthState)
    // A numeric string counts, so "2" gives 2; a missing state becomes NaN and is kept as null.
    realAuthState.value = Number.isInteger(state) ? state : null
    // Names and phone are overwritten only by non-empty text, so a sparse answer does not wipe
    // what the user typed.
    if (typeof info.realName === 'string' && info.realName) setRealName(info.realName)
    if (typeof info.companyName === 'string' && info.companyName) name.value = info.companyName
    if (typeof info.legalPersonMoblie === 'string' && info.legalPersonMoblie) setPhone(info.legalPersonMoblie)
    // These three are reset when absent, unlike the names: a link left over from an earlier answer
    // would otherwise be reused by `submit`.
    wxAppId.value = typeof info.wxAppId === 'string' ? info.wxAppId : ''
    betaUrl.value = typeof info.betaUrl === 'string' ? info.betaUrl : ''
    rejectReason.value = typeof info.rejectReason === 'string' ? info.rejectReason : ''
  }

  /** Read again after a signing link was asked for; a failure keeps what the screen shows. */
  async function loadState() {
    try {
      apply((await realNameInfo()).data)
    } catch {
      // the client said why; the form stays usable
    }
  }

  // read on opening, so an authenticated enterprise sees its state rather than a form to fill again
  const opening = useLoad(async () => apply((await realNameInfo()).data))

  async function openThenLeave(appId: string | undefined, url: string) {
    // When opening does not succeed the user stays on the form and can submit again.
    if (await openSigning(url, appId)) nav.switchTab(MY_TAB)
  }

  function submit() {
    if (group.value !== 1) return tui.msg('请阅读用户协议', 1000)
    if (realName.value === '' || name.value.trim() === '') return tui.msg('请完善信息', 1000)
    // a link the service holds for a pending signing is reused, except after a rejection
    if (wxAppId.value && betaUrl.value && !rejected.value) return submitting.run(() => openThenLeave(wxAppId.value, betaUrl.value))
    // Checked only on the way to a new link, because the phone is sent with that request and not
    // with a stored link.
    if (!PHONE_RULE.test(phone.value)) return tui.msg('请输入正确的手机号')
    return submitting.run(async () => {
      let signUrl: string | undefined
      try {
        signUrl = (
          await jumpUrl({
            legalPersonName: realName.value,
            companyName: name.value.trim(),
            legalPersonMoblie: phone.value,
            templateType: 2,
          })
        ).data?.signUrl
      } catch {
        // A refused request ends here: no reload, nothing opened, and the form keeps its input.
        return
      }
      // Reloaded before the link is opened, so a user who stays because opening failed already
      // sees the new state and can reuse the link it brought.
      await loadState()
      if (signUrl) await openThenLeave(undefined, signUrl)
    })
  }

  return {
    name,
    realName,
    phone,
    group,
    realAuthState,
    rejectReason,
    title,
    disabled,
    rejected,
    submitting: submitting.busy,
    setRealName,
    setPhone,
    toggleGroup,
    loadState,
    phase: opening.phase,
    open: opening.run,
    submit,
    readAuthorisation: () => previewFile(AUTHORISATION_AGREEMENT),
  }
}
