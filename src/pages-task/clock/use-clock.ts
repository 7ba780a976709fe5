import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { taskHall } from '@/api/taskManage'
import { attendancePicture, dailySituation } from '@/api/taskHall'
import type { DailySituation, TaskRecord } from '@/api/types/task'
import { isClientError } from '@/common/httpRequest'
import type { Position } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import type { KeptPunch } from '@/platform/outbox'
import type { Query } from '@/platform/pages'
import { useStore } from '@/store'
import { useBusy } from '@/utils/busy'
import { flushKeptPunches, KEPT_OFFLINE, keepPunch, keptPunchesOf, onKeptPunchesChange } from '@/utils/kept-punches'
import { newPunchId } from '@/utils/punch-id'
import { AMBER, chinaClockText, discOf, punchBox, rangeLine, sendQuestion } from './clock-view'
import { NOT_YET, punchDueAt } from './punch-due'
import { usePunchPictures } from './use-punch-pictures'
import { usePunchPosition } from './use-punch-position'

export { DAY_DONE } from './punch-due'
export { MAX_PICTURES } from './use-punch-pictures'
export const KEPT_LABEL = '待上传'
export const CLOCK_TAB = 0
export const STATISTICS_TAB = 1
/** A kept punch's box: amber, as a punch that still has to reach the service. */
const AMBER_KEPT = AMBER
/** A day's answer that no longer covers the moment is read again at most this often. */
const REREAD_EVERY_MS = 30 * 1000

/**
 * The clock-in screen: today's punches, the punch due, the pictures and the position, and the
 * tab bar. The position is watched while the screen is open, so a worker who walks onto the
 * site sees the range line change, and it is read afresh when the pictures are sent.
 */
