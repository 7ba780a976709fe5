/*
 * Holds the state behind confirming arrivals for a list of workers. Single and batch confirmation
 * share one path: ask with the notice, send the ids, then reset batch mode and tell the caller.
 * Workers and task id come in as getters, so they are read at the time of use.
 */
import { computed, ref } from 'vue'
import { confirmation } from '@/api/taskManage'
import type { Id } from '@/api/types/common'
import { feedback } from '@/platform/feedback'
import { useBusy } from '@/utils/busy'
import type { ListedWorker } from './types'

export const ARRIVAL_NOTICE = '我已告知对方现场作业风险并确认其具备完成该任务的能力'

/** Batch mode, the ticks, the one expand switch of all rows, and the arrival confirmation. */
export function useBatch(workers: () => ListedWorker[], taskId: () => Id, onConfirmed: () => void) {
  const batchMode = ref(false)
  const ticked = ref<number[]>([])
  const expanded = ref(false)
  // One guard serves both the single and the batch confirmation.
  const confirming = useBusy()

  const allTicked = computed(() => {
    const list = workers()
    // The length check is needed because `every` is true for an empty list, which would otherwise
    // count as fully ticked.
    return list.length > 0 && list.every((worker) => ticked.value.includes(worker.userId))
  })

  function toggleBatch() {
    batchMode.value = !batchMode.value
    // Cleared on entering and on leaving, so no tick survives into the next round.
    ticked.value = []
  }

  function toggleTick(worker: ListedWorker) {
    ticked.value = ticked.value.includes(worker.userId)
      ? ticked.value.filter((id) => id !== worker.userId)
      : [...ticked.value, worker.userId]
  }

  /** "全选" ticks every listed worker, those who already arrived too; "取消全选" clears. */
  function toggleAll() {
    ticked.value = allTicked.value ? [] : workers().map((worker) => worker.userId)
  }

  function confirmArrival(ids: number[]) {
    return confirming.run(async () => {
      const { confirm } = await feedback.modal({ title: '温馨提示', content: ARRIVAL_NOTICE })
      if (!confirm) return
      try {
        // A failed request returns early and keeps batch mode and the ticks, so the user can try
        // again.
        await confirmation({ taskId: taskId(), applyUserId: ids, confirmStatus: 1 })
      } catch {
        return
      }
      feedback.toast({ title: '已确认到场', icon: 'success' })
      batchMode.value = false
      ticked.value = []
      onConfirmed()
    })
  }

  return {
    batchMode,
    ticked,
    expanded,
    allTicked,
    confirming: confirming.busy,
    toggleBatch,
    toggleTick,
    toggleAll,
    toggleExpanded: () => (expanded.value = !expanded.value),
    confirmOne: (worker: ListedWorker) => confirmArrival([worker.userId]),
    // Hands over a copy of the ids ticked at the moment of the tap.
    confirmTicked: () => confirmArrival([...ticked.value]),
  }
}
