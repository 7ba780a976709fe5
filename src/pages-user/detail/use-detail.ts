import { computed, reactive, ref } from 'vue'
import { chooseExam, getPeiXunDetail, getStatelineWorkType, groomUserInfoByFlag } from '@/api/trainDetail'
import type { MaybeId } from '@/api/types/common'
import type { ClassRecord, CostType, SignUpStateQuery, TrainingRecord, WorkTypeTree } from '@/api/types/training'
import { ClientError, tui } from '@/common/httpRequest'
import type { SignUpWay } from '@/components/sign-up-ways/types'
import { timeRange } from '@/pages/index/home-records'
import { device } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav, type Query } from '@/platform/pages'
import { storage } from '@/platform/storage'
import { isRealNameAuthenticated } from '@/utils/real-name'
import { createStaleGuard } from '@/utils/stale-guard'
import { VerifyLogin } from '@/utils/verifyLogin'
import { categoryText } from '@/utils/training-categories'
import { comingSoon } from '@/utils/coming-soon'
import { useLoad } from '@/utils/use-load'
import { addCategories, offers, priceOf, type WorkTypeOption, workTypeOptions } from './work-types'

/**
 * Also compared with the current route, to tell whether the user has already left this screen.
 */
export const DETAIL_ROUTE = 'pages-user/detail'
export const ORDER_ROUTE = 'pages-user/TrainDetail/order'
export const VOUCHER_ROUTE = 'pages-user/TrainDetail/upload'
export const NOTES_ROUTE = 'pages-user/TrainDetail/notes'
export const CATALOGUE_ROUTE = 'pages-user/train'
export const COURSE_ROUTE = 'pages-user/TrainDetail/index'
export const SHARE_TITLE = '邀请您使用Zorvane服务小程序'

/**
 * Passed as the rejection handler of background requests: a failed one leaves the state as it was
 * and raises no unhandled rejection.
 */
const ignore = () => undefined

