import { computed, ref, shallowRef } from 'vue'
import { allSettlements, salaryDetails } from '@/api/taskManage'
import type { SalaryDetails } from '@/api/types/task'
import { feedback } from '@/platform/feedback'
import { nav, type Query } from '@/platform/pages'
import { ClientError, isClientError } from '@/common/client-error'
import { useLoad } from '@/utils/use-load'
import { useBusy } from '@/utils/busy'
import { type Fen, fen, fenToYuan, formatFen, parseYuanText, yuanToFen } from '@/utils/money'
import { cachedUser } from '@/utils/session'
import { ABOVE_PROPOSAL, daysToComeOf, earlyQuestion } from '@/utils/settlement-refusals'
import { AMOUNT_RULE, AMOUNT_RULE_MESSAGE } from '@/utils/validate'

const PER_HOUR = 0

/** The amount as typed, in fen; an empty or broken text counts as 0 for the sums shown. */
const typedFen = (text: string): Fen => parseYuanText(text) ?? fen(0)

/**
 * One worker's settlement: the proposed pay is the ceiling, the employer may lower it, and
 * the rest of the worker's share goes back to the employer. All sums in fen.
 */
export function useTaskSettlement() {
  const applyUserId = ref('')
  const taskId = ref('')
  const mobile = ref('')
  const details = shallowRef<SalaryDetails | null>(null)
  const dueAmount = ref('')
  const showSecurity = ref(false)
  const settling = useBusy()

  const proposedFen = computed(() => yuanToFen(details.value?.dueAmount))
  const shareFen = computed(() => yuanToFen(details.value?.taskAmount))
  // taken once, when the details arrive, as the payable rule reads it
  const remainingFen = ref<Fen>(fen(0))

  const rows = computed(() => {
    const d = details.value
    if (!d) return null
    return {
      taskAmount: formatFen(fen(Math.max(0, shareFen.value))),
      actualDeductionAmount: formatFen(yuanToFen(d.actualDeductionAmount)),
      anomaliesNumber: d.anomaliesNumber ?? 0,
      insuranceCosts: formatFen(yuanToFen(d.insuranceCosts)),
    }
  })
  const days = computed(() => details.value?.dayDetails ?? [])
  const perHour = computed(() => details.value?.settlementCycle === PER_HOUR)
  const daysToCome = computed(() => daysToComeOf(days.value))
  const refundText = computed(() => (details.value ? formatFen(fen(shareFen.value - typedFen(dueAmount.value))) : ''))
  const payableText = computed(() => formatFen(remainingFen.value < 0 ? fen(0) : typedFen(dueAmount.value)))

  // the figures and the settlement need the service's details: nothing stands in for them meanwhile
  const loading = useLoad(async () => {
    if (!applyUserId.value) throw new ClientError('silent', false)
    const { data } = await salaryDetails(Number(applyUserId.value), Number(taskId.value))
    if (!data) throw new ClientError('silent', false, 200)
    details.value = data
    dueAmount.value = String(data.dueAmount ?? '')
    remainingFen.value = fen(yuanToFen(data.dueAmount) - yuanToFen(data.normalSettlementAmount))
  })

  function load(query: Query) {
    applyUserId.value = query.applyUserId ?? ''
    taskId.value = query.taskId ?? ''
    const user = cachedUser()
    mobile.value = typeof user?.mobile === 'string' ? user.mobile : ''
    return loading.run()
  }

  /** After each input: more than the proposed pay is put back to it. */
  function editDue(text: string) {
    const typed = parseYuanText(text)
    dueAmount.value = typed !== null && typed > proposedFen.value ? String(details.value?.dueAmount ?? '') : text
  }

  /**
   * "立即结算": only an amount of the amount rule between 0 and the proposed pay opens the popup,
   * and before the task's last day only once the employer agreed the days left count as absent.
   */
  async function openSecurity() {
    if (!details.value) return
    const typed = parseYuanText(dueAmount.value)
    if (!AMOUNT_RULE.test(dueAmount.value) || typed === null || typed > proposedFen.value) {
      feedback.toast({ title: AMOUNT_RULE_MESSAGE, icon: 'none' })
      return
    }
    if (daysToCome.value > 0) {
      const { confirm } = await feedback.modal({ title: '温馨提示', content: earlyQuestion(daysToCome.value) })
      if (!confirm) return
    }
    showSecurity.value = true
  }

  function settle(code: string) {
    if (!code) {
      feedback.toast({ title: '请输入验证码', icon: 'none' })
      return undefined
    }
    const d = details.value
    const typed = parseYuanText(dueAmount.value)
    if (!d || typed === null) return undefined
    return settling.run(async () => {
      const { confirm } = await feedback.modal({ title: '温馨提示', content: '是否确认结算？' })
      if (!confirm) return
      try {
        await allSettlements({
          settlementDetail: [{ applyUserId: applyUserId.value, settlementAmount: fenToYuan(typed) }],
          taskId: taskId.value,
          verificationCode: code,
          taskAmount: d.taskAmount,
        })
      } catch (error) {
        // the proposal moved under a stale screen: nothing was paid, the new one is shown to settle again
        if (isClientError(error) && error.msg === ABOVE_PROPOSAL) {
          showSecurity.value = false
          await loading.run()
        }
        // otherwise the popup stays for another try
        return
      }
      showSecurity.value = false
      nav.back()
    })
  }

  return {
    mobile,
    details,
    rows,
    days,
    perHour,
    dueAmount,
    refundText,
    payableText,
    showSecurity,
    settling: settling.busy,
    phase: loading.phase,
    retry: loading.run,
    load,
    editDue,
    openSecurity,
    hideSecurity: () => (showSecurity.value = false),
    settle,
  }
}
