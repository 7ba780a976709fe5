/*
 * Runs the refund request for one order: reads the order from the page query, asks how much may
 * still be refunded, checks the form and sends it. `load` comes first, as it sets the row and what
 * the residue request will ask. Until the residue arrives `openForm` and `submit` do nothing. A
 * success closes the popup and hands the sent request to the result screen.
 */
import { computed, ref, shallowRef, watch } from 'vue'
import { getResidueAmount, refundRequest } from '@/api/refund'
import type { RefundRequest } from '@/api/types/wallet'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav } from '@/platform/pages'
import type { CachedUser } from '@/platform/storage/keys'
import { yuanText } from '@/utils/amount-text'
import { ClientError } from '@/common/client-error'
import { useLoad } from '@/utils/use-load'
import { useBusy } from '@/utils/busy'
import { formatDateTime } from '@shared/dates'
import { type Fen, formatFen, yuanToFen } from '@/utils/money'
import { parseQueryRecord } from '@/utils/query-record'
import { cachedUser } from '@/utils/session'
import { type PaymentRecord, paymentRow } from '../Funddetails/ledger-view'
import { amountError, reasonError } from './refund-form'

export function useApplyFor() {
  const row = shallowRef<PaymentRecord | null>(null)
  const user = shallowRef<CachedUser | null>(null)
  const applyTime = ref('')
  /** Null until the service has answered: the request waits for it. */
  const residueFen = ref<Fen | null>(null)
  const popupShown = ref(false)
  const reason = ref('')
  const amount = ref('')
  const errors = ref({ reason: '', amount: '' })
  const { busy, run } = useBusy()

  const rechargeText = computed(() => yuanText(row.value?.amount))
  const kind = computed(() => (row.value ? paymentRow(0, row.value).kind : ''))
  const residueText = computed(() => formatFen(residueFen.value ?? (0 as Fen)))
  // Compared with null, so a residue of 0 counts as known; the amount check then refuses every
  // positive amount.
  const ready = computed(() => residueFen.value !== null)

  // Kept apart from the row so that a retry repeats the same question without the query.
  let asked: { orderNo: string; amount: PaymentRecord['amount'] } | null = null
  // what may be refunded decides the request: nothing is offered before it is known
  const residue = useLoad(async () => {
    // Without an order number there is nothing to ask: the load fails, and `ready` stays false.
    if (!asked) throw new ClientError('silent', false)
    const { data } = await getResidueAmount({ outTradeNoList: [asked.orderNo], totalRefundAmount: asked.amount ?? 0 })
    // Held in fen, so 60.5 yuan becomes 6050 and amounts compare as whole numbers.
    residueFen.value = yuanToFen(data?.residueAmount)
  })

  function load(query: Record<string, string>) {
    const parsed = parseQueryRecord<PaymentRecord>(query.forList)
    // Anything but a record leaves the row null, and with it `submit` has nothing to work on.
    if (parsed.kind !== 'record') return
    row.value = parsed.record
    user.value = cachedUser()
    // Fixed on opening; the time shown is the one sent later as `orderTime`.
    applyTime.value = formatDateTime(Date.now())
    const orderNo = String(parsed.record.orderNo ?? '')
    asked = orderNo ? { orderNo, amount: parsed.record.amount } : null
    return residue.run()
  }

  function checkAmount() {
    // A new object that keeps the other field's message, so checking one field does not clear the
    // other.
    errors.value = { ...errors.value, amount: amountError(amount.value, residueFen.value ?? (0 as Fen)) }
  }

  function checkReason() {
    errors.value = { ...errors.value, reason: reasonError(reason.value) }
  }

  watch(amount, checkAmount)

  async function submit() {
    if (!ready.value || !row.value) return
    // Both checks run before either result is read, so two broken fields are marked together.
    checkReason()
    checkAmount()
    if (errors.value.reason || errors.value.amount) return
    // Built before the request starts, so typing meanwhile alters neither what is sent nor what
    // the result screen gets.
    const request: RefundRequest = {
      orderTime: applyTime.value,
      outTradeNoList: [String(row.value.orderNo)],
      reason: reason.value.trim(),
      totalRefundAmount: amount.value,
    }
    await run(async () => {
      try {
        await refundRequest(request)
      } catch {
        // A refusal leaves the popup open with its input and skips the toast and the navigation.
        return
      }
      popupShown.value = false
      feedback.toast({ title: '申请成功', icon: 'success' })
      nav.open(buildPageUrl('pages-user/feedback/index', { filt: JSON.stringify({ ...request, type: '2' }) }))
    })
  }

  return {
    row,
    user,
    kind,
    applyTime,
    rechargeText,
    residueText,
    ready,
    residuePhase: residue.phase,
    retryResidue: residue.run,
    popupShown,
    reason,
    amount,
    errors,
    busy,
    load,
    checkAmount,
    checkReason,
    submit,
    openForm: () => {
      if (ready.value) popupShown.value = true
    },
  }
}
