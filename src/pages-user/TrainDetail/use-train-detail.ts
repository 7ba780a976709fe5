import { computed, ref } from 'vue'
import { getTrainDetail } from '@/api/common'
import type { TrainingDetail } from '@/api/types/training'
import { tui } from '@/common/httpRequest'
import type { SignUpWay } from '@/components/sign-up-ways/types'
import { buildPageUrl, nav, type Query } from '@/platform/pages'
import { requireRealName } from '@/utils/real-name'
import { richTextHtml } from '@/utils/rich-text'
import { createStaleGuard } from '@/utils/stale-guard'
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
  const footerShown = computed(
    () => training.value !== null && !training.value.join && Number(training.value.applyState) !== SIGN_UP_CLOSED,
  )

  function fetch() {
    const ticket = guard.renew()
    void getTrainDetail(id.value).then(
      ({ data }) => {
        if (guard.isCurrent(ticket) && data) training.value = data
      },
      () => undefined,
    )
  }

  function load(query: Query) {
    // without a usable id the screen stays blank: no "/detail/undefined" call
    if (!/^\d+$/.test(query.id ?? '')) return
    id.value = query.id
    fetch()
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

  /** Like the training detail's: login first, then the real-name gate, then the ways. */
  async function signUp() {
    if (!VerifyLogin()) return
    if (await requireRealName()) waysShown.value = true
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
    waysShown,
    placesShown,
    way,
    load,
    show,
    studyOnline,
    signUp,
    chooseWay,
    openNotes: () => nav.open('pages-user/TrainDetail/notes'),
  }
}
