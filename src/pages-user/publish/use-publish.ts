/*
 * Holds the state of the publishing form and takes an order from the template in the address to
 * the payment page. Loading supplies the template and the minimum pay; the choose and range
 * functions copy each selection into the entries that the checks and the order are built from.
 * Submitting runs the checks, then the form rules, then the package question, and ends in a
 * confirmation directly or after a package is picked in the popup. Submit and package choice share
 * one busy guard.
 */
import { computed, ref } from 'vue'
import { checkEffectivePackage, copyTemplate, effectivePackageAll, minimumStandard } from '@/api/publish'
import type { TaskPackage } from '@/api/types/publish'
import type { StoredTemplate } from '@/api/types/template'
import type { ChoiceOption } from '@/components/choice/choice-rules'
import { tui } from '@/common/httpRequest'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav, type Query } from '@/platform/pages'
import { useBusy } from '@/utils/busy'
import { calculateHours, chinaToday, dayCount } from '@shared/dates'
import { previewFile, PUBLISHING_RULES_DOCUMENT } from '@/utils/previewFile'
import { parseQueryRecord } from '@/utils/query-record'
import { cachedUser } from '@/utils/session'
import {
  emptyEntries,
  firstSubmitProblem,
  methodTiles,
  minimumOf,
  MSG,
  PAY_UNIT,
  payLabel,
  payUnitTiles,
  selectedSize,
  taskOrderOf,
  type MinimumPay,
  type OrderEntries,
  type PayUnit,
} from './publish-order'

export const PAYMENT_ROUTE = 'pages-user/Invoice-payment/index'
export const STANDARD_ROUTE = 'pages-user/standard/index'
const BROKEN_TEMPLATE = '任务模板信息有误，请返回重试'

export interface PublishOptions {
  /** Runs the form's own rules (headcount, pay), marking failed fields; true when all pass. */
  validateForm: () => Promise<boolean>
}

export function usePublish(options: PublishOptions) {
  const template = ref<StoredTemplate | null>(null)
  const entries = ref<OrderEntries>(emptyEntries())
  const cycleTiles = ref<ChoiceOption[]>(payUnitTiles())
  const settlementTiles = ref<ChoiceOption[]>(methodTiles())
  const minimum = ref<MinimumPay | null>(null)
  const today = chinaToday()
  const packages = ref<TaskPackage[]>([])
  // Set by submit and later passed to the payment page: 1 when the service reported packages,
  // whether or not one is then chosen.
  const packageFlag = ref(0)
  const popupShown = ref(false)
  const { busy, run } = useBusy()
  // Cleared by dispose, so that answers arriving after the screen is gone neither store a minimum
  // nor open the payment page.
  let alive = true

  const hourly = computed(() => entries.value.settlementCycle === PAY_UNIT.hour)
  const wagesLabel = computed(() => payLabel(entries.value.settlementCycle))
  const rangeText = computed(() => (entries.value.taskStartTime ? `${entries.value.taskStartTime} 至 ${entries.value.taskEndTime}` : ''))

  function load(query: Query) {
    const handed = parseQueryRecord<StoredTemplate>(query.event)
    const record = handed.kind === 'record' ? handed.record : null
    // Written as a negated comparison so that an id that isn't a number is refused too: NaN > 0 is
    // false, but NaN <= 0 would be false as well and let it through.
    if (!record || !(Number(record.id) > 0)) {
      tui.msg(BROKEN_TEMPLATE)
      nav.back()
      return
    }
    template.value = record
    // Not awaited, so the form can be filled in meanwhile; until the answer arrives the minimum is
    // null and the pay check is skipped.
    void minimumStandard(cachedUser()?.provinceId).then(
      ({ data }) => {
        if (alive) minimum.value = minimumOf(data)
      },
      // without a minimum at hand none applies; the service still holds the line
      () => undefined,
    )
  }

  // Overwrites the hours on every call. Hourly refills them from the template's duty times,
  // discarding what was typed, and other units clear them. If no hours can be worked out the text
  // is empty, which submit refuses for hourly pay.
  function chooseCycle(list: ChoiceOption[]) {
    cycleTiles.value = list
    const cycle = selectedSize(list) as PayUnit | null
    const onDuty = String(template.value?.onDutyTime ?? '')
    const offDuty = String(template.value?.offDutyTime ?? '')
    const hours = cycle === PAY_UNIT.hour ? calculateHours(onDuty, offDuty) : null
    entries.value = { ...entries.value, settlementCycle: cycle, workingHours: hours === null ? '' : String(hours) }
  }

  function chooseMethod(list: ChoiceOption[]) {
    settlementTiles.value = list
    entries.value = { ...entries.value, settlementMethod: selectedSize(list) }
  }

  // The day count is stored with the dates because the estimate multiplies by it; a range that
  // can't be counted gives 0.
  function setRange(start: string, end: string) {
    entries.value = { ...entries.value, taskStartTime: start, taskEndTime: end, predestination: dayCount(start, end) ?? 0 }
  }

  // Creates the task only after the dialog is confirmed. Null means no package, and then the
  // payment address carries no package type.
  async function confirmOrder(chosen: TaskPackage | null) {
    if (!template.value) return
    const { confirm } = await feedback.modal({ title: '提示', content: '是否确认订单?' })
    if (!confirm) return
    let taskId: number
    try {
      taskId = (await copyTemplate(taskOrderOf(template.value, entries.value, chosen))).data
    } catch {
      // the client has said why; the entries and an open popup stay for another try
      return
    }
    // Closed only once the task exists, so cancelling or failing leaves the package rows
    // available.
    popupShown.value = false
    if (!alive) return
    const query: Record<string, string | number> = { id: taskId, package: packageFlag.value }
    if (chosen) query.packageType = chosen.packageType
    nav.open(buildPageUrl(PAYMENT_ROUTE, query))
  }

  // Local checks come first, so an order they refuse costs no request. With packages on offer it
  // stops at the popup, and choosePackage finishes the order.
  const submit = () =>
    run(async () => {
      const problem = firstSubmitProblem(entries.value, minimum.value)
      if (problem) {
        tui.msg(problem)
        return
      }
      if (!(await options.validateForm())) return
      let flag: unknown
      try {
        flag = (await checkEffectivePackage()).data
        // Only the number 1 counts as having packages. It is set before confirmOrder, which reads
        // it for the payment address.
        packageFlag.value = flag === 1 ? 1 : 0
        if (packageFlag.value === 1) packages.value = (await effectivePackageAll()).data ?? []
      } catch {
        return
      }
      if (packageFlag.value === 1) {
        popupShown.value = true
        return
      }
      await confirmOrder(null)
    })

  /** A package row, or "无需套餐" (null). */
  const choosePackage = (chosen: TaskPackage | null) =>
    run(async () => {
      // Uses the headcount at the moment of the tap, as it may have changed since the popup
      // opened. Equal numbers pass: 5 workers fit 5 seats.
      if (chosen && Number(entries.value.workersNumber) > Number(chosen.seatNumber)) {
        tui.msg(MSG.tooManyWorkers)
        return
      }
      await confirmOrder(chosen)
    })

  return {
    template,
    entries,
    cycleTiles,
    settlementTiles,
    minimum,
    today,
    packages,
    popupShown,
    busy,
    hourly,
    wagesLabel,
    rangeText,
    load,
    chooseCycle,
    chooseMethod,
    setRange,
    submit,
    choosePackage,
    openStandard: () => nav.open(STANDARD_ROUTE),
    openRules: () => previewFile(PUBLISHING_RULES_DOCUMENT),
    dispose: () => {
      alive = false
    },
  }
}
