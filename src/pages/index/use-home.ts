import { ref, shallowRef } from 'vue'
import { PAGE_BANNERS } from '@shared/page-data'
import { banner, examList, getContentList, positioning, taskHall } from '@/api/common'
import type { ContentRecord } from '@/api/types/home'
import type { UserInfo } from '@/api/types/user'
import type { CardRecord } from '@/components/control/types'
import { clearanceRoute, mayPublish, TEMPLATE_LIST_ROUTE } from '@/pages/task/publish-gate'
import { feedback } from '@/platform/feedback'
import { pageData } from '@/platform/page-data'
import { buildPageUrl, nav } from '@/platform/pages'
import { storage, storedToken } from '@/platform/storage'
import type { StoredStore } from '@/platform/storage/keys'
import { cacheLocation, cacheSystemInfo, cachedUser, loadCurrentUser } from '@/utils/session'
import { comingSoon } from '@/utils/coming-soon'
import { createStaleGuard, type StaleTicket } from '@/utils/stale-guard'
import { useLoad } from '@/utils/use-load'
import { trainingOffers, withChangeDates, type TrainingOffer } from './home-records'
import { bannerPictures, pageBannersFor } from './page-banners'
import { shortcutsFor, type Shortcut } from './shortcuts'

export const LECTURE_SIZE = 4
export const TRAINING_SIZE = 2
export const LATEST_SIZE = 4

export const STORE_LIST_ROUTE = 'pages-user/storeListPage'
export const TRAINING_DETAIL_ROUTE = 'pages-user/detail'
export const TASK_DETAIL_ROUTE = 'pages-task/taskDetail/index'

type Store = StoredStore | null

/** The store the store list (or an earlier show) left on the device, if any. */
function storedStore(): Store {
  const store = storage.get('storeItemKey')
  return store && typeof store === 'object' && store.id !== undefined && store.id !== null && store.id !== '' ? store : null
}

