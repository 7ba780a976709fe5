import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { uploadImage } from '@/api/common'
import { taskHall } from '@/api/taskManage'
import { attendancePicture, dailySituation } from '@/api/taskHall'
import type { DailySituation, TaskRecord } from '@/api/types/task'
import { isClientError } from '@/common/httpRequest'
import { device, type Position } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import type { Query } from '@/platform/pages'
import { useStore } from '@/store'
import { useBusy } from '@/utils/busy'
import { newPunchId } from '@/utils/punch-id'
import { chinaClockText, discOf, type LocationFix, punchBox, rangeLine, sendQuestion } from './clock-view'
import { NOT_YET, punchDueAt } from './punch-due'

export { DAY_DONE } from './punch-due'
export const MAX_PICTURES = 3
export const CLOCK_TAB = 0
export const STATISTICS_TAB = 1
export const KEPT_ON_NETWORK_FAILURE = '网络异常，图片已保留，请稍后重试'
/** A watched position younger than this is where the phone is; an older one is asked again. */
export const FRESH_POSITION_MS = 30 * 1000
/** How long a send waits for a new position before it goes with the watched one. */
export const POSITION_WAIT_MS = 3000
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
  const imgList = ref<string[]>([])
  const uploading = ref(0)
  const fix = shallowRef<LocationFix>({ state: 'locating' })
  /** When the known position was read, by the phone's clock. */
  let fixAt = 0
  const location = computed<Position | null>(() => (fix.value.state === 'known' ? fix.value.position : null))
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

  const arrival = computed(() => punchBox('arrival', controObj.value.onDutyTime, FormData.value.morningCard, FormData.value.upperStatus))
  const departure = computed(() => punchBox('departure', controObj.value.offDutyTime, FormData.value.lateCard, FormData.value.lowerStatus))
  const punchesOfDay = () => ({
    arrival: Boolean(FormData.value.morningCard),
    departure: Boolean(FormData.value.lateCard || FormData.value.done),
  })
  const due = computed(() => punchDueAt(FormData.value.plan, punchesOfDay(), tick.value))
  const disc = computed(() =>
    due.value.checkType === 0 && due.value.notYet ? { ...discOf(0), text: NOT_YET } : discOf(due.value.checkType),
  )
  const notice = computed(() => due.value.notice)
  const range = computed(() => rangeLine(fix.value, controObj.value))
  const dayDone = computed(() => Boolean(FormData.value.done || FormData.value.lateCard))
  const showUpload = computed(() => due.value.checkType !== 0)
  // pictures still uploading count too, or quick taps would pass the limit; none before a punch is due
  const canAdd = computed(() => showUpload.value && imgList.value.length + uploading.value < MAX_PICTURES)

  async function loadTask() {
    try {
      const { data } = await taskHall(clockId.value)
      if (data) controObj.value = data
    } catch {
      // the card and the shift stay empty
    }
  }

  let dailyReadAt = -Infinity
  async function loadDaily() {
    dailyReadAt = now()
    try {
      const { data } = await dailySituation(clockId.value)
      if (typeof data?.serviceTime === 'number') offset = data.serviceTime - now()
      FormData.value = data ?? {}
      tick.value = serviceNow()
    } catch {
      // the boxes keep reading "未打卡"
    }
  }

  // the moment left the day's answer behind (the shift day turned, an arrival was missed): read it again
  watch(
    () => due.value.stale,
    (stale) => {
      if (stale && now() - dailyReadAt >= REREAD_EVERY_MS) void loadDaily()
    },
  )

  let stopWatching: (() => void) | null = null
  function watchPosition() {
    stopWatching?.()
    stopWatching = device.watchLocation(
      (position) => {
        fix.value = { state: 'known', position }
        fixAt = now()
      },
      // a lost reading keeps the last position; without one the line says the position is off
      () => {
        if (fix.value.state !== 'known') fix.value = { state: 'failed' }
      },
    )
  }
  onScopeDispose(() => stopWatching?.())

  /** After a refusal the worker allowed the position: read it again and watch it anew. */
  async function retryLocation() {
    fix.value = { state: 'locating' }
    watchPosition()
    try {
      fix.value = { state: 'known', position: await device.getLocation({ fresh: true }) }
      fixAt = now()
    } catch {
      if (fix.value.state !== 'known') fix.value = { state: 'failed' }
    }
  }

  /**
   * The position right now for a punch: the watched one while it is fresh, else one short ask (a
   * browser answers a fresh ask slowly while it watches), else the last one known.
   */
  async function positionNow(): Promise<Position | null> {
    if (location.value && now() - fixAt < FRESH_POSITION_MS) return location.value
    try {
      const position = await device.getLocation({ fresh: true, timeoutMs: POSITION_WAIT_MS })
      fix.value = { state: 'known', position }
      fixAt = now()
      return position
    } catch {
      return location.value
    }
  }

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
    watchPosition()
    return Promise.all([loadTask(), loadDaily()])
  }

  function chooseTab(tab: number) {
    tabbarCurrent.value = tab === STATISTICS_TAB ? STATISTICS_TAB : CLOCK_TAB
    publishContext()
  }

  async function addPicture() {
    if (!canAdd.value) return
    punchId ??= newPunchId()
    uploading.value++
    try {
      const [file] = await device.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      if (!file) return
      const url = await uploadImage(file)
      if (typeof url === 'string' && url) imgList.value = [...imgList.value, url]
    } catch {
      // nothing chosen, or the upload failed and was reported
    } finally {
      uploading.value--
    }
  }

  function removePicture(index: number) {
    imgList.value = imgList.value.filter((_, i) => i !== index)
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
      const position = await positionNow()
      punchId ??= newPunchId()
      const punchedBefore = punchCount()
      try {
        await attendancePicture(
          {
            picture: imgList.value.join(','),
            taskId: Number(clockId.value),
            lat: position?.latitude ?? '',
            lng: position?.longitude ?? '',
            punchId,
          },
          { quietNetwork: true },
        )
      } catch (error) {
        // the pictures and the punch id stay for another try, so a punch whose answer was lost is
        // recognised when sent again; a refusal was shown by the client, a lost network is said here
        if (isClientError(error) && error.kind === 'network' && !error.shown) {
          feedback.toast({ title: KEPT_ON_NETWORK_FAILURE, icon: 'none' })
        }
        // the punch may have been stored with its answer lost: the day as the service has it decides
        await loadDaily()
        if (punchCount() > punchedBefore) punched()
        return
      }
      punched()
      await Promise.all([loadDaily(), loadTask()])
    })
  }

  const punchCount = () => Number(Boolean(FormData.value.morningCard)) + Number(Boolean(FormData.value.lateCard))
  function punched() {
    feedback.toast({ title: '图片已上传', icon: 'success' })
    imgList.value = []
    punchId = null
  }

  return {
    clockId,
    controObj,
    FormData,
    imgList,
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
    canAdd,
    sending: sending.busy,
    load,
    retryLocation,
    chooseTab,
    addPicture,
    removePicture,
    previewPicture: (url: string) => device.previewImage(imgList.value, url),
    send,
  }
}
