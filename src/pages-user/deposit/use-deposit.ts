/*
 * Runs the withdrawal screen: it loads the user's balance and bank card, keeps the amount valid
 * while it is typed, and sends the withdrawal after a confirmation. `load` comes first, since the
 * balance it fetches is what `withdraw` checks against. `busy` covers the confirmation and the
 * request, and `leaving` takes over from success until `show` is called, so one press can't lead
 * to two withdrawals. `dispose` cancels the delayed toast and page change.
 */
import { computed, ref, shallowRef } from 'vue'
import { getUserMeInfo } from '@/api/common'
import { ClientError } from '@/common/client-error'
import type { UserInfo } from '@/api/types/user'
import { bankInfo, testBatchPay } from '@/api/wallet'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav } from '@/platform/pages'
import { storage, storedToken } from '@/platform/storage'
import { yuanText } from '@/utils/amount-text'
import { useBusy } from '@/utils/busy'
import { createScreenTimers } from '@/utils/screen-timers'
import { useLoad } from '@/utils/use-load'
import { amountInput, WITHDRAWAL_METHODS, type WithdrawalMethod, withdrawalRefusal } from './withdrawal-rules'

export function useDeposit() {
  const type = ref('2')
  const user = shallowRef<UserInfo | null>(null)
  /** The Alipay account; the mobile number unless edited. */
  const phone = ref('')
  const bankNum = ref('')
  const method = ref<WithdrawalMethod>(WITHDRAWAL_METHODS[0])
  const amount = ref('')
  const error = ref('')
  const { busy, run } = useBusy()
  /** Set once a withdrawal went out, until the result screen covers this one. */
  const leaving = ref(false)
  const timers = createScreenTimers()

  const title = computed(() => (type.value === '1' ? '原路退回' : '立即提现'))
  const balanceText = computed(() => yuanText(user.value?.settleAmount))

  async function loadUser(): Promise<UserInfo | null> {
    const { data } = await getUserMeInfo()
    // a refresh without the record keeps the balance it had
    if (data) user.value = data
    return data ?? null
  }

  // the balance decides what may be withdrawn: nothing is offered before it is known
  const loading = useLoad(async () => {
    const record = await loadUser()
    // A missing record is turned into a failure, so the screen offers a retry and no form without
    // a balance.
    if (!record) throw new ClientError('silent', false, 200)
    // Set here and not in `loadUser`, so the refresh after a withdrawal keeps an account the user
    // has edited.
    phone.value = record.mobile ?? ''
  })

  function load(query: Record<string, string>) {
    type.value = query.type ?? '2'
    void loading.run()
    // Loaded apart from the user: if it fails, the card number just stays as it was and the screen
    // still works.
    bankInfo()
      .then(({ data }) => (bankNum.value = data?.bankNum ?? ''))
      .catch(() => undefined)
  }

  function input(typed: string) {
    const next = amountInput(typed)
    amount.value = next.text
    error.value = next.error
  }

  function withdrawAll() {
    // Goes through `input`, so a balance above the limit shows the same error as a typed amount.
    input(balanceText.value)
  }

  function choose(next: WithdrawalMethod) {
    method.value = next
  }

  async function withdraw() {
    if (leaving.value) return
    await run(async () => {
      const refusal = withdrawalRefusal(amount.value, user.value?.settleAmount)
      if (refusal) {
        feedback.toast({ title: refusal.message, icon: 'none', duration: refusal.duration })
        return
      }
      // Held from before the dialog, so the method that was confirmed is the one sent and named on
      // the result page.
      const chosen = method.value
      const { confirm } = await feedback.modal({ title: '确认提现方式', content: `你确定要提现到${chosen.label}吗？` })
      if (!confirm) {
        feedback.toast({ title: '支付取消', icon: 'none', duration: 2000 })
        return
      }
      // Kept for the result page, which opens a second later, when the field may hold something
      // else.
      const sent = amount.value
      try {
        await testBatchPay({
          amount: sent,
          bankType: chosen.bankType,
          // the service authenticates by the header alone; the body keeps the field the wire names
          token: storedToken(),
          phone: phone.value,
          bankNum: bankNum.value,
          openId: String(storage.get('openid') ?? ''),
        })
      } catch {
        // `leaving` stays false and the entries are kept, so the user can try again.
        return
      }
      leaving.value = true
      timers.after(100, () => feedback.toast({ title: '提现成功!', icon: 'success' }))
      // Refreshes the balance in the background; a failure here must not look like a failed
      // withdrawal.
      void loadUser().catch(() => undefined)
      timers.after(1000, () =>
        nav.open(
          buildPageUrl('pages-user/feedback/index', {
            filt: JSON.stringify({ type: '3', totalRefundAmount: sent, info: chosen.label }),
          }),
        ),
      )
    })
  }

  return {
    title,
    user,
    phone,
    bankNum,
    method,
    amount,
    error,
    busy,
    balanceText,
    phase: loading.phase,
    retry: loading.run,
    methods: WITHDRAWAL_METHODS,
    load,
    input,
    withdrawAll,
    choose,
    withdraw,
    /** Back from the result screen, another withdrawal may be asked. */
    show: () => void (leaving.value = false),
    dispose: () => timers.clear(),
  }
}
