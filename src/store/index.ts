import { createPinia, defineStore, setActivePinia } from 'pinia'
import { ref } from 'vue'

/** What the clock-in screen hands to the attendance statistics when its tab changes. */
export interface AttendanceTarget {
  taskId: number | string
  onDutyTime: string
  offDutyTime: string
}

export type UpdateData = AttendanceTarget | ''

// The store belongs to two later screens: Pinia comes with them, not with the app's launch. A screen
// mounted under an app that installed its own Pinia (as tests do) uses that one.
setActivePinia(createPinia())

/** The shared in-memory state: one field, `updateData`, replaced by the `updateData` operation. */
export const useStore = defineStore('app', () => {
  const updateData = ref<UpdateData>('')
  function commit(operation: 'updateData', value: UpdateData) {
    if (operation === 'updateData') updateData.value = value
  }
  return { updateData, commit }
})
