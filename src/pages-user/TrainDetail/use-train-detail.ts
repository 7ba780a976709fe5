import { computed, ref } from 'vue'
import { getTrainDetail } from '@/api/common'
import { joinFree } from '@/api/trainDetail'
import type { TrainingDetail } from '@/api/types/training'
import { ClientError, tui } from '@/common/httpRequest'
import type { SignUpWay } from '@/components/sign-up-ways/types'
import { buildPageUrl, nav, type Query } from '@/platform/pages'
import { requireRealName } from '@/utils/real-name'
import { isZeroFee } from '@/utils/fee'
import { richTextHtml } from '@/utils/rich-text'
import { createStaleGuard } from '@/utils/stale-guard'
import { useLoad } from '@/utils/use-load'
import { VerifyLogin } from '@/utils/verifyLogin'
import { trainDataOf } from './training-texts'

export const COURSE_DETAIL_ROUTE = 'pages-user/TrainDetail/index'
/** `applyState` of a training whose sign-up has closed. */
export const SIGN_UP_CLOSED = 4

export function useTrainDetail() {
  const id = ref('')
  const training = ref<TrainingDetail | null>(null)
  const waysShown = ref(false)
  const placesShown = ref(false)
  const way = ref<SignUpWay>(1)
  const guard = createStaleGuard()
  let shown = false

  const images = computed(() => (Array.isArray(training.value?.imageList) ? training.value.imageList : []))
  const places = computed(() => (Array.isArray(training.value?.addressList) ? training.value.addressList : []))
  const introduce = computed(() => richTextHtml(training.value?.introduce))
  /** A transfer slip waits for review: the footer says so and offers neither way until it is decided. */
  const reviewing = computed(() => training.value !== null && !training.value.join && training.value.voucherInReview === true)
  const footerShown = computed(
    () => training.value !== null && !training.value.join && Number(training.value.applyState) !== SIGN_UP_CLOSED,
  )

  const loading = useLoad(async () => {
    // without a usable id there is nothing to ask for: no "/detail/undefined" call
    if (!/^\d+$/.test(id.value)) throw new ClientError('silent', false)
    const ticket = guard.renew()
    const { data } = await getTrainDetail(id.value)
    if (!guard.isCurrent(ticket)) return
    if (!data) throw new ClientError('silent', false, 200)
    training.value = data
    // back from a payment that bought the place, or a slip sent for it: nothing is left to choose
    if (data.join || data.voucherInReview) waysShown.value = false
  })
  const fetch = () => void loading.run()

  function load(query: Query) {
    id.value = query.id ?? ''
    return loading.run()
  }

  /** Back from paying: the record says whether the place is now the user's. */
  function show() {
    if (shown && id.value) fetch()
    shown = true
  }

  async function studyOnline() {
    if (!training.value) return
    if (!training.value.join) return tui.toast('未报名！')
    if (await requireRealName()) nav.open('pages-user/curriculums')
  }

  /** Like the training detail's: login first, then the real-name gate, then the ways or the free place. */
  async function signUp() {
    if (!VerifyLogin() || !training.value || reviewing.value) return
    if (!(await requireRealName())) return
    if (!isZeroFee(training.value.groomCost)) {
      waysShown.value = true
      return
    }
    // a free place needs no payment: the service records it at once
    const joined = await joinFree({ topGroomId: training.value.id }).catch(() => null)
    if (!joined) return
    tui.toast('报名成功', 1500, true)
    fetch()
  }

  function chooseWay(chosen: SignUpWay) {
    way.value = chosen
    if (!training.value || nav.currentRoute() !== COURSE_DETAIL_ROUTE) return
    if (chosen === 1) nav.open(buildPageUrl('pages-user/TrainDetail/order', { id: training.value.id }))
    else nav.open(buildPageUrl('pages-user/TrainDetail/upload', { type: 2, trainData: trainDataOf(training.value) }))
  }

  return {
    training,
    images,
    places,
    introduce,
    footerShown,
    reviewing,
    waysShown,
    placesShown,
    way,
    phase: loading.phase,
    retry: loading.run,
    load,
    show,
    studyOnline,
    signUp,
    chooseWay,
    openNotes: () => nav.open('pages-user/TrainDetail/notes'),
  }
}
