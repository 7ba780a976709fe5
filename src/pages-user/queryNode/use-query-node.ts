import { ref } from 'vue'
import { jtest10 } from '@/api/exam'
import type { ExamHistoryRecord } from '@/api/types/exam'
import { useLoad } from '@/utils/use-load'

export function useQueryNode() {
  const records = ref<ExamHistoryRecord[]>([])
  let paperId = ''
  const loading = useLoad(async () => {
    if (!paperId) return
    const { data } = await jtest10(paperId)
    // kept in the order answered: the service lists the newest first
    records.value = Array.isArray(data) ? data : []
  })
  const loaded = loading.ready

  function load(query: Record<string, string>) {
    paperId = query.id ?? ''
    return loading.run()
  }

  // a record opens its detail screen, which this app does not have: the row stays inert
  function open(_record: ExamHistoryRecord) {}

  return { records, loaded, phase: loading.phase, retry: loading.run, load, open }
}