export function useDetail() {
  const trainingId = ref('')
  const next = ref(0)
  const record = ref<TrainingRecord | null>(null)
  const period = ref('')
  const options = ref<WorkTypeOption[]>([])
  const categories = ref<CostType[]>([])
  const workType = ref<number | null>(null)
  const category = ref<CostType | null>(null)
  const classes = ref<ClassRecord[]>([])
  const signState = ref(0)
  /** A transfer slip waits for review: neither way of paying is offered until it is decided. */
  const reviewing = ref(false)
  const footerShown = ref(false)
  const waysShown = ref(false)
  const way = ref<SignUpWay>(1)
  const form = reactive<SignUpStateQuery>({ current: 1, size: 2, topGroomId: '' })
  // each choice asks again: only the answer to the latest question may land
  const stateGuard = createStaleGuard()
  const classGuard = createStaleGuard()
  let storeId: MaybeId = ''
  let alive = true
  let shown = false

  const option = computed(() => options.value.find((item) => item.value === workType.value))
  const price = computed(() => priceOf(option.value, category.value))
  const workTypeChoices = computed(() => options.value.map(({ value, text }) => ({ value, text })))
  const categoryChoices = computed(() => categories.value.map((value) => ({ value, text: categoryText(value) })))

  function askSignState() {
    const ticket = stateGuard.renew()
    void groomUserInfoByFlag({ ...form }).then(({ data }) => {
      if (!alive || !stateGuard.isCurrent(ticket)) return
      signState.value = Number(data?.signFlag) === 1 ? 1 : 0
      reviewing.value = signState.value === 0 && data?.voucherInReview === true
      // the place is held, or a slip for it is under review: no way to pay is left open
      if (signState.value === 1 || reviewing.value) waysShown.value = false
    }, ignore)
  }

  /** The counts after a sign-up elsewhere; the choices made on this visit stay. */
  function refreshCounts() {
    void getPeiXunDetail(trainingId.value).then(({ data }) => {
      if (!alive || !data || !record.value) return
      record.value = { ...record.value, userTotal: data.userTotal, notJoinNum: data.notJoinNum, signFlag: data.signFlag }
    }, ignore)
  }

  async function offerClass(bought: TrainingRecord) {
    const { confirm } = await feedback.modal({
      title: '提示',
      content: `您已购买${bought.childSubjectName ?? bought.groomName}，是否立刻加入小班班级？`,
    })
    if (!confirm || !alive || nav.currentRoute() !== DETAIL_ROUTE) return
    nav.open(
      buildPageUrl(CATALOGUE_ROUTE, {
        type: 2,
        value: category.value ?? '',
        topGroomId: trainingId.value,
        subjectId: workType.value ?? '',
        storeId: storeId ?? '',
      }),
    )
  }

  function onTree(tree: WorkTypeTree | null) {
    if (!alive || !record.value) return
    options.value = workTypeOptions(tree, record.value.subjectId)
    if (workType.value === null) return
    // the bought work type, chosen before the tree arrived, when the store still offers it
    if (!option.value) {
      workType.value = null
      return
    }
    form.subjectName = option.value.text
    categories.value = addCategories(categories.value, option.value)
  }

  function onRecord(data: TrainingRecord | null) {
    if (!alive || !data) return
    record.value = data
    form.topSubjectId = data.subjectId
    period.value = timeRange(data.groomBeginTime, data.groomEndTime)
    if (Number(data.signFlag) === 1 && Number(data.distributionFlag) === 0) {
      if (data.childSubjectId !== undefined && data.childSubjectId !== null) {
        workType.value = data.childSubjectId
        form.subjectId = data.childSubjectId
      }
      void offerClass(data)
    }
    void getStatelineWorkType(storeId).then(({ data: tree }) => onTree(tree), ignore)
  }

  const loading = useLoad(async () => {
    // an address without a usable id has nothing to load: no "/topGroom/undefined" call
    if (!/^\d+$/.test(trainingId.value)) throw new ClientError('silent', false)
    const { data } = await getPeiXunDetail(trainingId.value)
    onRecord(data)
  })

  function load(query: Query) {
    const id = query.id ?? ''
    trainingId.value = id
    if (!/^\d+$/.test(id)) return loading.run()
    next.value = Number(query.next) === 1 ? 1 : 0
    form.topGroomId = id
    // the query's storeId is not read: the chosen store is the stored one
    const store = storage.get('storeItemKey')
    storeId = store ? store.id : ''
    const loaded = loading.run()
    askSignState()
    return loaded
  }

  /** Back from the order or voucher screens: the sign-up state may have changed. */
  function show() {
    if (shown && trainingId.value) {
      askSignState()
      refreshCounts()
    }
    shown = true
  }

  function loadClasses(subjectId: number) {
    const ticket = classGuard.renew()
    void chooseExam({ current: 1, size: 2, topGroomId: trainingId.value, subjectId }).then(async ({ data }) => {
      if (!alive || !classGuard.isCurrent(ticket)) return
      classes.value = Array.isArray(data?.records) ? data.records : []
      if (!classes.value.length) {
        await feedback.modal({ title: '提示', content: '当前科目暂无开班，请等待机构老师开班或请您联系机构老师', showCancel: false })
      }
    }, ignore)
  }

  /** null: the drop-down was cleared; the category stays as it was. */
  function chooseWorkType(value: number | null) {
    workType.value = value
    if (value === null) {
      delete form.subjectId
      delete form.subjectName
      return
    }
    form.subjectId = value
    footerShown.value = true
    form.subjectName = option.value?.text
    categories.value = addCategories(categories.value, option.value)
    loadClasses(value)
    askSignState()
  }

  function chooseCategory(value: CostType | null) {
    category.value = value
    if (value === null) {
      delete form.costType
      return
    }
    form.costType = value
    askSignState()
  }

  async function signUp() {
    if (!VerifyLogin()) return
    // read at tap time: an authentication finished meanwhile counts
    if (!isRealNameAuthenticated(storage.get('personage'))) {
      const { confirm } = await feedback.modal({ title: '提示', content: '您还没有进行实名认证，是否立刻前往认证？' })
      if (confirm) nav.open('pages-user/authentication?event=2')
      return
    }
    if (reviewing.value) return
    if (workType.value === null || !option.value) return tui.toast('工种不能为空')
    if (!offers(option.value, category.value)) return tui.toast('报名类别不能为空')
    waysShown.value = true
  }

  function chooseWay(chosen: SignUpWay) {
    way.value = chosen
    const training = record.value
    const picked = option.value
    // a second tap lands after the first one opened its page
    if (!training || !picked || category.value === null || nav.currentRoute() !== DETAIL_ROUTE) return
    if (chosen === 1) {
      nav.open(buildPageUrl(ORDER_ROUTE, { id: training.id, subjectId: picked.value, costType: category.value }))
      return
    }
    const trainData = {
      groomCost: price.value,
      subjectId: picked.value,
      subjectName: picked.text,
      id: training.id,
      groomName: training.groomName,
      costType: category.value,
    }
    nav.open(buildPageUrl(VOUCHER_ROUTE, { type: 2, trainData: JSON.stringify(trainData) }))
  }

  function openNotes() {
    nav.open(buildPageUrl(NOTES_ROUTE, { obj: JSON.stringify({ instructions: record.value?.instructions ?? '' }) }))
  }

  async function share() {
    const url = `${device.origin()}/#/${buildPageUrl(DETAIL_ROUTE, { id: trainingId.value, next: 1 })}`
    const how = await device.share({ title: SHARE_TITLE, url }).catch(() => null)
    if (how === 'copied') tui.toast('链接已复制')
  }

  return {
    trainingId,
    next,
    record,
    period,
    workType,
    category,
    workTypeChoices,
    categoryChoices,
    price,
    classes,
    signState,
    reviewing,
    footerShown,
    waysShown,
    way,
    load,
    show,
    chooseWorkType,
    chooseCategory,
    signUp,
    chooseWay,
    openNotes,
    openCatalogue: () => nav.open(CATALOGUE_ROUTE),
    phase: loading.phase,
    retry: loading.run,
    openCourse: () => nav.open(buildPageUrl(COURSE_ROUTE, { id: trainingId.value })),
    /** A class card: joining a class is not in the app yet; the joined one shows the course. */
    tapClass: (item: ClassRecord) =>
      item.distributionFlag === 0 ? comingSoon() : nav.open(buildPageUrl(COURSE_ROUTE, { id: trainingId.value })),
    share,
    dispose: () => {
      alive = false
    },
  }
}