export function useHome() {
  const useInfo = shallowRef<UserInfo | null>(null)
  const storeItem = shallowRef<Store>(null)
  const swiperList = ref<string[]>([])
  const anordnen = ref<Shortcut[]>([])
  const lectureList = ref<ContentRecord[]>([])
  const Training = ref<TrainingOffer[]>([])
  const LatestList = ref<CardRecord[]>([])
  const capsuleTop = ref('0px')
  // Each show renews it: answers of an older show, or fetched under another login, are dropped.
  const guard = createStaleGuard()

  const isLatestShow = (ticket: StaleTicket) => guard.ticket().generation === ticket.generation

  /** A section takes its own answer only; a failed one keeps what it showed (the client has said why). */
  const fill = <T>(ticket: StaleTicket, call: Promise<T>, apply: (answer: T) => void) =>
    call.then(
      (answer) => {
        if (guard.isCurrent(ticket)) apply(answer)
      },
      () => {},
    )

  // the lists the page came with: the first banners drawn without asking (the page preloaded the first picture)
  let carriedBanners: unknown = pageData.take(PAGE_BANNERS)

  const loadBanners = (ticket: StaleTicket, store: Store) => {
    const storeId = store?.id ?? ''
    const carried = pageBannersFor(carriedBanners, storeId)
    carriedBanners = undefined
    if (carried) {
      swiperList.value = bannerPictures(carried)
      return Promise.resolve()
    }
    return fill(ticket, banner({ storeId }), ({ data }) => {
      swiperList.value = bannerPictures(data)
    })
  }

  /** Like `fill`, but a failure rejects, so the section can say it failed and offer a retry. */
  const take = <T>(ticket: StaleTicket, call: Promise<T>, apply: (answer: T) => void) =>
    call.then((answer) => {
      if (guard.isCurrent(ticket)) apply(answer)
    })

  // the show whose answers the sections take, and the store the offers are for; a retry runs under the latest
  let sectionTicket: StaleTicket = guard.ticket()
  let trainingStore: Store = null

  const lectures = useLoad(() =>
    take(sectionTicket, getContentList({ current: 1, size: LECTURE_SIZE }), ({ data }) => (lectureList.value = data?.records ?? [])),
  )

  const training = useLoad(() => {
    const store = trainingStore
    return take(
      sectionTicket,
      examList(store ? { current: 1, size: TRAINING_SIZE, storeId: store.id } : { current: 1, size: TRAINING_SIZE }),
      ({ data }) => (Training.value = trainingOffers(data?.records ?? [])),
    )
  })

  const latest = useLoad(() =>
    take(
      sectionTicket,
      taskHall({ current: 1, size: LATEST_SIZE }),
      ({ data }) => (LatestList.value = (data?.records ?? []).map(withChangeDates)),
    ),
  )

  const loadTraining = (ticket: StaleTicket, store: Store) => {
    sectionTicket = ticket
    trainingStore = store
    return training.run()
  }

  const loadLectures = (ticket: StaleTicket) => {
    sectionTicket = ticket
    return lectures.run()
  }

  const loadLatest = (ticket: StaleTicket) => {
    sectionTicket = ticket
    return latest.run()
  }

  function loadSections(ticket: StaleTicket) {
    const store = storeItem.value
    return Promise.all([loadBanners(ticket, store), loadLectures(ticket), loadTraining(ticket, store), loadLatest(ticket)])
  }

  /** The first store of the user's province, or null when there is none or the lookup failed. */
  async function findDefaultStore(ticket: StaleTicket, provinceId: UserInfo['provinceId'] | undefined): Promise<Store | undefined> {
    let stores
    try {
      ;({ data: stores } = await positioning(provinceId ?? ''))
    } catch {
      return undefined
    }
    if (!guard.isCurrent(ticket)) return undefined
    const found: Store = Array.isArray(stores) && stores.length > 0 ? { ...stores[0] } : null
    storeItem.value = found
    if (found) storage.set('storeItemKey', found)
    return found
  }

  /** Guests see the page for the store the store list left, else for the one the page had. */
  function showAsGuest(ticket: StaleTicket) {
    useInfo.value = null
    anordnen.value = shortcutsFor(false)
    storeItem.value = storedStore() ?? storeItem.value
    return loadSections(ticket)
  }

  /**
   * Every section is public, so none waits for the user record: with a store on the device all
   * start at once (the banner is the first screen's largest picture). Without one, the banners and
   * offers wait for the user's default store, so that each is asked for once, for the right store.
   */
  /**
   * Once per session: the home tab is created once and kept, and asking the device on every
   * show would put the permission question to the user each time they come back.
   */
  function load() {
    void cacheLocation()
  }

  async function show(): Promise<void> {
    cacheSystemInfo()
    const capsule = storage.get('capsule')
    capsuleTop.value = `${(capsule && capsule.safeArea?.top) || 0}px`

    const ticket = guard.renew()
    if (!ticket.token) {
      await showAsGuest(ticket)
      return
    }
    anordnen.value = shortcutsFor(true)
    const stored = storedStore()
    if (stored) storeItem.value = stored
    const early = stored ? loadSections(ticket) : Promise.all([loadLectures(ticket), loadLatest(ticket)])
    const user = await loadCurrentUser()
    if (!guard.isCurrent(ticket)) {
      // the client dropped an expired login while this show waited: carry on as a guest
      if (isLatestShow(ticket) && !storedToken()) await showAsGuest(guard.renew())
      return
    }
    if (user) useInfo.value = user
    if (stored) {
      await early
      return
    }
    // no record this time (network, service): the store-bound sections follow for the store the page had
    const store = user ? await findDefaultStore(ticket, user.provinceId) : undefined
    if (!guard.isCurrent(ticket)) return
    const chosen = store === undefined ? storeItem.value : store
    await Promise.all([early, loadBanners(ticket, chosen), loadTraining(ticket, chosen)])
  }

  async function openPublishing() {
    const user = storedToken() ? cachedUser() : null
    if (mayPublish(user)) {
      nav.open(TEMPLATE_LIST_ROUTE)
      return
    }
    const { confirm } = await feedback.modal({ title: '提示', content: '即将开启任务发布认证！' })
    if (confirm) nav.open(clearanceRoute(user))
  }

  function tapShortcut(shortcut: Shortcut) {
    if (shortcut.action === 'tab') nav.switchTab(shortcut.target)
    else if (shortcut.action === 'publish') return openPublishing()
    else if (shortcut.action === 'soon') comingSoon()
    else nav.open(shortcut.target)
  }

  function openStoreList() {
    if (storeItem.value) nav.open(buildPageUrl(STORE_LIST_ROUTE, { id: storeItem.value.id }))
  }

  function openTraining(id: TrainingOffer['id']) {
    nav.open(buildPageUrl(TRAINING_DETAIL_ROUTE, { id, storeId: storeItem.value?.id ?? '' }))
  }

  function openTask(task: CardRecord) {
    if (task.id !== undefined) nav.open(buildPageUrl(TASK_DETAIL_ROUTE, { id: task.id }))
  }

  return {
    load,
    useInfo,
    storeItem,
    swiperList,
    anordnen,
    lectureList,
    Training,
    LatestList,
    capsuleTop,
    lecturesPhase: lectures.phase,
    trainingPhase: training.phase,
    latestPhase: latest.phase,
    retryLectures: lectures.run,
    retryTraining: training.run,
    retryLatest: latest.run,
    show,
    tapShortcut,
    openStoreList,
    openTraining,
    openTask,
  }
}
