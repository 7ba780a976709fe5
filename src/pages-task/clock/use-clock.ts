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
import { chinaClockText, discOf, type LocationFix, offersUpload, punchBox, rangeLine, sendQuestion } from './clock-view'

export const MAX_PICTURES = 3
export const CLOCK_TAB = 0
export const STATISTICS_TAB = 1
export const DAY_DONE = '今日已完成打卡'
export const KEPT_ON_NETWORK_FAILURE = '网络异常，图片已保留，请稍后重试'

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
  const location = computed<Position | null>(() => (fix.value.state === 'known' ? fix.value.position : null))
  const tabbarCurrent = ref(CLOCK_TAB)
  const time = ref(chinaClockText(now()))
  const sending = useBusy()

  // the disc's second line: the time the service would stamp a punch with
  const timer = setInterval(() => (time.value = chinaClockText(now())), 1000)
  onScopeDispose(() => clearInterval(timer))

  const arrival = computed(() => punchBox('arrival', controObj.value.onDutyTime, FormData.value.morningCard, FormData.value.upperStatus))
  const departure = computed(() => punchBox('departure', controObj.value.offDutyTime, FormData.value.lateCard, FormData.value.lowerStatus))
  const disc = computed(() => discOf(controObj.value.checkType))
  const range = computed(() => rangeLine(fix.value, controObj.value))
  const dayDone = computed(() => Boolean(FormData.value.done || FormData.value.lateCard))
  const showUpload = computed(() => offersUpload(controObj.value.checkType, FormData.value.morningCard, dayDone.value))
  // pictures still uploading count too, or quick taps would pass the limit
  const canAdd = computed(() => !dayDone.value && imgList.value.length + uploading.value < MAX_PICTURES)

  async function loadTask() {
    try {
      const { data } = await taskHall(clockId.value)
      if (data) controObj.value = data
    } catch {
      // the card and the shift stay empty
    }
  }

  async function loadDaily() {
    try {
      const { data } = await dailySituation(clockId.value)
      FormData.value = data ?? {}
    } catch {
      // the boxes keep reading "未打卡"
    }
  }

  let stopWatching: (() => void) | null = null
  function watchPosition() {
    stopWatching?.()
    stopWatching = device.watchLocation(
      (position) => (fix.value = { state: 'known', position }),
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
    } catch {
      if (fix.value.state !== 'known') fix.value = { state: 'failed' }
    }
  }

  /** The position right now for a punch; the watched one when no fresh reading comes. */
  async function positionNow(): Promise<Position | null> {
    try {
      const position = await device.getLocation({ fresh: true })
      fix.value = { state: 'known', position }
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

  function send() {
    return sending.run(async () => {
      const { confirm } = await feedback.modal({ title: '提示', content: sendQuestion(controObj.value.checkType) })
      if (!confirm) return
      const position = await positionNow()
      try {
        await attendancePicture(
          {
            picture: imgList.value.join(','),
            taskId: Number(clockId.value),
            lat: position?.latitude ?? '',
            lng: position?.longitude ?? '',
          },
          { quietNetwork: true },
        )
      } catch (error) {
        // the pictures stay for another try; a refusal was shown by the client, a lost network is said here
        if (isClientError(error) && error.kind === 'network' && !error.shown) {
          feedback.toast({ title: KEPT_ON_NETWORK_FAILURE, icon: 'none' })
        }
        return
      }
      feedback.toast({ title: '图片已上传', icon: 'success' })
      imgList.value = []
      await Promise.all([loadDaily(), loadTask()])
    })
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
