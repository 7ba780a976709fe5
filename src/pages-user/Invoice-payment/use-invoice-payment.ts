import { computed, ref, watch } from 'vue'
import { costDetails, getUserMeInfo, paymentMethod } from '@/api/publish'
import { publishing, wxpay } from '@/api/publishPay'
import type { CostDetails, PaymentMethodNumber } from '@/api/types/publish'
import type { UserInfo } from '@/api/types/user'
import { isClientError, tui } from '@/common/httpRequest'
import { feedback } from '@/platform/feedback'
import { nav, type Query } from '@/platform/pages'
import { storage, type StorageValues } from '@/platform/storage'
import { useBusy } from '@/utils/busy'
import { type Fen, fenToYuan, yuanToFen } from '@/utils/money'
import { createStaleGuard } from '@/utils/stale-guard'
import { useLoad } from '@/utils/use-load'
import { wait } from '@/utils/wait'
import { CONFIRM_TEXT, offeredMethods, percentText, splitOf, yuanText } from './payment-plan'
import { payPrepaid } from '@/utils/wx-prepay'

export const HALL_ROUTE = 'pages/task/index'
/** The hall's published-tasks tab. */
export const PUBLISHED_TAB = 0
export const GOODS_NAME = '发布任务充值'
/** How long the screen waits for the service to confirm a WeChat payment: polls × interval. */
export const PAID_POLLS = 10
export const PAID_POLL_MS = 1000
export const UNCONFIRMED = '支付结果确认中，请稍后在任务列表查看'
/** The service's answer for a task that does not exist or is someone else's. */
export const NO_SUCH_TASK = '任务不存在'

