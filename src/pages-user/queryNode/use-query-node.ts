import { ref } from 'vue'
import { jtest10 } from '@/api/exam'
import type { ExamHistoryRecord } from '@/api/types/exam'

export function useQueryNode() {
  const records = ref<ExamHistoryRecord[]>([])
  const loaded = ref(false)

  async function load(query: Record<string, string>) {
    const paperId = query.id ?? ''
    if (!paperId) {
      loaded.value = true
      return
    }
    try {
      const { data } = await jtest10(paperId)
      // kept in the order answered: the service lists the newest first
      records.value = Array.isArray(data) ? data : []
      loaded.value = true
    } catch {
      // reported by the client; the screen stays as it was
    }
  }

  // a record opens its detail screen, which this app does not have: the row stays inert
  function open(_record: ExamHistoryRecord) {}

  return { records, loaded, load, open }
}
