import { computed, ref } from 'vue'
import { acceptQuery, cancelTask, releaseTask, taskHallPage } from '@/api/taskHall'
import type { TaskRecord } from '@/api/types/task'
import type { Page } from '@/common/envelope'
import type { CardRecord } from '@/components/control/types'
import { feedback } from '@/platform/feedback'
import { buildPageUrl, nav } from '@/platform/pages'
import { storage, storedToken } from '@/platform/storage'
import { useBusy } from '@/utils/busy'
import { usePagedList } from '@/utils/paged-list'
import { cachedUser } from '@/utils/session'
import { clearanceRoute, mayPublish, TEMPLATE_LIST_ROUTE } from './publish-gate'
import { ACCEPTED_TAB, handedOverTab, HALL_TAB, listQuery, PUBLISHED_TAB, withHallDates, type HallTab } from './task-query'
import { acceptedButtons, acceptedStatus, publishedButtons, publishedStatus, STATUS_COLOURS, type TaskAction } from './task-status'

export const PAGE_SIZE = 10
const DETAIL_ROUTE = 'pages-task/taskDetail/index'
const MANAGE_ROUTE = 'pages-user/PendingOrders/index'
const PAYMENT_ROUTE = 'pages-user/Invoice-payment/index'
const CLOCK_ROUTE = 'pages-task/clock'
/** The task management screen's recipients tab, where attendance is confirmed and pay settled. */
const RECIPIENTS_TAB = 2

type ListRecord = TaskRecord & Partial<Pick<CardRecord, 'createTs' | 'updateTs'>>

async function fetchList(tab: HallTab, segment: number, current: number, size: number): Promise<Page<ListRecord>> {
  const body = listQuery(tab, segment, current, size)
  if (tab === HALL_TAB) {
    const { data } = await taskHallPage(body)
    return { records: (data?.records ?? []).map(withHallDates), total: data?.total ?? 0 }
  }
  const { data } = await (tab === PUBLISHED_TAB ? releaseTask(body) : acceptQuery(body))
  return { records: data?.records ?? [], total: data?.total ?? 0 }
}

export function useTaskHall() {
  const switchover = ref<HallTab>(HALL_TAB)
  const subsectCurrent = ref(0)
  const isRefresher = ref(false)
  const area = ref('')
  // the login the lists were loaded under: another login must not see them
  let listedFor = ''

  // one list for all tabs: every switch renews it, so a late answer of the old tab is dropped
  const list = usePagedList<ListRecord>((current, size) => fetchList(switchover.value, subsectCurrent.value, current, size), {
    size: PAGE_SIZE,
  })
  const cancelling = useBusy()

  // the own tabs need a login: a guest is offered one instead of a list that never comes
  const loggedIn = ref(storedToken() !== '')
  const guestTab = computed(() => switchover.value !== HALL_TAB && !loggedIn.value)

  function readUser() {
    const userArea = cachedUser()?.area
    area.value = typeof userArea === 'string' ? userArea : ''
  }

  function reload(): Promise<void> {
    listedFor = storedToken()
    loggedIn.value = listedFor !== ''
    list.reset()
    if (guestTab.value) return Promise.resolve()
    return list.refresh()
  }

  function chooseTab(tab: HallTab) {
    switchover.value = tab
    subsectCurrent.value = 0
    return reload()
  }

  function chooseSegment(segment: number) {
    subsectCurrent.value = segment
    return reload()
  }

  /** Created once: the start tab is the one handed over under `identType`, else the hall. */
  function start() {
    readUser()
    return chooseTab(handedOverTab(storage.take('identType')) ?? HALL_TAB)
  }

  /**
   * The screen is kept alive, so a tab handed over after paying or signing up is taken on
   * every show; a login change reloads, so nobody sees the last user's lists.
   */
  function show() {
    readUser()
    const handed = handedOverTab(storage.take('identType'))
    if (handed !== null) return chooseTab(handed)
    if (storedToken() !== listedFor) return reload()
    return undefined
  }

  async function pullRefresh() {
    isRefresher.value = true
    await reload()
    // closes on failure too: the client has reported it
    isRefresher.value = false
  }

  function reachBottom() {
    if (!guestTab.value) list.nextPage()
  }

  async function publish() {
    const user = cachedUser()
    if (mayPublish(user)) {
      nav.open(TEMPLATE_LIST_ROUTE)
      return
    }
    const { confirm } = await feedback.modal({ title: '提示', content: '即将开启任务发布认证！' })
    if (confirm) nav.open(clearanceRoute(storedToken() ? user : null))
  }

  function cancel(task: TaskRecord) {
    return cancelling.run(async () => {
      const { confirm } = await feedback.modal({ title: '温馨提示', content: '是否确认取消任务？' })
      if (!confirm) return
      try {
        await cancelTask(task.id)
      } catch {
        return
      }
      await reload()
    })
  }

  function openDetail(task: CardRecord) {
    if (task.id !== undefined) nav.open(buildPageUrl(DETAIL_ROUTE, { id: task.id }))
  }

  function act(action: TaskAction, task: TaskRecord) {
    const id = task.id
    switch (action) {
      case 'cancel':
        return cancel(task)
      case 'end':
        return nav.open(buildPageUrl(MANAGE_ROUTE, { id, type: PUBLISHED_TAB, current: RECIPIENTS_TAB }))
      case 'pay':
        return nav.open(buildPageUrl(PAYMENT_ROUTE, { id }))
      case 'clock':
        return nav.open(buildPageUrl(CLOCK_ROUTE, { id }))
      case 'detail':
        return nav.open(buildPageUrl(MANAGE_ROUTE, { id, type: switchover.value }))
      case 'fees':
        // the task's details show the worker's pay, day by day
        return nav.open(buildPageUrl(MANAGE_ROUTE, { id, type: ACCEPTED_TAB }))
      default:
        // the arrival labels are labels in button form
        return undefined
    }
  }

  /** The own-task items of tabs 0 and 2: each record with its status text, colour and buttons. */
  const ownItems = computed(() => {
    if (switchover.value === HALL_TAB) return []
    const accepted = switchover.value === ACCEPTED_TAB
    return list.records.value.map((task) => {
      const status = accepted ? acceptedStatus(task) : publishedStatus(task)
      return {
        task,
        status: status.text,
        colour: status.colour ? STATUS_COLOURS[status.colour] : undefined,
        buttons: accepted ? acceptedButtons(task) : publishedButtons(task),
      }
    })
  })

  return {
    switchover,
    subsectCurrent,
    isRefresher,
    area,
    taskList: list.records,
    total: list.total,
    loadStatus: list.status,
    phase: list.phase,
    guestTab,
    cancelling: cancelling.busy,
    start,
    show,
    chooseTab,
    chooseSegment,
    pullRefresh,
    reachBottom,
    retry: list.retry,
    publish,
    act,
    openDetail,
    ownItems,
    dispose: list.dispose,
  }
}
