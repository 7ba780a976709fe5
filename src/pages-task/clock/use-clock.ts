import { computed, onScopeDispose, ref, shallowRef, watch } from 'vue'
import { uploadImage } from '@/api/common'
import { taskHall } from '@/api/taskManage'
import { attendancePicture, dailySituation } from '@/api/taskHall'
import type { DailySituation, TaskRecord } from '@/api/types/task'
import { device, type Position } from '@/platform/device'
import { feedback } from '@/platform/feedback'
import type { Query } from '@/platform/pages'
import { useStore } from '@/store'
import { useBusy } from '@/utils/busy'
import { chinaClockText, discOf, offersUpload, punchBox, rangeText } from './clock-view'

export const MAX_PICTURES = 3
export const CLOCK_TAB = 0
export const STATISTICS_TAB = 1

/** The clock-in screen: today's punches, the punch due, the pictures and the position, and the tab bar. */
export function useClock(now: () => number = () => Date.now()) {
  const store = useStore()
  const clockId = ref('')
  const controObj = ref<Partial<TaskRecord>>({})
  const FormData = ref<DailySituation>({})
  const imgList = ref<string[]>([])
  const uploading = ref(0)
  const location = shallowRef<Position | null>(null)
  const tabbarCurrent = ref(CLOCK_TAB)
  const time = ref(chinaClockText(now()))
  const sending = useBusy()

  // the disc's second line: the time the service would stamp a punch with
  const timer = setInterval(() => (time.value = chinaClockText(now())), 1000)
  onScopeDispose(() => clearInterval(timer))

  const arrival = computed(() => punchBox('arrival', controObj.value.onDutyTime, FormData.value.morningCard))
  const departure = computed(() => punchBox('departure', controObj.value.offDutyTime, FormData.value.lateCard))
  const disc = computed(() => discOf(controObj.value.checkType))
  const range = computed(() => rangeText(location.value, controObj.value))
  const showUpload = computed(() => offersUpload(controObj.value.checkType, FormData.value.morningCard))
  // pictures still uploading count too, or quick taps would pass the limit
  const canAdd = computed(() => imgList.value.length + uploading.value < MAX_PICTURES)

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

  async function locate() {
    try {
      location.value = await device.getLocation()
    } catch {
      // no position: the range text says so, and the service refuses a punch without one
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
    return Promise.all([locate(), loadTask(), loadDaily()])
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
      const { confirm } = await feedback.modal({ title: '提示', content: '是否确认上传图片' })
      if (!confirm) return
      try {
        await attendancePicture({
          picture: imgList.value.join(','),
          taskId: Number(clockId.value),
          lat: location.value?.latitude ?? '',
          lng: location.value?.longitude ?? '',
        })
      } catch {
        // the pictures stay for another try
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
    showUpload,
    canAdd,
    sending: sending.busy,
    load,
    chooseTab,
    addPicture,
    removePicture,
    previewPicture: (url: string) => device.previewImage(imgList.value, url),
    send,
  }
}