export function useInvoicePayment() {
  const taskId = ref(0)
  let packageType = 0
  const user = ref<UserInfo | null>(null)
  const details = ref<CostDetails | null>(null)
  const method = ref<PaymentMethodNumber>(0)
  // the task is not there to pay for: the screen says so and offers only the way back
  const missing = ref(false)
  const { busy, run } = useBusy()
  const guard = createStaleGuard()
  let alive = true

  const totalFen = computed(() => (details.value ? yuanToFen(details.value.totalAmount) : null))
  const balanceFen = computed(() => (user.value ? yuanToFen(user.value.userWalletBalance) : null))
  const methods = computed(() => offeredMethods(totalFen.value, balanceFen.value))
  const greyed = computed(
    () => method.value === 1 && totalFen.value !== null && balanceFen.value !== null && totalFen.value > balanceFen.value,
  )
  const rows = computed(() => {
    const cost = details.value
    if (!cost) return []
    // the service's own package binding decides, so the rows always add up to the total
    const fee = (yuan: number) => (cost.usingPackage === 1 ? '¥ 0' : yuanText(yuanToFen(yuan)))
    return [
      { caption: '任务金额', amount: yuanText(yuanToFen(cost.orderAmount)) },
      { caption: `税费金额（${percentText(cost.taxRatio)}）`, amount: fee(cost.taxFee) },
      { caption: `服务费金额（${percentText(cost.serviceRatio)}）`, amount: fee(cost.serviceFee) },
      { caption: '总金额', amount: yuanText(yuanToFen(cost.totalAmount)) },
    ]
  })
  // a reload may take "混合支付" away (the balance now covers the total): fall back to the first method
  watch(methods, (offered) => {
    if (!offered.some((item) => item.number === method.value)) method.value = 0
  })
  const balanceText = computed(() => (balanceFen.value === null ? '' : yuanText(balanceFen.value).replace('¥ ', '')))

  const costQuery = () => ({ taskId: taskId.value, packageType })

  /** The user record and the cost details load together; the methods follow whichever lands last. */
  async function refresh(): Promise<void> {
    const ticket = guard.renew()
    const userCall = getUserMeInfo().then(({ data }) => {
      if (!guard.isCurrent(ticket) || !data) return
      user.value = data
      storage.set('personage', data as StorageValues['personage'])
    })
    const costCall = costDetails(costQuery()).then(
      ({ data }) => {
        if (guard.isCurrent(ticket)) details.value = data
      },
      (error: unknown) => {
        if (guard.isCurrent(ticket) && isClientError(error) && error.kind === 'service' && error.msg === NO_SUCH_TASK) missing.value = true
        throw error
      },
    )
    // both must land: the methods and the split need the balance and the total
    await Promise.all([userCall, costCall])
  }

  const loading = useLoad(refresh)

  function load(query: Query) {
    taskId.value = Number(query.id)
    // presence, not truthiness: type 0 is the "基础版"
    packageType = query.packageType !== undefined && query.packageType !== '' ? Number(query.packageType) : 0
    if (!Number.isInteger(taskId.value) || taskId.value <= 0) {
      missing.value = true
      return Promise.resolve(false)
    }
    return loading.run()
  }

  function choose(number: PaymentMethodNumber) {
    if (!busy.value) method.value = number
  }

  function succeed() {
    tui.toast('支付成功', 2000, true)
    storage.set('identType', PUBLISHED_TAB)
    if (alive) nav.switchTab(HALL_ROUTE)
  }

  /** A WeChat "ok" is only the payer's word: the task counts as paid once the service says so. */
  async function waitUntilPaid(): Promise<boolean> {
    feedback.showLoading('请稍候...')
    try {
      for (let poll = 0; poll < PAID_POLLS && alive; poll++) {
        if (poll > 0) await wait(PAID_POLL_MS)
        const answer = await costDetails(costQuery()).catch(() => null)
        if (answer?.data?.paymentStatus === 1) return true
      }
      return false
    } finally {
      feedback.hideLoading()
    }
  }

  async function payByWechat(amountFen: Fen) {
    const { data } = await wxpay({
      bizKey: 2,
      goodsId: taskId.value,
      goodsName: GOODS_NAME,
      payCost: fenToYuan(amountFen),
      payTypeCode: 'JSAPI',
      bizKeyValue: 2,
    })
    const result = await payPrepaid(data)
    if (result.status !== 'ok') {
      tui.msg('支付失败')
      return
    }
    if (await waitUntilPaid()) succeed()
    else tui.msg(UNCONFIRMED, 3000)
  }

  async function bookWallet(split: ReturnType<typeof splitOf>, total: Fen): Promise<boolean> {
    try {
      await publishing({
        payCost: fenToYuan(split.wechatFen),
        taskId: taskId.value,
        totalAmount: fenToYuan(total),
        userId: Number(user.value?.userId),
        wealthCost: fenToYuan(split.walletFen),
      })
      return true
    } catch {
      // the balance or the total moved since the screen loaded: show the service's current ones
      refresh().catch(() => undefined)
      return false
    }
  }

  const pay = () =>
    run(async () => {
      const total = totalFen.value
      const balance = balanceFen.value
      if (total === null || balance === null) return
      const chosen = method.value
      const { confirm } = await feedback.modal({ title: '提示', content: CONFIRM_TEXT[chosen] })
      if (!confirm) return
      try {
        await paymentMethod(taskId.value, chosen)
        const split = splitOf(chosen, total, balance)
        if (chosen === 0) return await payByWechat(total)
        if (!(await bookWallet(split, total))) return
        if (chosen === 1) return succeed()
        // the wallet part is only held until the WeChat part is confirmed
        await payByWechat(split.wechatFen)
      } catch {
        // the client has said why; the screen stays for another try
      }
    })

  return {
    taskId,
    user,
    details,
    method,
    methods,
    rows,
    totalFen,
    balanceText,
    greyed,
    busy,
    missing,
    phase: loading.phase,
    retry: loading.run,
    load,
    choose,
    pay,
    dispose: () => {
      alive = false
    },
  }
}
