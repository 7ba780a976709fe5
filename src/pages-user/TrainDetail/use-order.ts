/*
 * Takes one training from the sign-up form to a confirmed place. `load` reads the id and the
 * choice from the query and asks for the training and its price side by side; `submit` checks the
 * agreement tick and then runs `pay`. A zero fee goes to `joinAtOnce`, while other fees pass
 * through the order, the WeChat payment and the polling before `succeed` leaves the screen. The
 * choice kept by `load` is shared by the price request, the free join and the order, so all three
 * concern the same selection.
 */
import { computed, ref } from 'vue'
import { getTrainDetail } from '@/api/common'
import { wxpay } from '@/api/publishPay'
import { getSignUpFee, groomUserInfoByFlag, joinFree } from '@/api/trainDetail'
import type { SignUpFee, TrainingDetail } from '@/api/types/training'
import { tui } from '@/common/httpRequest'
import { feedback } from '@/platform/feedback'
import { nav, type Query } from '@/platform/pages'
import { useBusy } from '@/utils/busy'
import { feeFen, isZeroFee } from '@/utils/fee'
import { fenToYuan } from '@/utils/money'
import { categoryText } from '@/utils/training-categories'
import { wait } from '@/utils/wait'
import { type SignUpChoice, signUpChoiceOf } from './sign-up-choice'
import { payPrepaid } from '@/utils/wx-prepay'

export const TRAINING_BIZ_KEY = 3
/** How long the screen waits for the service to confirm the payment: polls × interval. */
export const PAID_POLLS = 10
export const PAID_POLL_MS = 1000
export const UNCONFIRMED = '支付结果确认中，请稍后查看报名状态'

export function useOrder() {
  const id = ref('')
  const training = ref<TrainingDetail | null>(null)
  const priced = ref<SignUpFee | null>(null)
  const ticked = ref(false)
  const { busy, run } = useBusy()
  let choice: SignUpChoice = {}
  let alive = true

  // Needs both answers. A failed request leaves its ref null, so this then stays false.
  const ready = computed(() => training.value !== null && priced.value !== null)
  const fee = computed(() => priced.value?.groomCost ?? '0')
  const choiceLines = computed(() =>
    priced.value?.costType ? [`报名工种：${priced.value.subjectName}`, `报名类别：${categoryText(priced.value.costType)}`] : [],
  )

  function load(query: Query) {
    // An id that is not all digits sends neither request and leaves the refs untouched.
    if (!/^\d+$/.test(query.id ?? '')) return
    id.value = query.id
    choice = signUpChoiceOf(query.subjectId, query.costType)
    void getTrainDetail(id.value).then(
      ({ data }) => (training.value = data),
      () => undefined,
    )
    // the amount shown is the service's price for the choice, the one the order will be charged
    void getSignUpFee({ topGroomId: id.value, ...choice }).then(
      ({ data }) => (priced.value = data),
      () => undefined,
    )
  }

  /** A WeChat "ok" is only the payer's word: the place is the user's once the service says so. */
  async function waitUntilEnrolled(): Promise<boolean> {
    feedback.showLoading('请稍候...')
    try {
      // The first poll goes out without a pause, so 10 polls hold 9 waits: about 9 seconds plus
      // the requests' own time. `dispose` ends the loop at its next check.
      for (let poll = 0; poll < PAID_POLLS && alive; poll++) {
        if (poll > 0) await wait(PAID_POLL_MS)
        // A failed poll counts as "not yet" and uses up one try instead of ending the wait.
        const answer = await groomUserInfoByFlag({ current: 1, size: 2, topGroomId: id.value }).catch(() => null)
        if (Number(answer?.data?.signFlag) === 1) return true
      }
      return false
    } finally {
      feedback.hideLoading()
    }
  }

  async function succeed() {
    tui.toast('报名成功', 1500, true)
    // As long as the toast lasts, so it can be read before the screen goes. A user who left
    // meanwhile must not be sent back a second time.
    await wait(1500)
    if (alive) nav.back()
  }

  /** A free place needs no payment: the service records it at once. */
  async function joinAtOnce() {
    const joined = await joinFree({ topGroomId: id.value, ...choice }).catch(() => null)
    if (joined) await succeed()
  }

  async function pay() {
    if (!training.value) return
    if (isZeroFee(fee.value)) return joinAtOnce()
    const placed = await wxpay({
      bizKey: TRAINING_BIZ_KEY,
      goodsId: training.value.id,
      goodsName: training.value.groomName,
      payCost: fenToYuan(feeFen(fee.value)),
      payTypeCode: 'JSAPI',
      bizKeyValue: TRAINING_BIZ_KEY,
      ...choice,
    }).catch(() => null)
    if (!placed) return
    const { data } = placed
    const result = await payPrepaid(data)
    if (result.status !== 'ok') {
      tui.msg(result.status === 'cancel' ? '已取消支付' : '支付失败')
      return
    }
    if (!(await waitUntilEnrolled())) {
      tui.msg(UNCONFIRMED, 3000)
      return
    }
    await succeed()
  }

  function submit() {
    if (!ticked.value) {
      feedback.toast({ title: '请阅读培训协议', icon: 'none', duration: 1000 })
      return
    }
    void run(pay)
  }

  return {
    training,
    ready,
    fee,
    choiceLines,
    ticked,
    busy,
    load,
    toggle: () => (ticked.value = !ticked.value),
    submit,
    dispose: () => {
      alive = false
    },
  }
}