export function useClock(now: () => number = () => Date.now()) {
  const store = useStore()
  const clockId = ref('')
  const controObj = ref<Partial<TaskRecord>>({})
  const FormData = ref<DailySituation>({})
  /** Punches of this task kept on the phone until the network lets them go. */
  const kept = shallowRef<KeptPunch[]>([])
  const phonePosition = usePunchPosition(now)
  const { fix, location } = phonePosition
  const tabbarCurrent = ref(CLOCK_TAB)
  /** Service time less phone time, learnt from the day's answer. */
  let offset = 0
  const serviceNow = () => now() + offset
  const tick = ref(serviceNow())
  const time = computed(() => chinaClockText(tick.value))
  const sending = useBusy()
  /** The id of the punch being prepared: made with its first picture, kept across failed sends. */
  let punchId: string | null = null

  // the disc's second line and the punch due follow the service's clock
  const timer = setInterval(() => (tick.value = serviceNow()), 1000)
  onScopeDispose(() => clearInterval(timer))

  // a kept punch of the day counts as made: the next one due follows it
  const keptOfDay = computed(() => kept.value.filter((punch) => punch.punchedAt >= (FormData.value.plan?.opensAt ?? -Infinity)))
  const keptArrival = computed(() => keptOfDay.value.find((punch) => punch.checkType === 1 || punch.checkType === 3))
  const keptDeparture = computed(() => keptOfDay.value.find((punch) => punch.checkType === 2 || punch.checkType === 4))
  function boxOf(
    kind: 'arrival' | 'departure',
    shift: string | undefined,
    time: string | undefined,
    status: number | undefined,
    waiting?: KeptPunch,
  ) {
    if (time || !waiting) return punchBox(kind, shift, time, status)
    return { ...punchBox(kind, shift, chinaClockText(waiting.punchedAt).slice(0, 5)), colour: AMBER_KEPT, text: KEPT_LABEL }
  }
  const arrival = computed(() =>
    boxOf('arrival', controObj.value.onDutyTime, FormData.value.morningCard, FormData.value.upperStatus, keptArrival.value),
  )
  const departure = computed(() =>
    boxOf('departure', controObj.value.offDutyTime, FormData.value.lateCard, FormData.value.lowerStatus, keptDeparture.value),
  )
  const punchesOfDay = () => ({
    arrival: Boolean(FormData.value.morningCard || keptArrival.value),
    departure: Boolean(FormData.value.lateCard || FormData.value.done || keptDeparture.value),
  })
  const due = computed(() => punchDueAt(FormData.value.plan, punchesOfDay(), tick.value))
  const disc = computed(() =>
    due.value.checkType === 0 && due.value.notYet ? { ...discOf(0), text: NOT_YET } : discOf(due.value.checkType),
  )
  const notice = computed(() => due.value.notice)
  const range = computed(() => rangeLine(fix.value, controObj.value))
  const dayDone = computed(() => Boolean(FormData.value.done || FormData.value.lateCard))
  const showUpload = computed(() => due.value.checkType !== 0)
  const pictures = usePunchPictures(() => showUpload.value)

  async function loadTask() {
    try {
      const { data } = await taskHall(clockId.value)
      if (data) controObj.value = data
    } catch {
      // the card and the shift stay empty
    }
  }

  let dailyReadAt = -Infinity
  /** Reads the day; false when it could not be read. */
  async function loadDaily(): Promise<boolean> {
    dailyReadAt = now()
    try {
      const { data } = await dailySituation(clockId.value)
      if (typeof data?.serviceTime === 'number') offset = data.serviceTime - now()
      FormData.value = data ?? {}
      tick.value = serviceNow()
      return true
    } catch {
      // the boxes keep what they showed
      return false
    }
  }

  // the moment left the day's answer behind (the shift day turned, an arrival was missed): read it again
  watch(
    () => due.value.stale,
    (stale) => {
      if (stale && now() - dailyReadAt >= REREAD_EVERY_MS) void loadDaily()
    },
  )

  function publishContext() {
    store.commit('updateData', {
      taskId: clockId.value,
      onDutyTime: controObj.value.onDutyTime ?? '',
      offDutyTime: controObj.value.offDutyTime ?? '',
    })
  }

  // a context published before the task arrived had no shift: publish it again once it is known
  watch(controObj, () => {
    if (tabbarCurrent.value === STATISTICS_TAB) publishContext()
  })

  function load(query: Query) {
    clockId.value = query.id ?? ''
    phonePosition.watch()
    void flushKeptPunches()
    return Promise.all([loadTask(), loadDaily(), loadKept()])
  }

  function chooseTab(tab: number) {
    tabbarCurrent.value = tab === STATISTICS_TAB ? STATISTICS_TAB : CLOCK_TAB
    publishContext()
  }

  function addPicture() {
    punchId ??= newPunchId()
    return pictures.add()
  }

  async function loadKept() {
    try {
      kept.value = await keptPunchesOf(Number(clockId.value))
    } catch {
      // the phone's store is out of reach: nothing shown as waiting
    }
  }
  // kept punches went (here or from anywhere in the app): the day as the service has it now
  onScopeDispose(
    onKeptPunchesChange(() => {
      void loadKept()
      void loadDaily()
    }),
  )

  /** No network: the punch stays on the phone with its id and time, and goes by itself later. */
  async function keepOffline(checkType: number, position: Position | null, punchedAt: number) {
    await keepPunch({
      punchId: punchId ?? newPunchId(),
      taskId: Number(clockId.value),
      urls: pictures.urls(),
      files: pictures.keptFiles(),
      lat: position?.latitude ?? null,
      lng: position?.longitude ?? null,
      punchedAt,
      checkType,
    })
    feedback.toast({ title: KEPT_OFFLINE, icon: 'none' })
    pictures.clear()
    punchId = null
    await loadKept()
    // the network may be back already
    void flushKeptPunches()
  }

  /** The punch a send makes now, decided at the tap; a day's answer left behind is read again first. */
  async function dueAtTap() {
    tick.value = serviceNow()
    if (due.value.stale) await loadDaily()
    tick.value = serviceNow()
    return due.value
  }

  function send() {
    return sending.run(async () => {
      const dueNow = await dueAtTap()
      if (dueNow.checkType === 0) {
        feedback.toast({ title: dueNow.notice || NOT_YET, icon: 'none' })
        return
      }
      const { confirm } = await feedback.modal({ title: '提示', content: sendQuestion(dueNow.checkType) })
      if (!confirm) return
      const position = await phonePosition.forPunch()
      punchId ??= newPunchId()
      const punchedAt = serviceNow()
      const punchedBefore = punchCount()
      if (!(await pictures.uploadKept())) return keepOffline(dueNow.checkType, position, punchedAt)
      try {
        await attendancePicture(
          {
            picture: pictures.urls().join(','),
            taskId: Number(clockId.value),
            lat: position?.latitude ?? '',
            lng: position?.longitude ?? '',
            punchId,
          },
          { quietNetwork: true },
        )
      } catch (error) {
        const network = isClientError(error) && error.kind === 'network'
        // the punch may have been stored with its answer lost: the day as the service has it decides
        await loadDaily()
        if (punchCount() > punchedBefore) return punched()
        // unanswered: the punch waits on the phone with its id, so a stored one is never stored again
        if (network) return keepOffline(dueNow.checkType, position, punchedAt)
        // refused (the client said why): the pictures and the punch id stay for another try
        return
      }
      punched()
      await Promise.all([loadDaily(), loadTask()])
    })
  }

  const punchCount = () => Number(Boolean(FormData.value.morningCard)) + Number(Boolean(FormData.value.lateCard))
  function punched() {
    feedback.toast({ title: '图片已上传', icon: 'success' })
    pictures.clear()
    punchId = null
  }

  return {
    clockId,
    controObj,
    FormData,
    imgList: pictures.imgList,
    location,
    tabbarCurrent,
    time,
    arrival,
    departure,
    disc,
    notice,
    range,
    dayDone,
    showUpload,
    canAdd: pictures.canAdd,
    sending: sending.busy,
    load,
    retryLocation: phonePosition.retry,
    chooseTab,
    addPicture,
    removePicture: pictures.remove,
    previewPicture: pictures.preview,
    send,
  }
}
