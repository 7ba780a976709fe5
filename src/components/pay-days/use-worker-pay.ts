import { computed, ref, shallowRef } from 'vue'
import { salaryDetails } from '@/api/taskManage'
import type { SalaryDetails } from '@/api/types/task'
import { ClientError } from '@/common/client-error'
import { formatFen, yuanToFen } from '@/utils/money'
import { useLoad } from '@/utils/use-load'

/** Pay units as the service numbers them. */
export const PER_HOUR = 0

/**
 * A worker's proposal on a task as the service computes it, with its days: the worker reads its
 * own, the employer any of the task's workers. Nothing is computed here.
 */
export function useWorkerPay() {
  const workerId = ref('')
  const taskId = ref('')
  const details = shallowRef<SalaryDetails | null>(null)

  const loading = useLoad(async () => {
    const { data } = await salaryDetails(Number(workerId.value), Number(taskId.value))
    if (!data) throw new ClientError('silent', false, 200)
    details.value = data
  })

  function load(worker: string | number, task: string | number) {
    workerId.value = String(worker)
    taskId.value = String(task)
    return loading.run()
  }

  const days = computed(() => details.value?.dayDetails ?? [])
  const dueText = computed(() => (details.value ? formatFen(yuanToFen(details.value.dueAmount)) : ''))
  const perHour = computed(() => details.value?.settlementCycle === PER_HOUR)
  return { details, days, dueText, perHour, phase: loading.phase, ready: loading.ready, load, retry: loading.run }
}
