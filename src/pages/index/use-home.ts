import { ref, shallowRef } from 'vue'
import { banner, examList, getContentList, positioning, taskHall } from '@/api/common'
import type { ContentRecord } from '@/api/types/home'
import type { UserInfo } from '@/api/types/user'
import type { CardRecord } from '@/components/control/types'
import { clearanceRoute, mayPublish, TEMPLATE_LIST_ROUTE } from '@/pages/task/publish-gate'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav } from '@/platform/pages'
import { storage, storedToken } from '@/platform/storage'
import type { StoredStore } from '@/platform/storage/keys'
import { comingSoon } from '@/utils/coming-soon'
import { cacheLocation, cacheSystemInfo, cachedUser, loadCurrentUser } from '@/utils/session'
import { createStaleGuard, type StaleTicket } from '@/utils/stale-guard'
import { useLoad } from '@/utils/use-load'
import { trainingOffers, withChangeDates, type TrainingOffer } from './home-records'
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

const sameStore = (a: Store, b: Store) => String(a?.id ?? '') === String(b?.id ?? '')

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

  // the banners are decoration: a failed one leaves the empty frame
  const loadBanners = (ticket: StaleTicket, store: Store) =>
    fill(ticket, banner({ storeId: store?.id ?? '' }), ({ data }) => {
      swiperList.value = (data ?? []).map((item) => item.shortcut).filter((url) => typeof url === 'string' && url !== '')
    })

  /** Like `fill`, but a failure rejects, so the section can say it failed and offer a retry. */
  const take = <T>(ticket: StaleTicket, call: Promise<T>, apply: (answer: T) => void) =>
    call.then((answer) => {
      if (guard.isCurrent(ticket)) apply(answer)
    })

  // the show whose answers the sections take; a retry runs under the latest one
  let sectionTicket: StaleTicket = guard.ticket()

  const lectures = useLoad(() =>
    take(sectionTicket, getContentList({ current: 1, size: LECTURE_SIZE }), ({ data }) => (lectureList.value = data?.records ?? [])),
  )

  const training = useLoad(() => {
    const store = storeItem.value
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

  const loadTraining = (ticket: StaleTicket) => {
    sectionTicket = ticket
    return training.run()
  }

  function loadSections(ticket: StaleTicket) {
    sectionTicket = ticket
    return Promise.all([loadBanners(ticket, storeItem.value), lectures.run(), training.run(), latest.run()])
  }

  /** The first store of the user's province becomes the user's store; its banners and offers follow at once. */
  async function findDefaultStore(ticket: StaleTicket, provinceId: UserInfo['provinceId'] | undefined) {
    let stores
    try {
      ;({ data: stores } = await positioning(provinceId ?? ''))
    } catch {
      return
    }
    if (!guard.isCurrent(ticket)) return
    const before = storeItem.value
    const found: Store = Array.isArray(stores) && stores.length > 0 ? { ...stores[0] } : null
    storeItem.value = found
    if (found) storage.set('storeItemKey', found)
    if (!sameStore(before, found)) await Promise.all([loadBanners(ticket, found), loadTraining(ticket)])
  }

  /** Guests see the page for the store the store list left, else for the one the page had. */
  function showAsGuest(ticket: StaleTicket) {
    useInfo.value = null
    anordnen.value = shortcutsFor(false)
    storeItem.value = storedStore() ?? storeItem.value
    return loadSections(ticket)
  }

  async function show(): Promise<void> {
    cacheSystemInfo()
    void cacheLocation()
    const capsule = storage.get('capsule')
    capsuleTop.value = `${(capsule && capsule.safeArea?.top) || 0}px`

    const ticket = guard.renew()
    if (!ticket.token) {
      await showAsGuest(ticket)
      return
    }
    anordnen.value = shortcutsFor(true)
    const user = await loadCurrentUser()
    if (!guard.isCurrent(ticket)) {
      // the client dropped an expired login while this show waited: carry on as a guest
      if (isLatestShow(ticket) && !storedToken()) await showAsGuest(guard.renew())
      return
    }
    if (!user) {
      // no record this time (network, service): the sections are public and load all the same
      storeItem.value = storedStore() ?? storeItem.value
      await loadSections(ticket)
      return
    }
    useInfo.value = user
    const stored = storedStore()
    if (stored) storeItem.value = stored
    await Promise.all([loadSections(ticket), stored ? undefined : findDefaultStore(ticket, user.provinceId)])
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
